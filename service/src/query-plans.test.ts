import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { versionInUse } from './domain/odds';
import { issueToken, MAX_SESSIONS } from './domain/tokens';
import { testShop, START, type TestShop } from './test-shop';
import { sweepOnce } from './upkeep';

// The plans SQLite makes for what the shop asks on every request. The service never runs ANALYZE,
// so a plan depends on the schema alone and reads the same on a fresh database as on one grown for
// years: read here, a plan that scans a table growing with time would scan it there too. The
// statements are the ones the code really runs, caught as the requests below prepare them.

/** Tables that grow with every order, sign-in or request; a scan of one gets slower every day. */
const GROWING = [
  'auth_events',
  'box_items',
  'box_orders',
  'carrier_tokens',
  'coupon_holds',
  'deliveries',
  'draw_commitments',
  'draw_goods',
  'draw_records',
  'draw_terms',
  'idempotent_replies',
  'ledger',
  'order_draw_terms',
  'provider_payments',
  'sms_codes',
  'sms_inbox',
  'token_use',
  'tokens',
  'users',
];

let shop: TestShop;
const run = new Set<string>();

beforeAll(async () => {
  shop = await testShop();
  const { db } = shop.app.shop;
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    run.add(sql);
    return prepare(sql);
  }) as typeof db.prepare;

  // The soak's mix (sign-in, home list, box detail, keyed create and pay), then the screens a
  // shopper opens after paying, a wrong password, and the sweep.
  const { call } = shop;
  // A user at the cap of sessions, so that the sign-in ends the oldest.
  for (let i = 0; i < MAX_SESSIONS; i++) issueToken(db, 1, shop.app.shop.now() - 1000);
  const signedIn = await call('POST', '/api/user/login/loginByAccount', { phone: '13800138000', password: 'demo1234' });
  const token = signedIn.body.data.token as string;
  await call('POST', '/api/user/login/loginByAccount', { phone: '13800138000', password: 'wrong-password' });
  await call('GET', '/api/home/index', { page: '1', limit: '10' }, token);
  await call('GET', '/api/goods/blindboxDetail', { id: '1' }, token);
  const created = await shop.app.inject({
    method: 'POST',
    url: '/api/order/createOrder',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'plans-key-0001' },
    payload: 'blindbox_id=4&num=1&pay_way=4',
  });
  const orderNo = created.json().data.order_no as string;
  expect((await call('POST', '/api/order/payOrder', { order_no: orderNo }, token)).body.code).toBe(0);
  shop.advance(60_000);
  await call('GET', '/api/draw/commitment', {}, token);
  await call('GET', '/api/draw/proof', { order_no: orderNo }, token);
  await call('GET', '/api/marketing/week/activity', {}, token);
  await call('GET', '/api/user/orderRecordLog', { page: '1', limit: '10' }, token);
  await call('GET', '/api/order/list', { page: '1', limit: '10' }, token);
  await call('GET', '/api/order/list', { page: '1', limit: '10', status: '2' }, token);
  await call('GET', '/api/user/level', { level: '0' }, token);
  await call('GET', '/api/marketing/conflate/myGoods', { id: '1' }, token);
  await shop.app.inject({
    method: 'GET',
    url: '/operator/refunds',
    headers: { authorization: `Bearer ${shop.app.shop.config.operatorToken}` },
  });
  await call('GET', '/api/order/getBagBoxList', { page: '1', limit: '10' }, token);
  await call('GET', '/api/order/getBagBoxList', { page: '1', limit: '10', status: '1' }, token);
  const month = `${new Date(START).getFullYear()}-${String(new Date(START).getMonth() + 1).padStart(2, '0')}`;
  await call('GET', '/api/user/balance/list', { page: '1', limit: '10', type: '0', month }, token);
  versionInUse(db, 1);
  sweepOnce(shop.app.shop);
});
afterAll(() => shop.app.close());

/** The plan of a statement, its parameters all null. */
function planOf(sql: string): string[] {
  const { db } = shop.app.shop;
  const named = [...new Set(sql.match(/[@:$][A-Za-z_]\w*/g) ?? [])];
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  if (named.length)
    return (explain.all(Object.fromEntries(named.map((n) => [n.slice(1), null]))) as { detail: string }[]).map((r) => r.detail);
  const positional = (sql.match(/\?/g) ?? []).length;
  return (explain.all(...Array<null>(positional).fill(null)) as { detail: string }[]).map((r) => r.detail);
}

const oneLine = (sql: string) => sql.replace(/\s+/g, ' ').trim();

/** The one statement run that matches, so that a row of the table below cannot go stale. */
function statement(pattern: RegExp): string {
  const found = [...run].filter((sql) => pattern.test(oneLine(sql)));
  expect(found, String(pattern)).toHaveLength(1);
  return found[0];
}

