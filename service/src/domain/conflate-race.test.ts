/*
 * Seeds a shop database in a temporary directory, then starts two worker processes that try
 * different operations on the same list of items. The result is checked twice: by the ids the
 * workers report as won, and by the rows they left in the database.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { seedShop } from '../seed';
import { fillMaterials } from './conflate-targets';

// The same item raced by two processes, each with its own connection to the database file: the
// immediate transactions, not the single thread of one process, must give it to one of them.

const WORKER = fileURLToPath(new URL('./conflate-race-worker.ts', import.meta.url));
const USER = 2;
const TARGET = 1;

/**
 * The arguments are positional and must keep the order in which the worker destructures them. The
 * worker catches a lost attempt itself, so a rejection here means that the process failed as a
 * whole, with its stderr as the message.
 */
function contender(args: string[]): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as number[]) : reject(new Error(err))));
  });
}

describe('exchange, pick-up and synthesis from two processes', () => {
  it.each([
    ['exchange', 'synthesis'],
    ['pickup', 'synthesis'],
    ['exchange', 'pickup'],
  ])(
    '%s against %s: every item goes to exactly one',
    async (a, b) => {
      const dir = mkdtempSync(join(tmpdir(), 'shop-race-'));
      const file = join(dir, 'shop.db');
      try {
        const db = seedShop(openDb(file), 'demo1234');
        // A whole 传说款 piece per item would fill the target at once: 普通款 pieces, ten to go.
        const ids = fillMaterials(db, USER, TARGET, 40, Date.now())
          .filter((id) => {
            const { conflate_val } = db
              .prepare(
                'SELECT m.conflate_val FROM box_items b JOIN conflate_materials m ON m.pool_goods_id = b.pool_goods_id AND m.target_id = ? WHERE b.id = ?',
              )
              .get(TARGET, id) as { conflate_val: number };
            // putIn refuses a piece once the progress is full. Eight pieces of 10 hold 80 when the
            // ninth goes in, so any target above 80 still takes it.
            return conflate_val === 10;
          })
          .slice(0, 9);
        db.prepare(
          "INSERT INTO addresses (user_id, receiver, phone, province_name, city_name, area_name, province_code, city_code, area_code, address, is_default, created_at) VALUES (?, '张三', '13700000000', '浙江省', '杭州市', '西湖区', '330000', '330100', '330106', '文三路 1 号', 1, 0)",
        ).run(USER);
        const address = (db.prepare('SELECT id FROM addresses WHERE user_id = ?').get(USER) as { id: number }).id;
        db.close();

        // Both workers get this same moment and spin until it; the 1.5 seconds cover starting Node
        // and opening the file.
        const startAt = String(Date.now() + 1500);
        const args = (op: string) => [file, op, String(USER), String(TARGET), String(address), startAt, ids.join(',')];
        const [wonA, wonB] = await Promise.all([contender(args(a)), contender(args(b))]);
        // An id won twice would appear twice and an id won by neither would be missing, so either
        // breaks the equality.
        expect([...wonA, ...wonB].sort((x, y) => x - y)).toEqual([...ids].sort((x, y) => x - y));

        const check = seedShop(openDb(file), 'demo1234');
        for (const id of ids) {
          // States 1 and 2 are pieces held or used up; a piece given back (3) is no use.
          const uses = check
            .prepare(
              `SELECT (SELECT COUNT(*) FROM exchange_items WHERE box_item_id = ?) + (SELECT COUNT(*) FROM delivery_items WHERE box_item_id = ?)
             + (SELECT COUNT(*) FROM conflate_items WHERE box_item_id = ? AND state IN (1, 2)) AS n`,
            )
            .get(id, id, id) as { n: number };
          expect(uses.n, `item ${id}`).toBe(1);
        }
        check.close();
      } finally {
        // Any files SQLite keeps beside the database in WAL mode go with the directory.
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
