/*
 * Holds the kept totals of orders, deliveries and warehouse items against fresh counts of the
 * rows. `kept` reads the total tables and `counted` aggregates the rows, both in the same shape
 * and order so that they compare directly. One test repeats the comparison after each of a chain
 * of changes, another checks the figures the API answers from a user's history, and the last opens
 * a database file that has rows but no totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from './db';
import { testShop, type Json, type TestShop } from './test-shop';
import { addAddress, fill, USER_2 } from './modules/warehouse-testing';

// The running totals of a user's history must always equal a count over the rows they stand for,
// whatever changed the rows.

/** What the totals stand for, counted over every row; users and states with nothing left out. */
function counted(db: Db) {
  // The left join keeps paid orders without a draw record: they add to the sum, while
  // `COUNT(r.id)` skips them. The sum is right only while an order has at most one draw record; a
  // second would add its amount again.
  return {
    users: db
      .prepare(
        `SELECT o.user_id, SUM(o.amount_fen) AS paid_box_fen, COUNT(r.id) AS drawn_orders
         FROM box_orders o LEFT JOIN draw_records r ON r.order_no = o.order_no
         WHERE o.status = 'paid' GROUP BY o.user_id ORDER BY o.user_id`,
      )
      .all(),
    deliveries: db.prepare('SELECT user_id, state, COUNT(*) AS n FROM deliveries GROUP BY user_id, state ORDER BY user_id, state').all(),
    items: db.prepare('SELECT user_id, status, COUNT(*) AS n FROM box_items GROUP BY user_id, status ORDER BY user_id, status').all(),
  };
}

/**
 * A group with no rows is absent from a `GROUP BY`, whereas a total may remain as a row of 0, so
 * zeros are filtered out before comparing.
 */
function kept(db: Db) {
  return {
    users: db
      .prepare('SELECT user_id, paid_box_fen, drawn_orders FROM user_totals WHERE paid_box_fen <> 0 OR drawn_orders <> 0 ORDER BY user_id')
      .all(),
    deliveries: db.prepare('SELECT user_id, state, n FROM delivery_counts WHERE n <> 0 ORDER BY user_id, state').all(),
    items: db.prepare('SELECT user_id, status, n FROM box_item_counts WHERE n <> 0 ORDER BY user_id, status').all(),
  };
}

let shop: TestShop;
let me: string;
beforeEach(async () => {
  shop = await testShop();
  me = await shop.signInBySms(USER_2);
  // With no delay a draw is out as soon as its order is paid, so it counts at once.
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
});
afterEach(() => shop.app.close());

/**
 * A function, since each test gets a new shop and with it a new database.
 */
const db = () => shop.app.shop.db;
const order = async (box = '3') =>
  (await shop.call('POST', '/api/order/createOrder', { blindbox_id: box, num: '1', pay_way: '4', use_integral: '2', coupon_code: '' }, me))
    .body.data.order_no as string;
const pay = (no: string) => shop.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, me);
/**
 * The total is compared with the number of rows answered, which holds only while the history fits
 * on one page of 100.
 */
const history = async () => (await shop.call('GET', '/api/order/list', { page: '1', limit: '100' }, me)).body.data as Json;
const growth = async () => (await shop.call('GET', '/api/user/level', { level: '0' }, me)).body.data.growth as number;