describe('the plan of every statement a request runs', () => {
  it.each([
    [
      'a kept reply, by its key alone',
      /FROM idempotent_replies WHERE user_id = \? AND scope = \? AND key = \?$/,
      'sqlite_autoindex_idempotent_replies_1',
    ],
    ['the sweep of kept replies', /^DELETE FROM idempotent_replies WHERE rowid IN/, 'idempotent_replies_age'],
    ['the session of a token', /FROM tokens t JOIN users u/, 'sqlite_autoindex_tokens_1'],
    [
      "a sign-in finds the user's oldest session kept",
      /^SELECT created_at FROM tokens WHERE user_id = \? ORDER BY created_at DESC/,
      'tokens_user_age',
    ],
    [
      "a sign-in ends the user's sessions beyond the cap",
      /^DELETE FROM tokens WHERE hash IN \(SELECT hash FROM tokens WHERE user_id/,
      'tokens_user_age',
    ],
    ['the sweep of expired sessions', /^DELETE FROM tokens WHERE hash IN \(SELECT hash FROM tokens WHERE expires_at/, 'tokens_expiry'],
    [
      'failed sign-ins of a phone or address',
      /^SELECT COUNT\(\*\) AS n FROM auth_events WHERE kind = \? AND subject = \?/,
      'auth_events_subject',
    ],
    ['the sweep of throttle events', /^DELETE FROM auth_events WHERE rowid IN/, 'auth_events_age'],
    ["this week's weekly purchases (home list)", /GROUP BY campaign_ref$/, 'box_orders_campaign'],
    ['the open commitment', /FROM draw_commitments WHERE user_id = \? AND taken_at IS NULL/, 'draw_commitments_user'],
    ['a paid order frees its coupon', /^DELETE FROM coupon_holds WHERE order_no = \?$/, 'coupon_holds_order'],
    ['draw records, newest first', /FROM draw_records d JOIN blindboxes b/, 'draw_records_user_time'],
    ['the whole warehouse, newest first', /^SELECT \* FROM box_items WHERE user_id = \? ORDER BY id DESC/, 'box_items_user_all'],
    ['the warehouse, newest first', /^SELECT \* FROM box_items WHERE user_id = \? AND status = 1 ORDER BY id DESC/, 'box_items_user'],
    [
      'balance history of a month',
      /^SELECT id, kind, balance_fen, balance_after_fen, created_at FROM ledger WHERE user_id = \?/,
      'ledger_user',
    ],
    ['the order list without a tab: deliveries of a state, newest first', /^SELECT 'delivery' AS kind/, 'deliveries_user'],
    ['deliveries of a tab, newest first', /^SELECT rowid AS seq, \* FROM deliveries WHERE user_id = \? AND state = \?/, 'deliveries_user'],
    ['the order list without a tab: drawn orders, newest first', /ORDER BY o.paid_at DESC, o.rowid DESC/, 'box_orders_user'],
    ['the order list without a tab: draws not out yet', /SELECT COUNT\(\*\) AS waiting FROM draw_records/, 'draw_records_user_time'],
    [
      "a synthesis's materials in the warehouse, goods by goods",
      /^SELECT \* FROM box_items WHERE user_id = \? AND status = 1 AND pool_goods_id = \?/,
      'box_items_user_goods',
    ],
    ['the sweep of one-click tokens', /^DELETE FROM carrier_tokens WHERE hash IN/, 'carrier_tokens_expiry'],
    ['payments to pay back', /ORDER BY \(r.refunded_at IS NOT NULL\), p.id DESC/, 'provider_payments_outcome'],
    [
      'how many payments to pay back',
      /SELECT COUNT\(\*\) AS total, COALESCE\(SUM\(r.payment_id IS NULL\), 0\) AS due/,
      'provider_payments_outcome',
    ],
    ['whether an order used an odds version', /FROM order_draw_terms WHERE odds_version_id = \?/, 'order_draw_terms_odds'],
    ['whether a draw used an odds version', /FROM draw_terms WHERE odds_version_id = \?/, 'draw_terms_odds'],
  ])('%s: by %s', (_what, pattern, index) => {
    const plan = planOf(statement(pattern));
    expect(plan.join('\n')).toMatch(new RegExp(`\\b${index}\\b`));
  });

  it('scans no table that grows with time, and sorts none of its rows in full', () => {
    const growing = new RegExp(`^(SCAN|SEARCH) (\\w+ AS )?(${GROWING.join('|')})\\b`);
    const faults: string[] = [];
    for (const sql of run) {
      if (/^\s*(CREATE|DROP|ALTER|PRAGMA|EXPLAIN)/i.test(sql)) continue;
      const plan = planOf(sql);
      plan.forEach((step, i) => {
        const scan = /^SCAN (\w+)/.exec(step);
        const table = scan && (GROWING.includes(scan[1]) || aliasOf(sql, scan[1])) && !pendingKeyCheck(sql, scan[1]);
        const sortsGrowing = step.startsWith('USE TEMP B-TREE FOR ORDER BY') && plan.slice(0, i).some((s) => growing.test(s));
        if (table || sortsGrowing) faults.push(`${step}  <=  ${oneLine(sql).slice(0, 160)}`);
      });
    }
    expect(faults).toEqual([]);
  });
});

/**
 * Whether a scan of `table` in an insert is the look for rows that refer to the new row: planned
 * beside a trigger, it runs only while a deferred foreign-key violation is pending, which the shop
 * never leaves (its keys are checked at once).
 */
function pendingKeyCheck(sql: string, table: string): boolean {
  const into = /^\s*INSERT INTO (\w+)/i.exec(sql)?.[1];
  if (!into) return false;
  const keys = shop.app.shop.db.pragma(`foreign_key_list(${table})`) as { table: string }[];
  return keys.some((k) => k.table === into);
}

/** Whether `name` is an alias the statement gives a growing table (`FROM tokens t`). */
function aliasOf(sql: string, name: string): boolean {
  return GROWING.some((t) => new RegExp(`\\b${t}\\s+(AS\\s+)?${name}\\b`, 'i').test(sql));
}
