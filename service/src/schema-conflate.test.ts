import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from './db';
import { SCHEMA } from './schema';
import { LEDGER_SCHEMA } from './schema-ledger';
import { ORDERS_SCHEMA } from './schema-orders';
import { WAREHOUSE_SCHEMA } from './schema-warehouse';
import { seed } from './seed';

describe('a shop database from before synthesis', () => {
  it('keeps every item, id and reference, and takes the synthesis states and targets', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-'));
    const file = join(dir, 'shop.db');
    try {
      const old = new Database(file);
      old.pragma('foreign_keys = ON');
      old.exec(SCHEMA.replace('CHECK (status IN (1, 2, 3, 4, 5))', 'CHECK (status IN (1, 2, 3))'));
      old.exec(WAREHOUSE_SCHEMA);
      old.exec(ORDERS_SCHEMA);
      old.exec(LEDGER_SCHEMA);
      old.transaction(() => seed(old, 'demo1234', 0))();
      old.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '0')").run();
      const add = old.prepare(
        "INSERT INTO box_items (user_id, pool_goods_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, status, created_at) VALUES (2, 1, '旧', '/x.svg', 1, 100, 50, ?, 0)",
      );
      const kept = Number(add.run(1).lastInsertRowid);
      const exchanged = Number(add.run(2).lastInsertRowid);
      old.prepare("INSERT INTO exchanges (exchange_no, user_id, type, integral_cent, created_at) VALUES ('EX1', 2, 2, 50, 0)").run();
      old.prepare("INSERT INTO exchange_items (exchange_no, box_item_id, integral_cent) VALUES ('EX1', ?, 50)").run(exchanged);
      expect(() => old.prepare('UPDATE box_items SET status = 4 WHERE id = ?').run(kept)).toThrow(/CHECK/);
      old.close();

      const db = openDb(file, 'demo1234');
      expect(db.prepare('SELECT id, status, goods_name FROM box_items WHERE user_id = 2 ORDER BY id').all()).toEqual([
        { id: kept, status: 1, goods_name: '旧' },
        { id: exchanged, status: 2, goods_name: '旧' },
      ]);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(db.prepare("SELECT box_item_id FROM exchange_items WHERE exchange_no = 'EX1'").all()).toEqual([{ box_item_id: exchanged }]);
      db.prepare('UPDATE box_items SET status = 4 WHERE id = ?').run(kept);
      expect(() => db.prepare('UPDATE box_items SET status = 6 WHERE id = ?').run(kept)).toThrow(/CHECK/);
      expect(db.prepare('SELECT COUNT(*) AS n FROM conflate_targets').get()).toEqual({ n: 3 });
      // A deleted item still may not be referenced: the keys of the new table hold.
      expect(() => db.prepare('DELETE FROM box_items WHERE id = ?').run(exchanged)).toThrow(/FOREIGN KEY/);
      db.close();

      // Opened once more, nothing is migrated or seeded twice.
      const again = openDb(file, 'demo1234');
      expect(again.prepare('SELECT COUNT(*) AS n FROM conflate_targets').get()).toEqual({ n: 3 });
      expect(again.prepare('SELECT status FROM box_items WHERE id = ?').get(kept)).toEqual({ status: 4 });
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
