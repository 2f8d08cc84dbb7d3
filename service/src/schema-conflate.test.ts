/*
 * Ages a real database file and checks that opening it again upgrades box_items without losing
 * rows or references. A seeded shop is stripped of its synthesis tables and its status check
 * narrowed, then two items and an exchange are written into it. The same file then goes through
 * openDb and seedShop twice: the first pass has to migrate and seed, the second has to leave the
 * result as it is.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from './db';
import { seedShop } from './seed';
import { SCHEMA } from './schema';

describe('a shop database from before synthesis', () => {
  it('keeps every item, id and reference, and takes the synthesis states and targets', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-'));
    const file = join(dir, 'shop.db');
    try {
      // Today's shop, taken back to before synthesis: no synthesis tables, and box items that
      // allow only the states 1 to 3.
      seedShop(openDb(file), 'demo1234').close();
      const old = new Database(file);
      // better-sqlite3 enforces foreign keys by default, and dropping a table that other rows
      // still point at would then fail.
      old.pragma('foreign_keys = OFF');
      old.exec('DROP TABLE conflate_items; DROP TABLE conflate_progress; DROP TABLE conflate_materials; DROP TABLE conflate_targets');
      old.exec("DELETE FROM meta WHERE key = 'conflate_seeded'");
      // Cut from the current SCHEMA so that the aged table has the same columns in the same order,
      // which the SELECT * copy below relies on.
      const definition = /CREATE TABLE IF NOT EXISTS box_items \([\s\S]*?\n\);/.exec(SCHEMA)![0];
      old.exec(
        definition
          .replace('CHECK (status IN (1, 2, 3, 4, 5))', 'CHECK (status IN (1, 2, 3))')
          .replace('IF NOT EXISTS box_items (', 'box_items_old ('),
      );
      old.exec('INSERT INTO box_items_old SELECT * FROM box_items; DROP TABLE box_items; ALTER TABLE box_items_old RENAME TO box_items');
      old.pragma('foreign_keys = ON');
      const add = old.prepare(
        "INSERT INTO box_items (user_id, pool_goods_id, goods_name, goods_image, tag_id, price_fen, recovery_fen, status, created_at) VALUES (2, 1, '旧', '/x.svg', 1, 100, 50, ?, 0)",
      );
      const kept = Number(add.run(1).lastInsertRowid);
      const exchanged = Number(add.run(2).lastInsertRowid);
      old.prepare("INSERT INTO exchanges (exchange_no, user_id, type, integral_cent, created_at) VALUES ('EX1', 2, 2, 50, 0)").run();
      old.prepare("INSERT INTO exchange_items (exchange_no, box_item_id, integral_cent) VALUES ('EX1', ?, 50)").run(exchanged);
      // Proves that the table really was aged: a replace that matched nothing would leave state 4
      // allowed, and the test would pass without migrating anything.
      expect(() => old.prepare('UPDATE box_items SET status = 4 WHERE id = ?').run(kept)).toThrow(/CHECK/);
      old.close();

      const db = seedShop(openDb(file), 'demo1234');
      expect(db.prepare('SELECT id, status, goods_name FROM box_items WHERE user_id = 2 ORDER BY id').all()).toEqual([
        { id: kept, status: 1, goods_name: '旧' },
        { id: exchanged, status: 2, goods_name: '旧' },
      ]);
      // The rebuild runs with enforcement off, so dangling references would go unnoticed there; an
      // empty list means there are none.
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(db.prepare("SELECT box_item_id FROM exchange_items WHERE exchange_no = 'EX1'").all()).toEqual([{ box_item_id: exchanged }]);
      db.prepare('UPDATE box_items SET status = 4 WHERE id = ?').run(kept);
      expect(() => db.prepare('UPDATE box_items SET status = 6 WHERE id = ?').run(kept)).toThrow(/CHECK/);
      expect(db.prepare('SELECT COUNT(*) AS n FROM conflate_targets').get()).toEqual({ n: 3 });
      // A deleted item still may not be referenced: the keys of the new table hold.
      expect(() => db.prepare('DELETE FROM box_items WHERE id = ?').run(exchanged)).toThrow(/FOREIGN KEY/);
      db.close();

      // Opened once more, nothing is migrated or seeded twice.
      const again = seedShop(openDb(file), 'demo1234');
      // Still three targets, where a second seeding that added rows would show more.
      expect(again.prepare('SELECT COUNT(*) AS n FROM conflate_targets').get()).toEqual({ n: 3 });
      expect(again.prepare('SELECT status FROM box_items WHERE id = ?').get(kept)).toEqual({ status: 4 });
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
