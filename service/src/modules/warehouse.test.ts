/*
 * Runs the warehouse lists and the exchange for points against a test shop, and once against a
 * server listening on a real socket. Before each test a new shop is made and two users sign in;
 * the helpers send requests with a token or read the shop's database directly, so that a reply can
 * be held against the rows behind it. Tests that build a second shop or server close it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, fill, recoveryCent, USER_1, USER_2 } from './warehouse-testing';

let shop: TestShop;
let me: string;
let other: string;
// The shop must exist before the sign-ins, whose tokens are valid for that shop alone.
beforeEach(async () => {
  shop = await testShop();
  me = await shop.signInBySms(USER_1);
  other = await shop.signInBySms(USER_2);
});
afterEach(() => shop.app.close());

/**
 * Reads the stored whole cents, so that differences between two balances compare exactly, without
 * the decimals of a reply.
 */
const integralCent = (phone: string) =>
  (shop.app.shop.db.prepare('SELECT integral_cent FROM users WHERE phone = ?').get(phone) as { integral_cent: number }).integral_cent;
const statusOf = (id: number) =>
  (shop.app.shop.db.prepare('SELECT status FROM box_items WHERE id = ?').get(id) as { status: number }).status;
/**
 * Answers the reply's body, so the rows sit at `.data.data`. Status 0 takes items of every status,
 * 1 those in the box, 2 exchange records, 3 delivery records.
 */
const list = async (status: number, page = 1, limit = 10, token = me) =>
  (await shop.call('GET', '/api/order/getBagBoxList', { page: String(page), limit: String(limit), status: String(status) }, token)).body;
/**
 * Ids are sent just as given, repeats included, which lets a test send the same item twice.
 */
const exchange = (ids: number[], token = me, type = '2') =>
  shop.call('POST', '/api/order/bagBoxExchange', { box_id: ids.join(','), type }, token);

