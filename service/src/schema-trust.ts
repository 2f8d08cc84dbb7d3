/*
 * Creates the tables behind the trust rules and brings older databases up to the same columns. The
 * schema text can be run repeatedly, but CREATE TABLE IF NOT EXISTS leaves an existing table
 * exactly as it is, so a column added later reaches an old database only through the migration.
 * The migration alters draw_commitments and draw_terms, so the schema has to have run first. New
 * databases need it too, because the unique index on a user's nonces is made only there. Running
 * it again on a migrated database adds no column a second time.
 */
import type { Database } from 'better-sqlite3';

// Tables of the shop's trust rules: coupon holds, replies kept for repeated requests, provider
// payments, sign-in throttling, draw commitments and odds versions, spending limits and age
// declarations, and those kept for a phone number after its account. Money is integer fen,
// times epoch ms.

export const TRUST_SCHEMA = `
-- A coupon held by the order whose payment has started: no other order may use it until the
-- hold lapses (the provider no longer takes the payment by then) or the order is cancelled.
CREATE TABLE IF NOT EXISTS coupon_holds (
  coupon_id INTEGER PRIMARY KEY REFERENCES user_coupons(id),
  order_no TEXT NOT NULL,
  held_until INTEGER NOT NULL
);

-- The first reply to a request carrying an idempotency key; a repeat is answered with it.
-- done = 0 while the first request is still being handled; request_hash is what the request
-- asked for (null in replies kept before it was recorded).
CREATE TABLE IF NOT EXISTS idempotent_replies (
  user_id INTEGER NOT NULL REFERENCES users(id),
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  http_status INTEGER NOT NULL DEFAULT 200,
  reply TEXT,
  request_hash TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope, key)
);

-- Every payment notice a provider delivered that passed its signature check, once per
-- provider transaction; outcome says what the shop did with it.
CREATE TABLE IF NOT EXISTS provider_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  out_trade_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (provider, transaction_id)
);
CREATE INDEX IF NOT EXISTS provider_payments_trade ON provider_payments(out_trade_no);

-- Failed password sign-ins and SMS sends, per phone and per client address, for throttling.
CREATE TABLE IF NOT EXISTS auth_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_events_subject ON auth_events(kind, subject, at);

-- When a token was last used; a token idle for too long lapses.
CREATE TABLE IF NOT EXISTS token_use (
  hash TEXT PRIMARY KEY,
  last_used_at INTEGER NOT NULL
);

-- Server seeds committed to before they are used: the hash is shown first, the seed revealed
-- on the draw record it decided. The open one (no order, not used) decides the next order.
-- nonce counts the user's commitments (1 for the first); it enters every number drawn.
CREATE TABLE IF NOT EXISTS draw_commitments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  server_seed TEXT NOT NULL,
  server_seed_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  taken_at INTEGER,
  nonce INTEGER
);
CREATE INDEX IF NOT EXISTS draw_commitments_user ON draw_commitments(user_id, taken_at);

-- The odds of a box as they stood when a version was made: each goods' range of numbers.
CREATE TABLE IF NOT EXISTS odds_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  blindbox_id INTEGER NOT NULL REFERENCES blindboxes(id),
  version INTEGER NOT NULL,
  min_no INTEGER NOT NULL,
  max_no INTEGER NOT NULL,
  ranges TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (blindbox_id, version)
);

-- What an order was created with: the commitment that will decide it, the shopper's seed and
-- the odds version it is drawn by.
CREATE TABLE IF NOT EXISTS order_draw_terms (
  order_no TEXT PRIMARY KEY REFERENCES box_orders(order_no),
  commitment_id INTEGER NOT NULL REFERENCES draw_commitments(id),
  client_seed TEXT NOT NULL,
  odds_version_id INTEGER NOT NULL REFERENCES odds_versions(id)
);

-- The terms of a draw record: the commitment it spent, the odds version it used, the number of
-- draws it was committed to and the rule its numbers follow (1: the first rule, which also took
-- the time of the draw; 2: server seed, nonce, draw index and the shopper's seed only).
CREATE TABLE IF NOT EXISTS draw_terms (
  draw_id INTEGER PRIMARY KEY REFERENCES draw_records(id),
  commitment_id INTEGER NOT NULL REFERENCES draw_commitments(id),
  odds_version_id INTEGER NOT NULL REFERENCES odds_versions(id),
  num INTEGER,
  rule INTEGER NOT NULL DEFAULT 1
);

-- Spending limits on boxes per period ('day', 'month'); no row or a null limit is no limit. A
-- raise waits in pending until pending_at; a lowering replaces the limit at once.
CREATE TABLE IF NOT EXISTS spending_limits (
  user_id INTEGER NOT NULL REFERENCES users(id),
  period TEXT NOT NULL CHECK (period IN ('day', 'month')),
  limit_fen INTEGER,
  pending INTEGER NOT NULL DEFAULT 0,
  pending_fen INTEGER,
  pending_at INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, period)
);

-- Provider payments that arrived past the shopper's limit: credited to the balance instead.
CREATE TABLE IF NOT EXISTS limit_refunds (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  reason TEXT NOT NULL,
  refunded_at INTEGER NOT NULL
);

-- The year of birth a user declared, once, with when and from where.
CREATE TABLE IF NOT EXISTS age_declarations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  birth_year INTEGER NOT NULL,
  declared_at INTEGER NOT NULL,
  client_ip TEXT NOT NULL DEFAULT ''
);

-- The age declaration and spending limits of a phone number that left its account (deleted, or
-- moved to another number), kept under a keyed hash of the number, never the number, until
-- kept_until; the next account of the number starts with them.
CREATE TABLE IF NOT EXISTS kept_age_declarations (
  phone_key TEXT PRIMARY KEY,
  birth_year INTEGER NOT NULL,
  declared_at INTEGER NOT NULL,
  kept_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kept_spending_limits (
  phone_key TEXT NOT NULL,
  period TEXT NOT NULL CHECK (period IN ('day', 'month')),
  limit_fen INTEGER,
  pending INTEGER NOT NULL DEFAULT 0,
  pending_fen INTEGER,
  pending_at INTEGER,
  kept_until INTEGER NOT NULL,
  PRIMARY KEY (phone_key, period)
);

-- What the accounts of a phone number used of the newcomer offers, and who invited the number,
-- kept the same way when an account leaves it: the next account of the number takes it over
-- (inherited_history), so that signing up again makes nobody new again and pays no inviter twice.
CREATE TABLE IF NOT EXISTS kept_number_history (
  phone_key TEXT PRIMARY KEY,
  inviter_id INTEGER,
  newcomer_over INTEGER NOT NULL DEFAULT 0,
  must_bought INTEGER NOT NULL DEFAULT 0,
  present_bought INTEGER NOT NULL DEFAULT 0,
  lucky_bought INTEGER NOT NULL DEFAULT 0,
  kept_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS inherited_history (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  newcomer_over INTEGER NOT NULL DEFAULT 0,
  must_bought INTEGER NOT NULL DEFAULT 0,
  present_bought INTEGER NOT NULL DEFAULT 0,
  lucky_bought INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Gives a shop made before commitments had a nonce, and draws a rule, their columns: every draw
 * made until then keeps the first rule, and each user's commitments are counted in the order
 * they were made.
 */
export function migrateDrawTerms(db: Database): void {
  // Asks SQLite for the table's present columns at each call, so the answer reflects an ALTER made
  // just before. The table name is pasted into the SQL, so pass only literals. An unknown table
  // yields no rows and hence false, after which the ALTER fails.
  const has = (table: string, column: string) =>
    (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).some((c) => c.name === column);
  // SQLite rolls back schema changes like data, so a failure at any step undoes the new columns,
  // the numbering and the index together. No database is left with a nonce column that is only
  // partly filled.
  db.transaction(() => {
    // Added without a default, so existing commitments get NULL, which is the mark the numbering
    // below looks for. The check is needed because SQLite has no IF NOT EXISTS for a column and a
    // second ADD COLUMN would throw.
    if (!has('draw_commitments', 'nonce')) db.exec('ALTER TABLE draw_commitments ADD COLUMN nonce INTEGER');
    // Stays NULL for draws made before the column existed, as nothing here fills it in; code
    // reading num has to allow for that.
    if (!has('draw_terms', 'num')) db.exec('ALTER TABLE draw_terms ADD COLUMN num INTEGER');
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default, and that
    // default is what puts every old draw under rule 1. An insert that leaves rule out gets 1 as
    // well, so a draw made by rule 2 has to state it.
    if (!has('draw_terms', 'rule')) db.exec('ALTER TABLE draw_terms ADD COLUMN rule INTEGER NOT NULL DEFAULT 1');
    // A commitment's nonce is the number of the same user's commitments with an id up to and
    // including its own. If one user has ids 3, 5 and 9 and another has id 4, the first user's get
    // 1, 2 and 3 and the other's gets 1. The count reads only ids and users, so rows already
    // updated in this statement do not disturb it. Nonces already set are left alone, since the
    // numbers drawn under rule 2 depend on them.
    db.exec(`UPDATE draw_commitments SET nonce = (
               SELECT COUNT(*) FROM draw_commitments c WHERE c.user_id = draw_commitments.user_id AND c.id <= draw_commitments.id)
             WHERE nonce IS NULL`);
    // Comes after the column and its numbers exist; placed in the schema text, it would fail on an
    // old table that has no nonce yet. It refuses a second commitment with the same user and
    // nonce, but SQLite treats NULLs as distinct, so rows without a nonce are not held to it.
    // Duplicates already present make this step throw and undo the whole migration.
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS draw_commitments_nonce ON draw_commitments(user_id, nonce)');
  })();
}