describe('running totals of a history', () => {
  it('stay equal to a full count through orders, deliveries, exchanges, refunds and deletions', async () => {
    // The steps build on each other in one shop, so their order matters: the later ones change or
    // delete what the earlier ones made. Some go through the API, others write SQL directly, where
    // no service code runs that could adjust a total.
    const steps: [string, () => Promise<unknown> | unknown][] = [
      ['the seeded shop', () => {}],
      ['paid orders', async () => pay(await order('3')).then(async () => pay(await order('4')))],
      ['an order left unpaid, then cancelled', async () => shop.call('POST', '/api/order/cancel', { order_no: await order() }, me)],
      [
        'a delivery paid, shipped and received',
        async () => {
          const address = String(await addAddress(shop, me));
          const ids = await fill(shop, USER_2, 3);
          const sent = await shop.call(
            'POST',
            '/api/order/bagBoxDeliver',
            { box_id: ids.join(','), address_id: address, pay_way: '1', type: '2' },
            me,
          );
          // The number from the reply carries the same delivery through shipping and receipt. Each
          // change of state must take one from the old state's count and add one to the new.
          const no = sent.body.data.deliver_no as string;
          await shop.app.inject({ method: 'POST', url: `/dev/deliveries/${no}/ship` });
          await shop.call('POST', '/api/order/confirmBoxDeliver', { deliver_no: no }, me);
        },
      ],
      [
        'goods exchanged for points',
        async () => shop.call('POST', '/api/order/bagBoxExchange', { box_id: (await fill(shop, USER_2, 2)).join(',') }, me),
      ],
      [
        'a paid order refunded',
        () =>
          db()
            .prepare(
              "UPDATE box_orders SET status = 'refunded' WHERE order_no = (SELECT MAX(order_no) FROM box_orders WHERE status = 'paid')",
            )
            .run(),
      ],
      [
        'an order whose amount was corrected',
        () =>
          db()
            .prepare(
              "UPDATE box_orders SET amount_fen = amount_fen + 1234 WHERE status = 'paid' AND order_no = (SELECT MIN(order_no) FROM box_orders WHERE status = 'paid')",
            )
            .run(),
      ],
      [
        'a draw record taken away and its order deleted',
        () => {
          // Takes a paid order that has a draw record, so that both the paid sum and the number of
          // drawn orders have to fall.
          const { order_no } = db()
            .prepare("SELECT o.order_no FROM box_orders o JOIN draw_records r ON r.order_no = o.order_no WHERE o.status = 'paid' LIMIT 1")
            .get() as { order_no: string };
          // Other rows may still refer to the ones deleted here, which enforced keys would refuse.
          // Triggers fire all the same with the keys off. They are on again before the next step.
          db().pragma('foreign_keys = OFF');
          db().prepare('DELETE FROM draw_records WHERE order_no = ?').run(order_no);
          db().prepare('DELETE FROM box_orders WHERE order_no = ?').run(order_no);
          db().prepare('DELETE FROM deliveries WHERE rowid = (SELECT MIN(rowid) FROM deliveries)').run();
          db().prepare('DELETE FROM box_items WHERE id = (SELECT MAX(id) FROM box_items)').run();
          db().pragma('foreign_keys = ON');
        },
      ],
      ['the account deleted', () => shop.call('POST', '/api/user/zhuxiao', {}, me)],
    ];
    for (const [what, step] of steps) {
      await step();
      // Compared after each step, with the step's name as the message, so a difference is tied to
      // the change that caused it and cannot be evened out by a later one.
      expect(kept(db()), what).toEqual(counted(db()));
    }
  });

  it('answer the order list total and the growth value the rows give', async () => {
    const before = await growth();
    const paid = await order('3');
    await pay(paid);
    const { amount_fen } = db().prepare('SELECT amount_fen FROM box_orders WHERE order_no = ?').get(paid) as { amount_fen: number };
    // Growth counts whole hundreds of fen: an order of 1290 fen would add 12.
    expect(await growth()).toBe(before + Math.floor(amount_fen / 100));

    // A draw not out yet is neither listed nor counted.
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 60_000 } });
    await pay(await order('4'));
    const listed = await history();
    expect(listed.total).toBe(listed.rows.length);
    // One second past the delay of 60, so the draw paid for above is now out, and both the list
    // and its total gain one.
    shop.advance(61_000);
    const later = await history();
    expect(later.total).toBe(listed.total + 1);
    expect(later.total).toBe(later.rows.length);
  });
});

describe('a database made before the totals', () => {
  it('has them filled from its rows when opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'totals-'));
    try {
      const file = join(dir, 'shop.db');
      const first = openDb(file);
      // Order A is paid with 990 fen, B unpaid with 500, and neither has a draw record.
      first.exec(`
        INSERT INTO users (id, phone, nickname, created_at) VALUES (7, '13700000007', 'x', 0);
        INSERT INTO blindboxes (id, name, price_fen, pic, lottery_min_no, lottery_max_no) VALUES (1, 'b', 100, 'p', 1, 2);
        INSERT INTO box_orders (order_no, user_id, blindbox_id, num, amount_fen, pay_way, status, created_at, paid_at)
          VALUES ('A', 7, 1, 1, 990, '4', 'paid', 1, 2), ('B', 7, 1, 1, 500, '4', 'unpaid', 3, NULL);`);
      first.close();
      // As the database was before: no totals, no triggers.
      const old = new Database(file);
      // `all()` reads every name before the first drop, so no query is open on the schema while it
      // changes. The triggers go before the update below, which would fail if one of them wrote to
      // a dropped table.
      for (const { name } of old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[])
        old.exec(`DROP TRIGGER ${name}`);
      old.exec('DROP TABLE user_totals; DROP TABLE delivery_counts; DROP TABLE box_item_counts;');
      // B becomes paid while nothing keeps totals, so its 500 fen can be found only by counting
      // the rows on reopening.
      old.exec("UPDATE box_orders SET status = 'paid', paid_at = 4 WHERE order_no = 'B'");
      old.close();

      const reopened = openDb(file);
      expect(kept(reopened)).toEqual(counted(reopened));
      // Fixed figures as well, since two empty results would also be equal: 990 + 500 = 1490 fen,
      // and no drawn orders.
      expect(kept(reopened).users).toEqual([{ user_id: 7, paid_box_fen: 1490, drawn_orders: 0 }]);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