describe('warehouse lists', () => {
  it('shows each filter in its own record shape, newest first', async () => {
    const fresh = await testShop();
    const token = await fresh.signInBySms(USER_2);
    // One item for each fate: `a` is exchanged, `b` sent for delivery, `c` left alone. So filters
    // 1, 2 and 3 have one record each, and filter 0 has all three items.
    const [a, b, c] = await fill(fresh, USER_2, 3);
    const addressId = await addAddress(fresh, token);
    expect((await fresh.call('POST', '/api/order/bagBoxExchange', { box_id: String(a), type: '1' }, token)).body.code).toBe(0);
    const deliver = await fresh.call(
      'POST',
      '/api/order/bagBoxDeliver',
      { box_id: String(b), address_id: String(addressId), pay_way: '4', type: '1', platform: 'app' },
      token,
    );
    expect(deliver.body.code).toBe(0);
    const get = async (status: string) =>
      (await fresh.call('GET', '/api/order/getBagBoxList', { page: '1', limit: '10', status }, token)).body.data;

    const inBox = await get('1');
    expect(inBox).toMatchObject({ last_page: 1, total: 1 });
    expect(inBox.data[0]).toMatchObject({
      id: c,
      status: 1,
      goods_name: expect.any(String),
      goods_image: expect.stringMatching(/^\/static\/images\/goods\//),
    });
    // The database holds fen and the reply gives a hundredth of it: 1250 fen is listed as 12.5.
    expect(inBox.data[0].recovery_price).toBe(recoveryCent(fresh, [c]) / 100);
    expect(inBox.data[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Newest first is descending id, and the second number is the item's status after the two
    // operations above.
    expect((await get('0')).data.map((i: Json) => [i.id, i.status])).toEqual([
      [c, 1],
      [b, 3],
      [a, 2],
    ]);

    // Filter 2 answers exchange records, not items; `type` is the one the request was posted with.
    const [exchanged] = (await get('2')).data;
    expect(exchanged).toMatchObject({ exchange_no: expect.stringMatching(/^EX\d+$/), exchange_time: expect.any(String), type: 1 });
    expect(exchanged.detail).toEqual([
      { id: a, reward: expect.objectContaining({ id: a, goods_name: expect.any(String), goods_image: expect.any(String) }) },
    ]);
    // The status here is the delivery's own, 1, while the item in it has status 3. The address is
    // province, city, area and street joined without spaces.
    const [delivery] = (await get('3')).data;
    expect(delivery).toMatchObject({
      deliver_no: deliver.body.data.deliver_no,
      status: 1,
      freight: 8,
      address: '浙江省杭州市西湖区文三路 1 号',
    });
    expect(delivery.detail).toEqual([{ id: b, rewardSimple: expect.objectContaining({ id: b, goods_name: expect.any(String) }) }]);
    // `afterEach` closes only the shared shop, so this one is closed here.
    await fresh.app.close();
  });

  it('pages without overlap and stops at last_page; the box filter takes 999 at once', async () => {
    const fresh = await testShop();
    const token = await fresh.signInBySms(USER_2);
    const ids = await fill(fresh, USER_2, 5);
    const pages = [];
    for (let p = 1; p <= 3; p++)
      pages.push((await fresh.call('GET', '/api/order/getBagBoxList', { page: String(p), limit: '2', status: '0' }, token)).body.data);
    // Five items at two a page make pages of 2, 2 and 1, and each page reports the same last page,
    // 3.
    expect(pages.map((p) => p.last_page)).toEqual([3, 3, 3]);
    // The pages laid end to end must be the filled ids reversed, which shows a row repeated, left
    // out or out of order at a page boundary.
    expect(pages.flatMap((p) => p.data.map((i: Json) => i.id))).toEqual([...ids].reverse());
    const all = (await fresh.call('GET', '/api/order/getBagBoxList', { page: '1', limit: '999', status: '1' }, token)).body.data;
    expect(all.data).toHaveLength(5);
    await fresh.app.close();
  });

  it.each([
    ['an unknown filter', { status: '7' }, '筛选条件不正确'],
    ['a page size over 999', { status: '1', limit: '1000' }, '每页条数不正确'],
  ])('refuses %s', async (_, fields, msg) => {
    // The case's fields come last and replace the defaults. A refusal travels with HTTP status
    // 200, its code in the body.
    const res = await shop.call('GET', '/api/order/getBagBoxList', { page: '1', limit: '10', ...fields }, me);
    expect(res).toMatchObject({ status: 200, body: { code: 422, msg } });
  });
});

describe('exchange for points', () => {
  it('credits exactly the recovery price of each item once, whatever the type', async () => {
    const [a, b, c] = await fill(shop, USER_1, 3);
    const before = integralCent(USER_1);
    // `a` is sent twice but counts once: `num` is 2 and the credit is the price of `a` plus `b`.
    const res = await exchange([a, b, a], me, '2');
    expect(res.body).toMatchObject({ code: 0, data: { num: 2, integral: recoveryCent(shop, [a, b]) / 100 } });
    expect(res.body.msg).toBe(`兑换成功，获得${recoveryCent(shop, [a, b]) / 100}积分`);
    expect((await exchange([c], me, '1')).body.code).toBe(0);
    expect(integralCent(USER_1) - before).toBe(recoveryCent(shop, [a, b, c]));
    // A repeat in a later request is refused, unlike a repeat within one batch, and the balance
    // below must not move.
    expect((await exchange([a])).body).toMatchObject({ code: 1, msg: '所选商品已兑换或已提货，请刷新后重试' });
    expect(integralCent(USER_1) - before).toBe(recoveryCent(shop, [a, b, c]));
  });

  it('credits an item once when exchanges of it race over a real socket', async () => {
    const app = await buildServer();
    // Port 0 lets the system choose a free port; `listen` answers the address to send to.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const [id, spare] = await fill({ app }, USER_2, 2);
    const token = (
      await (await fetch(`${base}/api/user/login/loginByAccount`, form({ phone: USER_2, password: 'demo1234', agent_user_id: '' }))).json()
    ).data.token;
    const post = (box: string) =>
      fetch(`${base}/api/order/bagBoxExchange`, form({ box_id: box, type: '2' }, token)).then((r) => r.json() as Promise<Json>);
    // Every batch contains `id`, so one winner at most is possible, whichever comes first. Two of
    // them add `spare`, in either order, so the sum credited depends on who wins.
    const results = await Promise.all([String(id), String(id), `${id},${spare}`, String(id), `${spare},${id}`, String(id)].map(post));
    const cent = (app.shop.db.prepare('SELECT integral_cent FROM users WHERE phone = ?').get(USER_2) as { integral_cent: number })
      .integral_cent;
    const winners = results.filter((r) => r.code === 0);
    expect(winners).toHaveLength(1);
    // Expects the whole balance to be the winner's credit, so the user must start with no points.
    // Rounding is needed because a decimal times 100 can miss the whole number: 0.29 * 100 gives
    // 28.999999999999996.
    expect(cent).toBe(Math.round(winners[0].data.integral * 100));
    expect(app.shop.db.prepare('SELECT COUNT(*) AS n FROM exchange_items WHERE box_item_id = ?').get(id)).toEqual({ n: 1 });
    await app.close();
  });

  it.each([
    ['an item already exchanged', 'exchanged', { code: 1, msg: '所选商品已兑换或已提货，请刷新后重试' }],
    ['another user’s item', 'foreign', { code: 404, msg: '商品不存在' }],
    ['an item that does not exist', 'missing', { code: 404, msg: '商品不存在' }],
  ])('refuses a whole batch with %s in it', async (_, kind, refusal) => {
    // The odd item goes between two good ones, so a batch that stopped halfway would show on
    // `keep1`. `spent` is exchanged before the balance is read, which keeps its credit out of the
    // comparison.
    const [keep1, keep2, spent] = await fill(shop, USER_1, 3);
    await exchange([spent]);
    const [foreign] = await fill(shop, USER_2, 1);
    const odd = { exchanged: spent, foreign, missing: 999_999 }[kind] as number;
    const before = integralCent(USER_1);
    expect((await exchange([keep1, odd, keep2])).body).toMatchObject(refusal);
    expect([statusOf(keep1), statusOf(keep2)]).toEqual([1, 1]);
    expect(integralCent(USER_1)).toBe(before);
    if (kind === 'foreign') expect(statusOf(foreign)).toBe(1);
  });

  it.each([
    ['no items', { type: '2' }, '请选择商品'],
    ['ids that are not numbers', { box_id: '1,abc', type: '2' }, '商品编号不正确'],
    ['an empty id between commas', { box_id: '1,,2', type: '2' }, '商品编号不正确'],
    ['an unknown type', { box_id: '1', type: '3' }, '操作类型不正确'],
  ])('refuses %s with a clear message', async (_, fields, msg) => {
    expect((await shop.call('POST', '/api/order/bagBoxExchange', fields, me)).body).toMatchObject({ code: 422, msg });
  });

  it('leaves another user’s items and points alone', async () => {
    const [theirs] = await fill(shop, USER_2, 1);
    const before = integralCent(USER_2);
    // Another user's item gets the same 404 as one that does not exist.
    expect((await exchange([theirs], me)).body.code).toBe(404);
    expect((await list(0, 1, 999)).data.data.some((i: Json) => i.id === theirs)).toBe(false);
    expect(integralCent(USER_2)).toBe(before);
    // The owner can still exchange it, so the refused attempt left the item usable.
    expect((await exchange([theirs], other)).body.code).toBe(0);
  });
});

/**
 * Builds a form-encoded POST for `fetch`; without a token no authorization header is sent, as the
 * sign-in needs.
 */
function form(fields: Record<string, string>, token?: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  };
}
