/*
 * Checks that every user's balance and points stay equal to the sums of their ledger rows. Each
 * test gets a fresh shop listening on a local port, and `post` sends it real HTTP requests. The
 * main test prepares orders, goods, an unpaid freight and a recharge, fires the payments together,
 * then the provider notices, and compares `books` at the end. The others check the seeded data and
 * the refusals of `applyLedger` called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, fill, USER_2 } from '../modules/warehouse-testing';
import { applyLedger } from './ledger';

// Money moves over a real socket, so that racing requests are really in flight together.
let shop: TestShop;
let base: string;
let me: string;
let address: number;

beforeEach(async () => {
  shop = await testShop();
  // Port 0 takes any free port; `post` builds its URLs from the address returned, so it works only
  // after this line.
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
  me = await shop.signInBySms(USER_2);
  address = await addAddress(shop, me);
  await post('/dev/draws/delay', { ms: 0 });
});
afterEach(() => shop.app.close());

const db = () => shop.app.shop.db;

/**
 * Sends JSON to `/dev/` paths and a form to the rest. The body is returned whatever the HTTP
 * status, so callers judge a refusal by `code`.
 */
async function post(path: string, body: Record<string, unknown>, token?: string): Promise<Json> {
  const json = path.startsWith('/dev/');
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString(),
  });
  return (await res.json()) as Json;
}

/** Every user's balance and points against the sums of their ledger rows. */
function books() {
  // The LEFT JOIN keeps users without ledger rows, with sums of 0, so a balance that no row
  // explains still shows as a difference.
  return db()
    .prepare(
      `SELECT u.id, u.balance_fen, u.integral_cent,
              COALESCE(SUM(l.balance_fen), 0) AS ledger_balance, COALESCE(SUM(l.points_cent), 0) AS ledger_points
       FROM users u LEFT JOIN ledger l ON l.user_id = u.id GROUP BY u.id ORDER BY u.id`,
    )
    .all() as { id: number; balance_fen: number; integral_cent: number; ledger_balance: number; ledger_points: number }[];
}

