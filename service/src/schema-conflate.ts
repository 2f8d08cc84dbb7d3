import type { Database } from 'better-sqlite3';
import { SCHEMA } from './schema';

// Fragment synthesis: targets on offer, the pool goods that count towards each with their value,
// and each user's progress with the items put into it. Values are whole synthesis points, money
// integer fen, times epoch ms.

export const CONFLATE_SCHEMA = `
CREATE TABLE IF NOT EXISTS conflate_targets (
  id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  image TEXT NOT NULL,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  conflate_val INTEGER NOT NULL CHECK (conflate_val > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (start_at < end_at)
);

-- What counts towards a target, and how much one piece is worth today.
CREATE TABLE IF NOT EXISTS conflate_materials (
  target_id INTEGER NOT NULL REFERENCES conflate_targets(id),
  pool_goods_id INTEGER NOT NULL REFERENCES pool_goods(id),
  conflate_val INTEGER NOT NULL CHECK (conflate_val > 0),
  PRIMARY KEY (target_id, pool_goods_id)
);

-- A user's synthesis of a target: 1 in progress, 2 synthesized, 3 cancelled (its items went back
-- to the warehouse). One in progress per user and target.
CREATE TABLE IF NOT EXISTS conflate_progress (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  target_id INTEGER NOT NULL REFERENCES conflate_targets(id),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  -- the goods the synthesis made, once it is done
  box_item_id INTEGER REFERENCES box_items(id)
);
CREATE UNIQUE INDEX IF NOT EXISTS conflate_progress_open ON conflate_progress(user_id, target_id) WHERE status = 1;
CREATE INDEX IF NOT EXISTS conflate_progress_user ON conflate_progress(user_id, status, id);
CREATE INDEX IF NOT EXISTS conflate_progress_target ON conflate_progress(target_id, status);

-- An item put into a progress, with the value it had then: 1 held, 2 used up, 3 given back.
-- An item is held or used up by at most one progress.
CREATE TABLE IF NOT EXISTS conflate_items (
  progress_id INTEGER NOT NULL REFERENCES conflate_progress(id),
  box_item_id INTEGER NOT NULL REFERENCES box_items(id),
  conflate_val INTEGER NOT NULL CHECK (conflate_val > 0),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  put_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS conflate_items_once ON conflate_items(box_item_id) WHERE state IN (1, 2);
CREATE INDEX IF NOT EXISTS conflate_items_progress ON conflate_items(progress_id, state);
`;

/** The statement that creates `box_items` as the schema has it today. */
function boxItemsDefinition(): string {
  const m = /CREATE TABLE IF NOT EXISTS box_items \([\s\S]*?\n\);/.exec(SCHEMA);
  if (!m) throw new Error('schema: box_items is missing');
  return m[0];
}

/**
 * Databases made before synthesis allow a box item only the states 1 to 3, and SQLite cannot
 * widen a CHECK in place: the table is rebuilt under its own name with every row and id kept, so
 * exchanges and deliveries still point at the same items.
 */
export function migrateBoxItemStates(db: Database): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'box_items'").get() as { sql: string } | undefined;
  if (!row || /status IN \(1, 2, 3, 4, 5\)/.test(row.sql)) return;
  const columns = (db.prepare('PRAGMA table_info(box_items)').all() as { name: string }[]).map((c) => c.name).join(', ');
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(boxItemsDefinition().replace('CREATE TABLE IF NOT EXISTS box_items (', 'CREATE TABLE box_items_next ('));
      db.exec(`INSERT INTO box_items_next (${columns}) SELECT ${columns} FROM box_items`);
      db.exec('DROP TABLE box_items');
      db.exec('ALTER TABLE box_items_next RENAME TO box_items');
      db.exec('CREATE INDEX IF NOT EXISTS box_items_user ON box_items(user_id, status, id)');
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length) throw new Error(`box_items migration left ${broken.length} broken references`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
