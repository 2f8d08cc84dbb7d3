/*
 * Checks the seeded shop database and how it is opened: the catalogue's counts, odds and pictures,
 * that opening and seeding a file again keeps its data, and that compiled statements are reused up
 * to a bound. The catalogue tests only read one in-memory database, seeded as the module loads and
 * closed after the last test. The other tests open databases of their own, since they write to a
 * file or overfill the kept statements.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { seedShop } from './seed';

const db = seedShop(openDb(':memory:'), 'demo1234');
afterAll(() => db.close());

/**
 * The cast to T is unchecked: a column misnamed in the type argument shows up only as undefined at
 * run time.
 */
const all = <T>(d: Db, sql: string, ...args: unknown[]) => d.prepare(sql).all(...args) as T[];

describe('seeded catalogue', () => {
  // Runs while the tests are being collected, before any hook, so the database has to be seeded at
  // module level.
  const boxes = all<{ id: number; lottery_min_no: number; lottery_max_no: number; listed: number }>(
    db,
    'SELECT * FROM blindboxes ORDER BY id',
  );

  it('has two pages of listed boxes, a big pool, a small pool and a guarantee', () => {
    expect(boxes.filter((b) => b.listed).length).toBeGreaterThanOrEqual(12);
    // GROUP BY gives no row for a box without goods, so the smallest size is taken over boxes that
    // have some.
    const sizes = all<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM pool_goods GROUP BY blindbox_id').map((r) => r.n);
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(30);
    expect(Math.min(...sizes)).toBeLessThan(5);
    expect(all(db, 'SELECT g.trigger_num, t.name FROM guarantee_rules g JOIN tags t ON t.id = g.tag_id WHERE blindbox_id = 2')).toEqual([
      { trigger_num: 10, name: '稀有款' },
    ]);
  });

  it('gives every box odds summing to 100 % that match the draw numbers of its goods', () => {
    for (const box of boxes) {
      const tiers = all<{ tag_id: number; probability_milli: number }>(db, 'SELECT * FROM box_tiers WHERE blindbox_id = ?', box.id);
      // Odds are in thousandths of a percent: 5 % is 5,000 and the whole is 100,000.
      expect(tiers.reduce((s, t) => s + t.probability_milli, 0)).toBe(100_000);
      const goods = all<{ tag_id: number; lottery_min_no: number; lottery_max_no: number }>(
        db,
        'SELECT * FROM pool_goods WHERE blindbox_id = ? ORDER BY lottery_min_no',
        box.id,
      );
      // The goods' number ranges tile the box's range without gap or overlap.
      let next = box.lottery_min_no;
      for (const g of goods) {
        expect(g.lottery_min_no).toBe(next);
        // Both ends of a range belong to it: after goods numbered 1 to 50, the next must start at
        // 51.
        next = g.lottery_max_no + 1;
      }
      expect(next).toBe(box.lottery_max_no + 1);
      for (const t of tiers) {
        // Goods numbered 1 to 50 in a box of 1 to 1000 cover 50 numbers, 0.05 of the box, which
        // matches 5,000 / 100,000.
        const covered = goods.filter((g) => g.tag_id === t.tag_id).reduce((s, g) => s + g.lottery_max_no - g.lottery_min_no + 1, 0);
        expect(covered / (box.lottery_max_no - box.lottery_min_no + 1)).toBeCloseTo(t.probability_milli / 100_000, 9);
      }
    }
  });

  it('points every picture at a file the service serves', async () => {
    const { existsSync } = await import('node:fs');
    // One goods_image can hold several paths joined by commas; each is checked by itself.
    const pictures = [
      ...all<{ p: string }>(
        db,
        'SELECT pic AS p FROM blindboxes UNION SELECT pic FROM banners UNION SELECT pic FROM advertisements UNION SELECT avatar FROM users',
      ),
      ...all<{ p: string }>(db, 'SELECT goods_image AS p FROM pool_goods').flatMap((r) => r.p.split(',').map((p) => ({ p }))),
    ];
    const root = join(import.meta.dirname, '..');
    for (const { p } of pictures) expect(existsSync(join(root, p)), p).toBe(true);
  });
});

describe('opening a database file', () => {
  it('creates the folder and seeds once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-'));
    const file = join(dir, 'nested', 'shop.db');
    try {
      const first = seedShop(openDb(file), 'demo1234');
      // The changed nickname is the mark: seeding that rewrote the users would undo it.
      first.prepare("UPDATE users SET nickname = 'changed' WHERE id = 1").run();
      first.close();
      const again = seedShop(openDb(file), 'demo1234');
      expect(all(again, 'SELECT nickname FROM users WHERE id = 1')).toEqual([{ nickname: 'changed' }]);
      expect(all<{ n: number }>(again, 'SELECT COUNT(*) AS n FROM blindboxes')[0].n).toBe(15);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('compiled statements', () => {
  it('are kept for the same text, with a bound on how many', () => {
    const d = openDb(':memory:');
    try {
      const first = d.prepare('SELECT 1 AS n');
      expect(d.prepare('SELECT 1 AS n')).toBe(first);
      // These 1000 other texts fill the cache, whose bound is 1000, and push out the first
      // statement as the least recently used. A higher bound needs a longer loop.
      for (let i = 0; i < 1000; i++) d.prepare(`SELECT ${i + 2} AS n`);
      const again = d.prepare('SELECT 1 AS n');
      expect(again).not.toBe(first);
      expect(again.get()).toEqual({ n: 1 });
    } finally {
      d.close();
    }
  });
});
