/*
 * Sends creating requests over real HTTP, repeats them with the same idempotency key, and compares
 * both the replies and the number of rows left in the database. Every test gets a fresh shop and a
 * freshly signed-in demo user, so keys and counts never carry over from one test to the next. The
 * cases cover racing repeats, kept refusals, changed fields, expiry and malformed keys, then the
 * same promise for campaign orders placed by a new shopper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';
import { fill } from '../modules/warehouse-testing';
import { KEEP_REPLIES_MS, KEY_REUSED } from './idempotency';

// Creating requests sent again with their idempotency key, as the app retries an action whose
// reply was lost.
let shop: TestShop;
let demo: string;
let base: string;

// Port 0 lets the system pick a free port. The sign-in comes last because it needs the shop, and
// its token becomes the default of every post.
beforeEach(async () => {
  shop = await testShop();
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
  demo = await shop.signInBySms('13800138000');
});
afterEach(() => shop.app.close());

/**
 * Sends the fields form-encoded. Without a key the header is left out altogether, which makes the
 * request an ordinary one that is handled each time. The default token is read at each call, so it
 * is the one of the current test.
 */
async function post(path: string, fields: Record<string, string>, key?: string, token = demo): Promise<{ status: number; body: Json }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token}`,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * The query must name its single result column n.
 */
const count = (sql: string, ...args: unknown[]) => (shop.app.shop.db.prepare(sql).get(...args) as { n: number }).n;
const address = {
  receiver: '张三',
  phone: '13800138000',
  province_code: '110000',
  city_code: '110100',
  area_code: '110101',
  address: '东华门街道1号',
  default_flag: '2',
};

describe('a repeated key', () => {
  // The counting queries look at user 1, so they rely on the demo account having that id.
  it.each([
    [
      'create_order',
      '/api/order/createOrder',
      { blindbox_id: '1', num: '1', pay_way: '4', use_integral: '2', coupon_code: '' },
      "SELECT COUNT(*) AS n FROM box_orders WHERE user_id = 1 AND status = 'unpaid'",
    ],
    ['address creation', '/api/user/address/add', address, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = 1'],
  ])('%s answers with the first reply and creates one record, even racing', async (_name, path, fields, counting) => {
    // Counts are compared with this baseline, so rows that exist beforehand do no harm.
    const before = count(counting);
    const replies = await Promise.all(Array.from({ length: 5 }, () => post(path, fields, `key-${path.length}-abcdef`)));
    const again = await post(path, fields, `key-${path.length}-abcdef`);
    // A racer that arrives while the first request is still being handled is told to wait, with a
    // code other than 0. Such replies are dropped here; the ones that succeeded must all be
    // identical. The later repeat runs after all five have settled, so it must find the kept
    // reply.
    const firsts = [...replies, again].filter((r) => r.body.code === 0);
    expect(new Set(firsts.map((r) => JSON.stringify(r.body)))).toHaveProperty('size', 1);
    expect(JSON.stringify(again.body)).toBe(JSON.stringify(firsts[0].body));
    expect(count(counting)).toBe(before + 1);
    // Another action gets its own key, and its own record.
    expect((await post(path, fields, 'another-key-0001')).body.code).toBe(0);
    expect(count(counting)).toBe(before + 2);
  });

  it('bagBoxDeliver ships once and answers a retry with the same delivery', async () => {
    const ids = await fill(shop, '13800138000', 3);
    const addressId = String((await post('/api/user/address/add', address)).body.data.id);
    const fields = { box_id: ids.join(','), address_id: addressId, type: '1', pay_way: '4', platform: 'app' };
    const first = await post('/api/order/bagBoxDeliver', fields, 'deliver-key-0001');
    const retry = await post('/api/order/bagBoxDeliver', fields, 'deliver-key-0001');
    // Success is checked before the two replies are compared: refusals are kept as well, so two
    // equal refusals would otherwise pass.
    expect(first.body).toMatchObject({ code: 0, data: { deliver_no: expect.any(String) } });
    expect(retry.body).toEqual(first.body);
    expect(count('SELECT COUNT(*) AS n FROM deliveries WHERE user_id = 1 AND state <> 0')).toBe(1);
  });

  it('a shop order is created once, however often the action is retried', async () => {
    // Any item in stock will do; one sold out could not be ordered.
    const { goods_id, sku } = shop.app.shop.db
      .prepare('SELECT goods_id, sku FROM market_skus WHERE stock > 0 ORDER BY goods_id LIMIT 1')
      .get() as { goods_id: number; sku: string };
    const addressId = String((await post('/api/user/address/add', address)).body.data.id);
    const fields = { goods_id: String(goods_id), num: '1', sku, type: 'goods', pay_way: '4', address_id: addressId };
    const before = count('SELECT COUNT(*) AS n FROM market_checkouts WHERE user_id = 1');
    const replies = await Promise.all([1, 2, 3].map(() => post('/api/order/shop/createOrder', fields, 'shop-order-key-01')));
    expect(replies[0].body.code).toBe(0);
    // Stricter than the race above: all three must carry the first reply, so even one racer told
    // to wait would fail this.
    expect(replies.every((r) => JSON.stringify(r.body) === JSON.stringify(replies[0].body))).toBe(true);
    expect(count('SELECT COUNT(*) AS n FROM market_checkouts WHERE user_id = 1')).toBe(before + 1);
  });

  it('repeats a refusal as it was, and belongs to its user alone', async () => {
    const bad = { ...address, receiver: '' };
    const first = await post('/api/user/address/add', bad, 'refused-key-0001');
    expect(first.body.code).toBe(422);
    // The refusal was kept under the key, so the repeat reads it back instead of validating the
    // address again.
    expect((await post('/api/user/address/add', bad, 'refused-key-0001')).body).toEqual(first.body);
    const other = await shop.signInBySms('13900139000');
    // Kept replies are looked up by user as well as key. Were the key shared, this call would meet
    // the first user's record with other fields and get a 409 instead of succeeding.
    expect((await post('/api/user/address/add', { ...address, phone: '13900139000' }, 'refused-key-0001', other)).body.code).toBe(0);
  });

  it.each([
    ['an order of another bundle', '/api/order/createOrder', { blindbox_id: '1', num: '1', pay_way: '4' }, { num: '3' }],
    ['an address of another receiver', '/api/user/address/add', address, { receiver: '李四' }],
  ])('with other fields is refused, and the first reply still answers the retry: %s', async (_name, path, fields, change) => {
    const first = await post(path, fields, 'reused-key-00001');
    expect(first.body.code).toBe(0);
    // The change is merged over the original fields, so the request hash differs while user,
    // operation and key stay the same.
    const reused = await post(path, { ...fields, ...change }, 'reused-key-00001');
    expect(reused).toEqual({
      status: 409,
      body: { code: KEY_REUSED, msg: '该请求标识已用于另一笔内容不同的请求，请重新操作', data: null },
    });
    // The same fields in another order are the same request.
    const reordered = Object.fromEntries(Object.entries(fields).reverse());
    // Field names are sorted before hashing, so the reversed order gives the same hash. It also
    // shows that the refused attempt left the first reply in place.
    expect((await post(path, reordered, 'reused-key-00001')).body).toEqual(first.body);
  });

  it('is a new action once its reply has expired, swept or not', async () => {
    const fields = { blindbox_id: '1', num: '1', pay_way: '4' };
    const unpaid = "SELECT COUNT(*) AS n FROM box_orders WHERE user_id = 1 AND status = 'unpaid'";
    const before = count(unpaid);
    const first = await post('/api/order/createOrder', fields, 'expiring-key-001');
    // One second short of the limit the reply still counts as kept; the next step lands exactly on
    // the limit, where it no longer does.
    shop.advance(KEEP_REPLIES_MS - 1000);
    expect((await post('/api/order/createOrder', fields, 'expiring-key-001')).body).toEqual(first.body);
    shop.advance(1000);
    // Past its time, unswept: another order, and its reply is the one kept now.
    const later = await post('/api/order/createOrder', { ...fields, num: '3' }, 'expiring-key-001');
    expect(later.body.code).toBe(0);
    // The bundle size was changed too, so an expired record that still counted would have answered
    // 409. Instead its row is overwritten with the new hash, time and reply.
    expect(later.body.data.order_no).not.toBe(first.body.data.order_no);
    expect(count(unpaid)).toBe(before + 2);
    expect((await post('/api/order/createOrder', { ...fields, num: '3' }, 'expiring-key-001')).body).toEqual(later.body);
  });

  it('must look like a key', async () => {
    // Five characters, where a key needs at least eight.
    expect((await post('/api/user/address/add', address, 'short')).body).toMatchObject({ code: 422, msg: '请求标识不正确' });
  });
});

describe('campaign orders', () => {
  /** A shopper new to the shop, of age, with money: every campaign offer is open to them. */
  async function newcomer(): Promise<string> {
    // The campaign tests use this number for a shopper of their own, apart from the demo user.
    const token = await shop.signInBySms('13700000077');
    expect((await post('/api/user/declareAge', { birth_year: '1990' }, undefined, token)).body.code).toBe(0);
    shop.app.shop.db.prepare("UPDATE users SET balance_fen = 100000 WHERE phone = '13700000077'").run();
    return token;
  }
  // Counts through the phone number, since the new shopper's id is not known here.
  const orders = (campaign: string) =>
    count(
      "SELECT COUNT(*) AS n FROM box_orders o JOIN users u ON u.id = o.user_id WHERE u.phone = '13700000077' AND o.campaign = ?",
      campaign,
    );

  // Each case gives the fields, the same request with another payment way, and the campaign name
  // stored with the order.
  it.each([
    ['the newcomer must-buy', '/api/marketing/newer/createMustOrder', { pay_way: '4' }, { pay_way: '2' }, 'must'],
    ['the buy-one-get-one', '/api/marketing/newer/createPresentOrder', { pay_way: '4' }, { pay_way: '2' }, 'present'],
    ['the lucky order', '/api/marketing/lucky/createOrder', { pay_way: '4' }, { pay_way: '2' }, 'lucky'],
    ['the weekly order', '/api/marketing/week/createOrder', { id: '5', pay_way: '4' }, { id: '5', pay_way: '2' }, 'week'],
  ])('%s: a repeated key makes one order, another body with it none', async (_name, path, fields, other, campaign) => {
    const token = await newcomer();
    const first = await post(path, fields, 'campaign-key-001', token);
    expect(first.body).toMatchObject({ code: 0, data: { order_no: expect.any(String) } });
    // The first reply is already kept when these three start, so each must equal it and none may
    // be told to wait.
    const racing = await Promise.all([1, 2, 3].map(() => post(path, fields, 'campaign-key-001', token)));
    for (const r of racing) expect(r.body).toEqual(first.body);
    expect((await post(path, other, 'campaign-key-001', token)).body.code).toBe(KEY_REUSED);
    // Five requests were sent with the key: one created the order, three were answered from the
    // kept reply and one was refused.
    expect(orders(campaign)).toBe(1);
  });
});
