/*
 * Pays orders through a listening server and checks replies, balances and stored draws against
 * each other. The balance tests send many payments at once and expect one charge per order and no
 * overdraft. The provider tests check what the app is handed to open the payment, then report the
 * payment through the development routes. A last test checks that those routes are absent in
 * production. The setup must listen before the first `dev` or `api` call, since both build their
 * URLs from `base`.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paySettings } from '../domain/pay-settings';
import { PRODUCTION, testShop, type Json, type TestShop } from '../test-shop';

// Payments over a real socket, so that racing requests are really in flight together.
let shop: TestShop;
let base: string;
let demo: string;
let other: string;

beforeEach(async () => {
  shop = await testShop();
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the returned
  // address carries the chosen one.
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
  // The tests read these two accounts in the database as users 1 and 2.
  demo = await shop.signInBySms('13800138000');
  other = await shop.signInBySms('13900139000');
  await dev('/dev/draws/delay', { ms: 0 });
});
afterEach(() => shop.app.close());

/**
 * Sends a form, as the shop's own calls do here, and returns the body whatever the HTTP status, so
 * tests judge a refusal by `code` and `msg`.
 */
async function api(path: string, fields: Record<string, string>, token: string): Promise<Json> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Json;
}

/**
 * Without a body this is a GET. An empty object still makes a JSON POST, which the missing order
 * number case relies on.
 */
