/*
 * Drives the spending limits and the age rule through the shop's own routes and checks the replies
 * against the database. Each test gets a fresh shop listening on a real port, with the demo user
 * signed in and the draw delay set to zero. The request helper sends form fields over HTTP, and
 * the create and buy helpers build on it, so an order passes the same checks as a shopper's. Time
 * moves by advancing the shop's clock, which the 24-hour wait and the New Year's boundary depend
 * on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assertMayBuy, RAISE_DELAY_MS } from '../domain/purchase-rules';
import { START, testShop, type Json, type TestShop } from '../test-shop';

// Box 4 costs 9.9 a draw; the demo user has declared an adult year of birth and has 5000 yuan.
let shop: TestShop;
let base: string;
let demo: string;
/**
 * A function, not a constant: the shop is replaced before each test, so a handle kept from an
 * earlier one would belong to a closed shop.
 */
const db = () => shop.app.shop.db;

beforeEach(async () => {
  shop = await testShop();
  // Port 0 lets the system pick a free port. The helpers use fetch, so the app has to be listening
  // before the first request.
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
  demo = await shop.signInBySms('13800138000');
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
});
afterEach(() => shop.app.close());

/**
 * The default token is read at the time of the call, so it is the one signed in for the current
 * test. The rules path is sent as a GET and must go without a body, because fetch throws on a GET
 * that has one.
 */
async function api(path: string, fields: Record<string, string> = {}, token = demo): Promise<Json> {
  const res = await fetch(base + path, {
    method: path.endsWith('purchaseRules') ? 'GET' : 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: path.endsWith('purchaseRules') ? undefined : new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Json;
}

const create = (payWay = '4', token = demo) =>
  api('/api/order/createOrder', { blindbox_id: '4', num: '1', pay_way: payWay, use_integral: '2', coupon_code: '' }, token);
/**
 * Creates and pays in two requests. A refused creation is returned as it is, so the caller reads
 * one code and message whichever step turned the purchase down.
 */
const buy = async (token = demo) => {
  const created = await create('4', token);
  return created.code === 0 ? api('/api/order/payOrder', { order_no: created.data.order_no }, token) : created;
};
/**
 * Money is stored in whole fen, 100 to the yuan, so a draw of 9.9 yuan shows here as a difference
 * of 990.
 */
const balanceFen = () => (db().prepare('SELECT balance_fen FROM users WHERE id = 1').get() as { balance_fen: number }).balance_fen;

describe('spending limits', () => {
  it('lower at once, and a raise waits 24 hours, shown with its time', async () => {
    expect((await api('/api/user/spendingLimit', { daily_limit: '100' })).data.day).toMatchObject({ limit: 100, pending: null });
    const raised = await api('/api/user/spendingLimit', { daily_limit: '500' });
    expect(raised.msg).toMatch(/^提高的限额将于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d生效$/);
    expect(raised.data.day).toMatchObject({ limit: 100, pending: { limit: 500 } });
    // Moves the clock by exactly the delay. The new limit then shows up in a plain read, with no
    // second request to confirm it.
    shop.advance(RAISE_DELAY_MS);
    expect((await api('/api/user/purchaseRules')).data.day).toMatchObject({ limit: 500, pending: null });
    // Removing a limit is a raise too.
    expect((await api('/api/user/spendingLimit', { daily_limit: '' })).data.day).toMatchObject({ limit: 500, pending: { limit: null } });
    // A lower limit applies at once and also drops the pending removal; had that stayed, the limit
    // would vanish a day later.
    expect((await api('/api/user/spendingLimit', { daily_limit: '20' })).data.day).toMatchObject({ limit: 20, pending: null, left: 20 });
  });

  it('hold under twenty racing orders paid from the balance: two draws of 9.9 fit a limit of 20', async () => {
    await api('/api/user/spendingLimit', { daily_limit: '20' });
    const before = balanceFen();
    // All twenty purchases start before any has finished, so their create and pay steps
    // interleave. A limit checked apart from the spending it guards could let several through on
    // the same remainder.
    const replies = await Promise.all(Array.from({ length: 20 }, () => buy()));
    // Two draws come to 19.8; a third would make 29.7, over the limit of 20.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    // The pattern allows the remainders that two, one or no paid draws leave: 20 - 19.8 = 0.2, 20
    // - 9.9 = 10.1, or the full 20.
    expect(
      replies.filter((r) => r.code !== 0).every((r) => /^已超出您设置的今日消费限额，今日还可消费￥(0\.2|10\.1|20)$/.test(r.msg)),
    ).toBe(true);
    // Two draws at 990 fen each: the eighteen refused purchases took nothing from the balance.
    expect(before - balanceFen()).toBe(1980);
    expect((await api('/api/user/purchaseRules')).data.day).toMatchObject({ spent: 19.8, left: 0.2 });
  });

  it('refund a provider payment that arrives past the limit to the balance, and record it', async () => {
    shop.advance(24 * 3600 * 1000); // a new day
    await api('/api/user/spendingLimit', { daily_limit: '10' });
    // Both orders can be created although together they cost 19.8 against a limit of 10: an unpaid
    // order does not use up the limit, and each alone fits.
    const first = await create('2');
    const second = await create('2');
    // Code 201 rather than 0: the order is not settled until the payment notice below comes in.
    for (const o of [first, second]) expect((await api('/api/order/payOrder', { order_no: o.data.order_no })).code).toBe(201);
    const notify = (no: string) =>
      shop.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: no } }).then((r) => r.json());
    expect(await notify(first.data.order_no)).toMatchObject({ code: 0, data: { paid: true } });
    const before = balanceFen();
    // The notice is still answered with code 0, since the payment was taken in, although the order
    // itself cannot go ahead.
    expect((await notify(second.data.order_no)).code).toBe(0);
    expect(balanceFen() - before).toBe(990);
    expect(db().prepare('SELECT status FROM box_orders WHERE order_no = ?').get(second.data.order_no)).toEqual({ status: 'refunded' });
    expect(db().prepare('SELECT amount_fen, reason FROM limit_refunds WHERE order_no = ?').get(second.data.order_no)).toEqual({
      amount_fen: 990,
      reason: expect.stringContaining('今日消费限额'),
    });
    // A refunded order must leave no draw behind, or the shopper would have both the money and the
    // prize.
    expect(db().prepare('SELECT COUNT(*) AS n FROM draw_records WHERE order_no = ?').get(second.data.order_no)).toEqual({ n: 0 });
    // The refunded payment is not spending: only the first order uses the limit.
    expect((await api('/api/user/purchaseRules')).data.day).toMatchObject({ spent: 9.9, left: 0.1 });
  });

  it('count the month as well', async () => {
    // Clears any stored limits so that the monthly one is the limit that refuses.
    db().prepare('DELETE FROM spending_limits').run();
    await api('/api/user/spendingLimit', { monthly_limit: '30' });
    // This test buys nothing before the order, so the refusal rests on what the demo user has
    // already spent this month: more than 20.1, as a draw of 9.9 no longer fits under 30.
    const refused = await create();
    expect(refused).toMatchObject({ code: 1, msg: expect.stringMatching(/^已超出您设置的本月消费限额，本月还可消费￥/) });
  });
});

