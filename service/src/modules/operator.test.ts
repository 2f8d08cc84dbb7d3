import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnv, DEMO_OPERATOR_TOKEN } from '../config';
import type { ProviderRefunds, RefundRequest } from '../domain/provider-payments';
import { buildServer, type ServerOptions } from '../server';
import { PRODUCTION, testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, fill, USER_1, USER_2 } from './warehouse-testing';

// The operator's side through HTTP, as `npm run operator` and a deployment's own tools call it.

const TOKEN = 'operator-token-for-tests-5b1d';

let shop: TestShop;
let me: string;
const db = () => shop.app.shop.db;

async function start(opts: ServerOptions = {}) {
  shop = await testShop({ operatorToken: TOKEN, ...opts });
  me = await shop.signInBySms(USER_2);
}
afterEach(() => shop.app.close());

const op = async (method: 'GET' | 'POST', url: string, payload?: Json, token = TOKEN) => {
  const res = await shop.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(method === 'POST' ? { payload: payload ?? {} } : {}),
  });
  return { status: res.statusCode, body: res.json() as Json };
};
const log = async () => (await op('GET', '/operator/log')).body.data as Json[];

/** A delivery of two won goods, its freight paid from the balance: it waits to ship. */
async function waitingDelivery(): Promise<string> {
  const ids = await fill(shop, USER_2, 2);
  const address = await addAddress(shop, me);
  const res = await shop.call(
    'POST',
    '/api/order/bagBoxDeliver',
    { box_id: ids.join(','), address_id: String(address), type: '2', pay_way: '4', platform: 'app' },
    me,
  );
  return res.body.data.deliver_no;
}

/** A box order paid through the simulated provider after its buyer deleted the account. */
async function refundDue(phone = '13700137000'): Promise<{ id: number; no: string }> {
  const gone = await shop.signInBySms(phone);
  await shop.call('POST', '/api/user/declareAge', { birth_year: '1990' }, gone);
  const created = await shop.call(
    'POST',
    '/api/order/createOrder',
    { blindbox_id: '2', num: '1', pay_way: '2', use_integral: '2', coupon_code: '' },
    gone,
  );
  const no = created.body.data.order_no as string;
  await shop.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, gone);
  expect((await shop.call('POST', '/api/user/zhuxiao', {}, gone)).body.code).toBe(0);
  await shop.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: no } });
  const row = db().prepare("SELECT id FROM provider_payments WHERE out_trade_no = ? AND outcome = 'refund_due'").get(no) as { id: number };
  return { id: row.id, no };
}