describe('the ledger', () => {
  it('balances of the seed equal their ledgers', () => {
    for (const b of books()) {
      expect(b.ledger_balance).toBe(b.balance_fen);
      expect(b.ledger_points).toBe(b.integral_cent);
    }
  });

  it('keeps balance and points equal to their rows through a mixed concurrent run', async () => {
    const userId = (db().prepare('SELECT id FROM users WHERE phone = ?').get(USER_2) as { id: number }).id;
    db().transaction(() => applyLedger(db(), { userId, kind: 'admin_credit', ref: 'TEST', balanceFen: 500, now: Date.now() }))();
    const order = async () =>
      (await post('/api/order/createOrder', { blindbox_id: '1', num: '1', pay_way: '4', use_integral: '2', coupon_code: '' }, me)).data
        .order_no;
    const orders = await Promise.all(Array.from({ length: 6 }, order));
    const shipped = await Promise.all(Array.from({ length: 4 }, () => fill(shop, USER_2, 1)));
    const exchanged = await Promise.all(Array.from({ length: 4 }, () => fill(shop, USER_2, 2)));
    // Freight by a provider whose items are exchanged before the notice: the freight comes back.
    const dropped = await fill(shop, USER_2, 1);
    const byProvider = await post(
      '/api/order/bagBoxDeliver',
      { box_id: dropped.join(','), address_id: String(address), type: '2', pay_way: '2', platform: 'app' },
      me,
    );
    expect(byProvider.code).toBe(201);
    const deliverNo = db().prepare('SELECT deliver_no FROM deliveries WHERE state = 0 AND box_ids = ?').get(dropped.join(',')) as {
      deliver_no: string;
    };

    // A recharge paid by a provider, and today's ladder reached by an order paid the same way.
    const recharge = await post('/api/user/balance/createOrder', { amount: '12.34', pay_way: '1', platform: 'app' }, me);
    // Inserted as already paid, so the 600 yuan touch neither the balance nor the ledger and the
    // books stay equal.
    db()
      .prepare(
        "INSERT INTO box_orders (order_no, user_id, blindbox_id, num, amount_fen, pay_way, status, created_at, paid_at) VALUES ('BXLEDGER', ?, 1, 1, 60000, '2', 'paid', ?, ?)",
      )
      .run(userId, shop.app.shop.now(), shop.app.shop.now());

    const replies = await Promise.all([
      ...orders.map((no) => post('/api/order/payOrder', { order_no: no, platform: 'app' }, me)),
      ...shipped.map((ids) =>
        post(
          '/api/order/bagBoxDeliver',
          { box_id: ids.join(','), address_id: String(address), type: '2', pay_way: '4', platform: 'app' },
          me,
        ),
      ),
      ...exchanged.map((ids) => post('/api/order/bagBoxExchange', { box_id: ids.join(','), type: '2' }, me)),
      post('/api/order/bagBoxExchange', { box_id: dropped.join(','), type: '2' }, me),
    ]);
    // Sent only after the batch above has settled, because the freight comes back only if
    // `dropped` was exchanged first. The repeated notices and claims race each other.
    const [notices, others] = await Promise.all([
      Promise.all(Array.from({ length: 3 }, () => post('/dev/pay/notify', { out_trade_no: deliverNo.deliver_no }))),
      Promise.all([
        ...Array.from({ length: 5 }, () => post('/dev/pay/notify', { out_trade_no: recharge.recharge_no })),
        ...['1', '3'].flatMap((groupId) =>
          Array.from({ length: 4 }, () => post('/api/marketing/daily/receive', { groupId, rewardId: '1' }, me)),
        ),
      ]),
    ]);
    // The first five replies belong to the recharge notices; of the eight claims after them, four
    // per group, two may succeed.
    expect(others.slice(5).filter((r) => r.code === 0)).toHaveLength(2);

    // 105 yuan pays some of the six 19.90 orders and four 8.00 freights; the rest are refused whole.
    expect(replies.filter((r) => r.code !== 0).every((r) => /余额不足/.test(r.msg))).toBe(true);
    // All ten payments would cost 6 × 19.90 + 4 × 8.00 = 151.40 yuan, more than the 105 there is,
    // so at least one must fail.
    expect(replies.some((r) => r.code !== 0)).toBe(true);
    expect(notices.every((n) => n.code === 0)).toBe(true);
    for (const b of books()) {
      expect(b.ledger_balance).toBe(b.balance_fen);
      expect(b.ledger_points).toBe(b.integral_cent);
    }
    const rows = db().prepare('SELECT kind, COUNT(*) AS n FROM ledger WHERE user_id = ? GROUP BY kind').all(userId) as {
      kind: string;
      n: number;
    }[];
    const count = (kind: string) => rows.find((k) => k.kind === kind)?.n ?? 0;
    // The five exchanges are the four of `exchanged` plus `dropped`. Three freight notices must
    // leave one refund, and five recharge notices one credit.
    expect([count('exchange'), count('freight_refund'), count('recharge'), count('daily_reward')]).toEqual([5, 1, 1, 2]);
    // Promise.all keeps the order of its input, so the first ten replies are the six order
    // payments and the four freights; each success must have written one row.
    expect(count('box_payment') + count('freight')).toBe(replies.slice(0, 10).filter((r) => r.code === 0).length);
  });

  it('refuses to go below zero and writes nothing then; it only runs inside a transaction', () => {
    // This user has to exist: for an unknown id `applyLedger` throws another error than the
    // refusal expected here.
    const userId = 2;
    const before = books();
    expect(() =>
      db().transaction(() => applyLedger(db(), { userId, kind: 'admin_debit', ref: 'T', balanceFen: -1e9, now: 0 }, '扣不动'))(),
    ).toThrow('扣不动');
    expect(() => db().transaction(() => applyLedger(db(), { userId, kind: 'market', ref: 'T', pointsCent: -1e9, now: 0 }))()).toThrow(
      '余额不足',
    );
    // No transaction is open here, so the call throws before it touches the database.
    expect(() => applyLedger(db(), { userId, kind: 'admin_credit', ref: 'T', balanceFen: 1, now: 0 })).toThrow(/transaction/);
    expect(books()).toEqual(before);
  });
});