describe('the age rule', () => {
  it('asks for a year of birth before the first purchase, keeps it once, and refuses minors', async () => {
    const adult = await shop.signInBySms('13600000001');
    expect(await create('4', adult)).toMatchObject({ code: 1, msg: '购买前请先登记出生年份' });
    // Years are counted from the shop's starting clock, not the real date, so the ages stay the
    // same whenever the test runs.
    const thisYear = new Date(START).getFullYear();
    expect(await api('/api/user/declareAge', { birth_year: String(thisYear - 19) }, adult)).toMatchObject({
      code: 0,
      data: { birth_year: thisYear - 19, adult: true },
    });
    // The second year would also make an adult, so the refusal is about changing the declaration
    // and not about age.
    expect(await api('/api/user/declareAge', { birth_year: '1990' }, adult)).toMatchObject({ code: 1, msg: '出生年份已登记，不能修改' });
    expect((await create('4', adult)).code).toBe(0);
    expect(
      db()
        .prepare('SELECT birth_year, declared_at FROM age_declarations WHERE user_id = (SELECT id FROM users WHERE phone = ?)')
        .get('13600000001'),
    ).toEqual({
      birth_year: thisYear - 19,
      declared_at: expect.any(Number),
    });

    // Born 17 years before the current year, this user is 17 at the oldest, whatever the birthday.
    const minor = await shop.signInBySms('13600000002');
    await api('/api/user/declareAge', { birth_year: String(thisYear - 17) }, minor);
    expect(await create('4', minor)).toMatchObject({ code: 1, msg: '本平台禁止未成年人消费' });
    const minorId = (db().prepare('SELECT id FROM users WHERE phone = ?').get('13600000002') as { id: number }).id;
    const recharge = await api('/api/user/balance/createOrder', { amount: '50', pay_way: '2', platform: 'app' }, minor);
    expect(recharge).toMatchObject({ code: 1, msg: '本平台禁止未成年人消费' });
    // Recharges and campaign orders ask the same question.
    for (const kind of ['recharge', 'campaign'] as const)
      expect(() => assertMayBuy(db(), minorId, kind, 100, START)).toThrow('本平台禁止未成年人消费');
  });

  it('counts the youngest age the year allows: born in Y, an adult from 1 January of Y + 19', async () => {
    // Someone born 18 years ago by the calendar may not have had the birthday yet, so the year
    // alone does not prove 18. If the clock starts in 2030, the year is 2012 and adulthood counts
    // from 1 January 2031.
    const year = new Date(START).getFullYear() - 18;
    const declared = await api('/api/user/declareAge', { birth_year: String(year) }, await shop.signInBySms('13600000006'));
    expect(declared).toMatchObject({ code: 0, data: { adult: false } });
    // The last moment of the year in which the shopper may still be 17, then the shop's clock
    // crosses midnight.
    shop.advance(new Date(year + 19, 0, 1).getTime() - 1 - START);
    // Signs in again because the clock may have jumped by months, and a session lapses after a
    // week without use.
    const shopper = await shop.signInBySms('13600000006');
    expect(await create('4', shopper)).toMatchObject({ code: 1, msg: '本平台禁止未成年人消费' });
    expect((await api('/api/user/purchaseRules', {}, shopper)).data.adult).toBe(false);
    // One millisecond is the whole step from minor to adult. The declaration and the session stay
    // the same, so the age must be worked out at each request and not stored when declared.
    const moved = await shop.app.inject({ method: 'POST', url: '/dev/clock/advance', payload: { ms: 1 } });
    expect(moved.json().data.now).toBe(new Date(year + 19, 0, 1).getTime());
    expect((await api('/api/user/purchaseRules', {}, shopper)).data.adult).toBe(true);
    expect((await create('4', shopper)).code).toBe(0);
  });

  // Each row uses its own phone, so no year declared earlier can be the cause of the refusal.
  it.each([
    ['99', '13600000003'],
    ['3000', '13600000004'],
    ['abcd', '13600000005'],
  ])('refuses the year %s', async (year, phone) => {
    const user = await shop.signInBySms(phone);
    expect((await api('/api/user/declareAge', { birth_year: year }, user)).code).not.toBe(0);
  });
});