async function dev(path: string, body?: unknown): Promise<Json> {
  const res = await fetch(
    base + path,
    body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  return (await res.json()) as Json;
}

/**
 * `pay_way` 4 pays from the balance, 2 goes to Alipay and 1 to WeChat Pay. Creating an order takes
 * no money; `pay` does.
 */
const create = async (token: string, box: string, num: string, pay_way = '4') =>
  (await api('/api/order/createOrder', { blindbox_id: box, num, pay_way, use_integral: '2', coupon_code: '' }, token)).data
    .order_no as string;
const pay = (token: string, order_no: string) => api('/api/order/payOrder', { order_no, platform: 'app' }, token);
const balanceFen = (id: number) =>
  (shop.app.shop.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(id) as { balance_fen: number }).balance_fen;
const itemsOf = (no: string) =>
  (shop.app.shop.db.prepare('SELECT COUNT(*) AS n FROM box_items WHERE order_no = ?').get(no) as { n: number }).n;

describe('balance payment under racing requests', () => {
  it('pays one order once: ten requests, one charge, one draw', async () => {
    const before = balanceFen(1);
    const no = await create(demo, '1', '3');
    const replies = await Promise.all(Array.from({ length: 10 }, () => pay(demo, no)));
    // Every repeat answers as the payment did: a shopper whose reply was lost is not told it failed.
    expect(replies.every((r) => r.code === 0 && r.msg === '支付成功')).toBe(true);
    // Three boxes at 1990 fen make 5970, taken once. The order gets three items but a single draw
    // record, since a draw covers the whole order.
    expect(balanceFen(1)).toBe(before - 5970);
    expect(itemsOf(no)).toBe(3);
    expect(shop.app.shop.db.prepare('SELECT COUNT(*) AS n FROM draw_records WHERE order_no = ?').get(no)).toEqual({ n: 1 });
  });

  it('never overdraws: 100 yuan pays five of twelve draws at 19.9', async () => {
    // Five payments take 9950 of the 10000 fen and leave 50, too little for a sixth at 1990. Which
    // five win is open, so the checks count replies and add up items over all twelve orders.
    shop.app.shop.db.prepare('UPDATE users SET balance_fen = 10000 WHERE id = 2').run();
    const orders = await Promise.all(Array.from({ length: 12 }, () => create(other, '1', '1')));
    const replies = await Promise.all(orders.map((no) => pay(other, no)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '余额不足')).toBe(true);
    expect(balanceFen(2)).toBe(10000 - 5 * 1990);
    expect(orders.reduce((n, no) => n + itemsOf(no), 0)).toBe(5);
  });
});

describe('provider payment', () => {
  it('hands Alipay a signed order text and draws once on the notice, however often it comes', async () => {
    const no = await create(demo, '2', '3', '2');
    const reply = await pay(demo, no);
    expect(reply.code).toBe(201);
    const text = reply.data as string;
    // Three boxes at 29.90 make 89.70. The signature covers this exact text, so field order, the
    // two decimals and the encoded subject all matter.
    const unsigned = `out_trade_no=${no}&total_amount=89.70&subject=${encodeURIComponent('森林精灵系列')}&timeout_express=30m`;
    expect(text).toBe(`${unsigned}&sign=${createHmac('sha256', paySettings.signKey).update(unsigned).digest('hex')}`);

    expect(await dev(`/dev/pay/order?out_trade_no=${no}`)).toEqual({
      code: 0,
      msg: expect.any(String),
      data: { order_no: no, amount: 89.7, subject: '森林精灵系列', paid: false },
    });
    expect((await api('/api/order/result', { order_no: no }, demo)).msg).toBe('订单未支付');
    const before = balanceFen(1);
    // Two notices race and a third comes after both; all must report the order paid.
    const notices = await Promise.all([dev('/dev/pay/notify', { out_trade_no: no }), dev('/dev/pay/notify', { out_trade_no: no })]);
    const again = await dev('/dev/pay/notify', { out_trade_no: no });
    for (const n of [...notices, again]) expect(n).toMatchObject({ code: 0, data: { order_no: no, paid: true } });
    // The provider took the money, so the balance must not move.
    expect(balanceFen(1)).toBe(before);
    expect(itemsOf(no)).toBe(3);
    expect((await api('/api/order/result', { order_no: no }, demo)).data.detail).toHaveLength(3);
    // Paying again after the notice answers success instead of 201 with a new order text.
    expect(await pay(demo, no)).toMatchObject({ code: 0, msg: '支付成功' });
  });

  it('hands WeChat Pay the prepay record', async () => {
    const no = await create(demo, '1', '1', '1');
    const { code, data } = await pay(demo, no);
    expect(code).toBe(201);
    // `toEqual` also fails on an extra field, so the app gets these six and nothing more.
    expect(data).toEqual({
      appId: paySettings.wxAppId,
      partnerid: paySettings.wxPartnerId,
      prepayid: `dev_prepay_${no}`,
      nonceStr: expect.stringMatching(/^[0-9a-f]{16}$/),
      timeStamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect((await dev(`/dev/pay/order?out_trade_no=${no}`)).data).toMatchObject({ amount: 19.9, paid: false });
  });

  it('takes no notice for a balance order or an unknown one', async () => {
    // This order exists, but it is to be paid from the balance, so a provider notice gets the same
    // answer as for an unknown number.
    const no = await create(demo, '1', '1', '4');
    expect(await dev('/dev/pay/notify', { out_trade_no: no })).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await dev('/dev/pay/notify', { out_trade_no: 'BXNOPE' })).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await dev('/dev/pay/notify', {})).toMatchObject({ code: 422, msg: '请填写订单号' });
    expect(shop.app.shop.db.prepare('SELECT status FROM box_orders WHERE order_no = ?').get(no)).toEqual({ status: 'unpaid' });
  });

  it('refuses a bad delay', async () => {
    expect(await dev('/dev/draws/delay', { ms: -1 })).toMatchObject({ code: 422 });
    expect(await dev('/dev/draws/delay', { ms: 'soon' })).toMatchObject({ code: 422 });
  });
});

describe('in production', () => {
  it('has no payment or draw development surface', async () => {
    const prod = await testShop(PRODUCTION);
    // The payload would suit either route, so a 404 means the route is not there, not that a field
    // was refused.
    for (const url of ['/dev/pay/notify', '/dev/draws/delay']) {
      expect((await prod.app.inject({ method: 'POST', url, payload: { out_trade_no: 'x', ms: 0 } })).statusCode).toBe(404);
    }
    expect((await prod.app.inject({ method: 'GET', url: '/dev/pay/order?out_trade_no=x' })).statusCode).toBe(404);
    // `afterEach` closes the shared shop, not this one.
    await prod.app.close();
  });
});