describe('who may call it', () => {
  beforeEach(() => start());

  it.each([
    ['no token', {}],
    ['another scheme', { authorization: `Basic ${TOKEN}` }],
    ['a wrong token', { authorization: 'Bearer not-the-operator-token' }],
    ['the token with one more character', { authorization: `Bearer ${TOKEN}x` }],
    ['the token cut short', { authorization: `Bearer ${TOKEN.slice(0, -1)}` }],
    ['the demo token of a shop that set its own', { authorization: `Bearer ${DEMO_OPERATOR_TOKEN}` }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 to %s, and changes nothing', async (_name, headers) => {
    const no = await waitingDelivery();
    for (const [method, url, payload] of [
      ['GET', '/operator/shipments', undefined],
      ['POST', `/operator/shipments/${no}/ship`, { carrier: 'YQSY', tracking_no: 'YQ123456789012' }],
      ['GET', '/operator/nowhere', undefined],
    ] as const) {
      const res = await shop.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      expect([res.statusCode, res.json().code, res.headers['www-authenticate']]).toEqual([401, 401, 'Bearer realm="operator"']);
      expect(res.headers['cache-control']).toBe('no-store');
    }
    expect(db().prepare('SELECT state FROM deliveries WHERE deliver_no = ?').get(no)).toEqual({ state: 1 });
  });

  it("refuses a shopper's token there, and the operator token as a shopper's", async () => {
    expect((await op('GET', '/operator/shipments', undefined, me)).status).toBe(401);
    // Nor in the address, where logs would keep it.
    expect((await op('GET', `/operator/shipments?token=${TOKEN}`, undefined, '')).status).toBe(401);
    const asShopper = await shop.call('POST', '/api/user/getInfo', {}, TOKEN);
    expect([asShopper.status, asShopper.body.code]).toEqual([401, 401]);
  });
});

describe('production', () => {
  it.each([
    ['unset', configFromEnv({ NODE_ENV: 'production' }).operatorToken, /still at their demo values: .*OPERATOR_TOKEN/],
    ['the demo value', DEMO_OPERATOR_TOKEN, /still at their demo values: OPERATOR_TOKEN$/],
    ['too short to be a secret', 'short-token', /OPERATOR_TOKEN of at least 16 characters/],
  ])('refuses to start while the operator token is %s', async (_name, operatorToken, message) => {
    await expect(buildServer({ ...PRODUCTION, operatorToken })).rejects.toThrow(message);
  });

  it("serves the operator surface with the shop's own token, and no development lever", async () => {
    shop = await testShop(PRODUCTION);
    const token = PRODUCTION.operatorToken as string;
    expect((await op('GET', '/operator/shipments', undefined, token)).status).toBe(200);
    expect((await op('GET', '/operator/shipments', undefined, DEMO_OPERATOR_TOKEN)).status).toBe(401);
    expect(await op('GET', '/operator/nowhere', undefined, token)).toMatchObject({ status: 404, body: { code: 404 } });
    expect((await shop.app.inject({ method: 'POST', url: '/dev/deliveries/TH1/ship' })).statusCode).toBe(404);
  });
});

describe('shipping', () => {
  beforeEach(() => start());
  const express = async (no: string) => (await shop.call('GET', '/api/order/express', { deliver_no: no }, me)).body.data;

  it('lists what waits, ships a delivery with the carrier and number given, and logs it', async () => {
    const no = await waitingDelivery();
    const listing = await shop.app.inject({ method: 'GET', url: '/operator/shipments', headers: { authorization: `Bearer ${TOKEN}` } });
    expect(listing.headers['cache-control']).toBe('no-store');
    const waiting = listing.json().data;
    const parcel = waiting.shipments.find((s: Json) => s.no === no);
    expect(parcel).toMatchObject({ kind: 'delivery', receiver: '张三', address: '浙江省杭州市西湖区文三路 1 号' });
    expect(parcel.goods.reduce((n: number, g: Json) => n + g.num, 0)).toBe(2);
    // The seeded market orders awaiting shipment are there too, and the carriers to choose from.
    expect(waiting.shipments.filter((s: Json) => s.kind === 'shop_order')).toHaveLength(2);
    expect(waiting.carriers.map((c: Json) => c.code)).toEqual(['YQSY', 'QWKD', 'YSWL']);

    const shipped = await op('POST', `/operator/shipments/${no}/ship`, { carrier: 'qwkd', tracking_no: ' QW 0012345678 ' });
    expect(shipped).toMatchObject({
      status: 200,
      body: { code: 0, data: { kind: 'delivery', status: 2, carrier: 'QWKD', waybill_no: 'QW0012345678' } },
    });
    expect(await express(no)).toMatchObject({
      status: 0,
      result: { number: 'QW0012345678', expName: '青梧快递', logo: '/static/images/express/qingwu.svg' },
    });
    expect((await express(no)).result.list[0].status).toContain('青梧快递已揽收');
    expect((await op('GET', '/operator/shipments')).body.data.shipments.map((s: Json) => s.no)).not.toContain(no);
    expect(await log()).toEqual([
      {
        id: expect.any(Number),
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        action: 'ship',
        target: no,
        detail: { kind: 'delivery', carrier: 'QWKD', tracking_no: 'QW0012345678' },
        source: expect.any(String),
      },
    ]);

    const again = await op('POST', `/operator/shipments/${no}/ship`, { carrier: 'YQSY', tracking_no: 'YQ000000000001' });
    expect(again).toMatchObject({ status: 409, body: { code: 1, msg: '该提货单已发货' } });
    expect(await log()).toHaveLength(1);
  });

  it('ships a market order, and the shopper tracks it with that carrier', async () => {
    const demo = await shop.signInBySms(USER_1);
    const order = db().prepare('SELECT id, order_no FROM shop_orders WHERE status = 2 ORDER BY id LIMIT 1').get() as {
      id: number;
      order_no: string;
    };
    const shipped = await op('POST', `/operator/shipments/${order.order_no}/ship`, { carrier: 'YSWL', tracking_no: '1234567890123' });
    expect(shipped.body.data).toMatchObject({ kind: 'shop_order', status: 3, carrier: 'YSWL' });
    const tracking = (await shop.call('GET', '/api/order/shop/express', { order_id: String(order.id) }, demo)).body.data;
    expect(tracking.result).toMatchObject({ number: '1234567890123', expName: '远山物流' });
  });

  it.each([
    ['no carrier', { tracking_no: 'YQ123456789012' }, '请填写快递公司'],
    ['an unknown carrier', { carrier: 'ACME', tracking_no: 'YQ123456789012' }, '未知的快递公司'],
    ['no number', { carrier: 'YQSY' }, '请填写运单号'],
    ['a number of another carrier', { carrier: 'YQSY', tracking_no: 'QW0012345678' }, '云鹊速运的运单号为YQ 加 12 位数字'],
    ['a number too short', { carrier: 'YSWL', tracking_no: '123' }, '运单号格式不正确'],
    ['markup for a number', { carrier: 'QWKD', tracking_no: '<b>QW0012345678</b>' }, '运单号格式不正确'],
  ])('refuses %s (422) and ships nothing', async (_name, payload, msg) => {
    const no = await waitingDelivery();
    const res = await op('POST', `/operator/shipments/${no}/ship`, payload);
    expect(res.status).toBe(422);
    expect(res.body.msg).toContain(msg);
    expect(db().prepare('SELECT state, waybill_no FROM deliveries WHERE deliver_no = ?').get(no)).toEqual({ state: 1, waybill_no: null });
    expect(await log()).toEqual([]);
  });

  it('answers 404 for a number that is neither a delivery nor a market order', async () => {
    expect((await op('POST', '/operator/shipments/TH000/ship', { carrier: 'YQSY', tracking_no: 'YQ123456789012' })).status).toBe(404);
  });

  it('ships through the development lever with the same rules, its own carrier by default', async () => {
    const no = await waitingDelivery();
    const bad = await shop.app.inject({
      method: 'POST',
      url: `/dev/deliveries/${no}/ship`,
      payload: { carrier: 'YQSY', tracking_no: '1' },
    });
    expect(bad.json()).toMatchObject({ code: 422 });
    const ok = await shop.app.inject({ method: 'POST', url: `/dev/deliveries/${no}/ship` });
    expect(ok.json().data).toMatchObject({ carrier: 'YQSY', waybill_no: expect.stringMatching(/^YQ\d{12}$/) });
  });
});

describe('paying back refund_due payments', () => {
  /** What a provider's refund call was asked, answering as `answer` says. */
  let asked: RefundRequest[];
  let answer: () => Promise<{ refundId: string }>;
  const alipay: ProviderRefunds = {
    refund: async (r) => {
      asked.push(r);
      return answer();
    },
  };
  beforeEach(async () => {
    asked = [];
    answer = async () => ({ refundId: 'ALI-RF-1' });
    await start({ refunds: { alipay } });
  });

  it('lists the payment, pays it back through the simulated provider once, and says so on a second call', async () => {
    const { id, no } = await refundDue();
    const listed = (await op('GET', '/operator/refunds')).body.data;
    expect(listed).toMatchObject({ total: 1, due: 1 });
    expect(listed.refunds[0]).toMatchObject({
      id,
      provider: 'dev',
      out_trade_no: no,
      amount: expect.any(Number),
      state: 'due',
      refund_id: '',
    });

    const paid = await op('POST', `/operator/refunds/${id}`);
    expect(paid).toMatchObject({
      status: 200,
      body: { code: 0, data: { id, state: 'refunded', refund_id: expect.stringMatching(/^DEVRF/) } },
    });
    // The simulated provider booked it, under the shop's refund number.
    expect(db().prepare('SELECT refund_no, out_trade_no, amount_fen FROM dev_provider_refunds').all()).toEqual([
      { refund_no: paid.body.data.refund_no, out_trade_no: no, amount_fen: Math.round(listed.refunds[0].amount * 100) },
    ]);

    const again = await op('POST', `/operator/refunds/${id}`);
    expect(again.status).toBe(409);
    expect(again.body.msg).toMatch(/^该笔付款已退款/);
    expect(db().prepare('SELECT COUNT(*) AS n FROM dev_provider_refunds').get()).toEqual({ n: 1 });
    expect((await op('GET', '/operator/refunds')).body.data).toMatchObject({ total: 1, due: 0, refunds: [{ state: 'refunded' }] });
    expect((await log()).map((l) => [l.action, l.target])).toEqual([['refund', String(id)]]);
  });

  it('pays back once when two calls race', async () => {
    const { id } = await refundDue();
    const results = await Promise.all([op('POST', `/operator/refunds/${id}`), op('POST', `/operator/refunds/${id}`)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(db().prepare('SELECT COUNT(*) AS n FROM payment_refunds').get()).toEqual({ n: 1 });
    expect(await log()).toHaveLength(1);
  });

  it("through a real provider's refund call: a refusal leaves it due, the retry carries the same refund number", async () => {
    const { id: devId } = await refundDue();
    // As a notice from Alipay would have left it.
    const { lastInsertRowid } = db()
      .prepare(
        "INSERT INTO provider_payments (provider, transaction_id, out_trade_no, amount_fen, outcome, received_at) VALUES ('alipay', 'ALI-T-1', 'BX1', 2990, 'refund_due', 0)",
      )
      .run();
    const id = Number(lastInsertRowid);
    answer = async () => {
      throw new Error('余额不足');
    };
    const refused = await op('POST', `/operator/refunds/${id}`);
    expect([refused.status, refused.body.msg]).toEqual([502, '支付渠道拒绝退款：余额不足']);
    expect((await op('GET', '/operator/refunds')).body.data.refunds.find((r: Json) => r.id === id).state).toBe('due');
    expect(await log()).toEqual([]);

    answer = async () => ({ refundId: 'ALI-RF-1' });
    expect((await op('POST', `/operator/refunds/${id}`)).body.data).toMatchObject({ state: 'refunded', refund_id: 'ALI-RF-1' });
    expect(asked.map((r) => [r.transactionId, r.amountFen, r.refundNo])).toEqual([
      ['ALI-T-1', 2990, asked[0].refundNo],
      ['ALI-T-1', 2990, asked[0].refundNo],
    ]);
    // The simulated provider was not asked for another provider's payment.
    expect(db().prepare('SELECT COUNT(*) AS n FROM dev_provider_refunds').get()).toEqual({ n: 0 });
    expect((await op('GET', '/operator/refunds')).body.data.refunds.find((r: Json) => r.id === devId).state).toBe('due');
  });

  it('says when no refund call of the provider is set up, and refuses what is not due', async () => {
    const { lastInsertRowid } = db()
      .prepare(
        "INSERT INTO provider_payments (provider, transaction_id, out_trade_no, amount_fen, outcome, received_at) VALUES ('wxpay', 'WX-T-1', 'BX2', 990, 'refund_due', 0)",
      )
      .run();
    expect(await op('POST', `/operator/refunds/${lastInsertRowid}`)).toMatchObject({
      status: 503,
      body: { msg: '未接入该支付渠道的退款接口：wxpay' },
    });
    const settled = db()
      .prepare(
        "INSERT INTO provider_payments (provider, transaction_id, out_trade_no, amount_fen, outcome, received_at) VALUES ('dev', 'DEV-T-2', 'BX3', 990, 'paid', 0)",
      )
      .run();
    expect((await op('POST', `/operator/refunds/${settled.lastInsertRowid}`)).status).toBe(404);
    expect((await op('POST', '/operator/refunds/abc')).status).toBe(422);
  });
});

describe('synthesis, odds and stock', () => {
  beforeEach(() => start());

  it('ends a synthesis target: the materials put in are back in the warehouse at once', async () => {
    const ids = (await shop.app.inject({ method: 'POST', url: '/dev/conflate/fill', payload: { phone: USER_2, id: 1, count: 1 } })).json()
      .data.ids;
    const put = await shop.call('POST', '/api/marketing/conflate/putIn', { id: '1', box_id: ids.join(',') }, me);
    expect(put.body.code).toBe(0);
    const statuses = () =>
      ids.map((i: number) => (db().prepare('SELECT status FROM box_items WHERE id = ?').get(i) as { status: number }).status);
    expect(statuses()).toEqual([4]);

    expect((await op('POST', '/operator/synthesis/1/end')).body).toMatchObject({ code: 0, data: { id: 1, cancelled: 1 } });
    expect(statuses()).toEqual([1]);
    const ended = db().prepare('SELECT end_at FROM conflate_targets WHERE id = 1').get();
    shop.advance(60_000);
    expect(await op('POST', '/operator/synthesis/1/end')).toMatchObject({ status: 409, body: { msg: '该合成活动已结束' } });
    expect(db().prepare('SELECT end_at FROM conflate_targets WHERE id = 1').get()).toEqual(ended);
    expect((await op('POST', '/operator/synthesis/99/end')).status).toBe(404);
    expect((await log()).map((l) => [l.action, l.target, l.detail])).toEqual([['end_synthesis', '1', { cancelled: 1 }]]);
  });

  it('publishes new odds as a new version: the versions orders were made with stay as they were', async () => {
    const frozen = () => db().prepare('SELECT * FROM odds_versions WHERE blindbox_id = 3 ORDER BY version').all() as Json[];
    const before = (await op('GET', '/operator/boxes/3/odds')).body.data;
    expect(before.versions).toEqual([{ id: before.version_id, version: 1, created_time: expect.any(String), frozen: true }]);
    const v1 = frozen();
    // All but two numbers to the first goods (普通款), one each to the others.
    const [a, b, c] = before.ranges;
    const tilted = [
      { goods_id: a.goods_id, min: 1, max: 99_998 },
      { goods_id: b.goods_id, min: 99_999, max: 99_999 },
      { goods_id: c.goods_id, min: 100_000, max: 100_000 },
    ];
    const published = await op('POST', '/operator/boxes/3/odds', { ranges: tilted });
    expect(published.body).toMatchObject({ code: 0, msg: '已发布第2版概率', data: { version: 2 } });
    expect(frozen()[0]).toEqual(v1[0]);
    // The box detail's tier odds follow the ranges: 普通款 99.999 %, 稀有款 0.001 %.
    const tiers = (await shop.call('GET', '/api/goods/blindboxDetail', { id: '3' }, me)).body.data;
    expect(JSON.stringify(tiers)).toContain(`"lottery_max_no":99998`);
    expect(db().prepare('SELECT tag_id, probability_milli FROM box_tiers WHERE blindbox_id = 3 ORDER BY tag_id').all()).toEqual([
      { tag_id: 1, probability_milli: 99_999 },
      { tag_id: 4, probability_milli: 1 },
    ]);

    // Version 2 has no order yet; publishing again still makes a third rather than changing it.
    const v2 = frozen()[1];
    const back = before.ranges.map((r: Json) => ({ goods_id: r.goods_id, min: r.min, max: r.max }));
    expect((await op('POST', '/operator/boxes/3/odds', { ranges: back })).body.data.version).toBe(3);
    expect(frozen()[1]).toEqual(v2);
    expect(await op('POST', '/operator/boxes/3/odds', { ranges: back })).toMatchObject({
      status: 409,
      body: { msg: '抽中范围与当前版本相同，未发布新版本' },
    });
    expect((await op('POST', '/operator/boxes/3/odds', { ranges: back.slice(1) })).body.msg).toBe('抽中范围必须连续且不重叠');
    expect((await op('POST', '/operator/boxes/3/odds', { ranges: 'all' })).status).toBe(422);
    expect(frozen()).toHaveLength(3);
    expect((await log()).map((l) => [l.action, l.target, l.detail.version])).toEqual([
      ['publish_odds', '3', 3],
      ['publish_odds', '3', 2],
    ]);
  });

  it("sets a goods' stock", async () => {
    expect((await op('POST', '/operator/goods/7/stock', { stock: 5 })).body).toMatchObject({ code: 0, data: { goods_id: 7, stock: 5 } });
    expect((await shop.call('GET', '/api/goods/shop/goodsInfo', { id: '7' })).body.data.stock).toBe(5);
    expect((await op('POST', '/operator/goods/7/stock', { stock: -1 })).status).toBe(422);
    expect((await op('POST', '/operator/goods/7/stock', {})).status).toBe(422);
    expect((await log()).map((l) => [l.action, l.target, l.detail])).toEqual([['set_stock', '7', { stock: 5 }]]);
  });

  it('never writes the token to its log', async () => {
    const no = await waitingDelivery();
    await op('POST', `/operator/shipments/${no}/ship`, { carrier: 'YQSY', tracking_no: 'YQ123456789012' });
    await op('POST', '/operator/goods/7/stock', { stock: 5 });
    const all = JSON.stringify(db().prepare('SELECT * FROM operator_log').all());
    expect(all).not.toContain(TOKEN);
    expect(await log()).toHaveLength(2);
  });
});
