/*
 * Exercises the pick-up of warehouse items through the routes of a test shop: freight quotes,
 * deliveries paid from the balance or through a provider, refusals, and the way from shipping to
 * receipt. Tests fill the warehouse of one signed-in user, act through the helpers below, and read
 * item status and balance straight from the database. Items in the warehouse have status 1 and
 * shipped ones 3, while a delivery has its own states 1, 2 and 3. Amounts are fen in the database
 * and yuan in replies, so 16 in a reply is 1600 here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, fill, USER_2 } from './warehouse-testing';

let shop: TestShop;
let me: string;
let hangzhou: number;
beforeEach(async () => {
  shop = await testShop();
  me = await shop.signInBySms(USER_2);
  hangzhou = await addAddress(shop, me);
});
afterEach(() => shop.app.close());

const db = () => shop.app.shop.db;
const balanceFen = () => (db().prepare('SELECT balance_fen FROM users WHERE phone = ?').get(USER_2) as { balance_fen: number }).balance_fen;
const statuses = (ids: number[]) =>
  ids.map((id) => (db().prepare('SELECT status FROM box_items WHERE id = ?').get(id) as { status: number }).status);
const fields = (ids: number[], more: Record<string, string> = {}) => ({
  box_id: ids.join(','),
  address_id: String(hangzhou),
  type: '2',
  ...more,
});
const trail = (ids: number[], more: Record<string, string> = {}) => shop.call('POST', '/api/order/bagBoxTrail', fields(ids, more), me);
/**
 * Pays from the balance unless `more` says otherwise, since `more` is spread last and overrides
 * the defaults.
 */
const deliver = (ids: number[], more: Record<string, string> = {}) =>
  shop.call('POST', '/api/order/bagBoxDeliver', fields(ids, { pay_way: '4', platform: 'app', ...more }), me);
const dev = (url: string, payload?: Json) =>
  shop.app.inject({ method: 'POST', url, payload: payload ?? {} }).then((r) => ({ status: r.statusCode, body: r.json() as Json }));
/**
 * The tests find deliveries in states 1, 2 and 3 under this one filter value. It reads a single
 * page of 50, so counts taken from it hold only while the user has fewer records.
 */
const records = async () =>
  (await shop.call('GET', '/api/order/getBagBoxList', { page: '1', limit: '50', status: '3' }, me)).body.data.data as Json[];

describe('freight', () => {
  const region = (province: string, city: string, area: string) => ({
    province_code: province,
    city_code: city,
    area_code: area,
    province_name: '',
    city_name: '',
    area_name: '',
  });
  let far: Record<string, number>;
  // Runs after the outer `beforeEach`, which supplies the shop and the token used here.
  beforeEach(async () => {
    far = {
      xinjiang: await addAddress(shop, me, region('650000', '650100', '650102')),
      tibet: await addAddress(shop, me, region('540000', '540100', '540102')),
      hongkong: await addAddress(shop, me, region('810000', '810100', '810101')),
      macao: await addAddress(shop, me, region('820000', '820100', '820102')),
      taiwan: await addAddress(shop, me, region('710000', '710100', '710101')),
    };
  });

  // Freight is 8 yuan an item and free from three items on, so 1, 2 and 3 items give 8, 16 and 0.
  // A remote region is refused even where the count would make the freight free. Rows name the
  // address by key because the table is built before any address exists.
  it.each([
    ['one item', 1, 'hangzhou', { code: 0, data: 8 }],
    ['two items', 2, 'hangzhou', { code: 0, data: 16 }],
    ['three items, free', 3, 'hangzhou', { code: 0, data: 0 }],
    ['five items, free', 5, 'hangzhou', { code: 0, data: 0 }],
    ['Xinjiang', 1, 'xinjiang', { code: 1, msg: '偏远地区暂不支持发货' }],
    ['Tibet, even when free', 3, 'tibet', { code: 1, msg: '偏远地区暂不支持发货' }],
    ['Hong Kong', 1, 'hongkong', { code: 1, msg: '港澳台地区暂不支持发货' }],
    ['Macao', 3, 'macao', { code: 1, msg: '港澳台地区暂不支持发货' }],
    ['Taiwan', 2, 'taiwan', { code: 1, msg: '港澳台地区暂不支持发货' }],
  ])('%s', async (_, count, where, reply) => {
    const ids = await fill(shop, USER_2, count);
    const address = where === 'hangzhou' ? hangzhou : far[where];
    expect((await trail(ids, { address_id: String(address) })).body).toMatchObject(reply);
    if (reply.code !== 0) {
      // The delivery has to refuse the region on its own, since a client can send it without
      // asking for a quote first.
      expect((await deliver(ids, { address_id: String(address) })).body).toMatchObject(reply);
      expect(statuses(ids)).toEqual(ids.map(() => 1));
    }
  });

  it('asks for an address when none is given', async () => {
    const ids = await fill(shop, USER_2, 1);
    expect((await trail(ids, { address_id: '' })).body).toMatchObject({ code: 1, msg: '请先添加收货地址' });
    expect((await deliver(ids, { address_id: '' })).body).toMatchObject({ code: 1, msg: '请先添加收货地址' });
  });
});

describe('delivery', () => {
  it('moves the items out of the warehouse, charges the freight once and lists the record', async () => {
    const ids = await fill(shop, USER_2, 2);
    const before = balanceFen();
    const res = await deliver(ids);
    expect(res.body).toMatchObject({ code: 0, msg: '操作成功，正在为您准备发货', data: { deliver_no: expect.stringMatching(/^TH\d+$/) } });
    expect(statuses(ids)).toEqual([3, 3]);
    expect(before - balanceFen()).toBe(1600);
    expect((await records())[0]).toMatchObject({
      deliver_no: res.body.data.deliver_no,
      status: 1,
      freight: 16,
      detail: ids.map((id) => ({ id })),
    });
  });

  // Each case spends only the first of three items, by an exchange or by a delivery of its own, so
  // the batch sent afterwards is partly gone.
  it.each([
    ['exchanged', async (ids: number[]) => shop.call('POST', '/api/order/bagBoxExchange', { box_id: String(ids[0]), type: '2' }, me)],
    ['already shipped', async (ids: number[]) => deliver([ids[0]])],
  ])('refuses a batch with an item %s, and changes nothing', async (_, spend) => {
    const ids = await fill(shop, USER_2, 3);
    expect((await spend(ids)).body.code).toBe(0);
    // Taken after the first item was spent, as shipping it alone already costs freight and adds a
    // record.
    const before = balanceFen();
    const count = (await records()).length;
    expect((await deliver(ids)).body).toMatchObject({ code: 1, msg: '所选商品已兑换或已提货，请刷新后重试' });
    // The two items still in the warehouse must stay there: a batch is delivered whole or not at
    // all.
    expect(statuses(ids.slice(1))).toEqual([1, 1]);
    expect(balanceFen()).toBe(before);
    expect(await records()).toHaveLength(count);
  });

  it('refuses freight from a balance that cannot pay it, keeping the items', async () => {
    const ids = await fill(shop, USER_2, 1);
    const before = balanceFen();
    // One fen short of the 800 that a single item costs.
    db().prepare('UPDATE users SET balance_fen = 799 WHERE phone = ?').run(USER_2);
    expect((await deliver(ids)).body).toMatchObject({ code: 1, msg: '余额不足，请选择其他支付方式' });
    expect(statuses(ids)).toEqual([1]);
    expect(balanceFen()).toBe(799);
    // Free freight needs no balance, whatever pay way is sent.
    const three = await fill(shop, USER_2, 3);
    // Way 1 would answer 201 with provider data if anything were due; code 0 shows that the
    // delivery was completed at once.
    expect((await deliver(three, { pay_way: '1' })).body.code).toBe(0);
    db().prepare('UPDATE users SET balance_fen = ? WHERE phone = ?').run(before, USER_2);
  });

  it('hands freight to a provider and ships the items on its notice, once', async () => {
    const ids = await fill(shop, USER_2, 2);
    const before = balanceFen();
    const alipay = await deliver(ids, { pay_way: '2' });
    expect(alipay.body.code).toBe(201);
    // The amount is written with two decimals, 16.00 for two items, and the captured group is the
    // delivery number used in the notice below.
    const no = /^out_trade_no=(TH\d+)&total_amount=16\.00&subject=[^&]+&timeout_express=30m&sign=[0-9a-f]{64}$/.exec(
      alipay.body.data,
    )?.[1] as string;
    expect(no).toBeTruthy();
    // Starting a provider payment neither moves the items nor lists a delivery; both wait for the
    // notice.
    expect(statuses(ids)).toEqual([1, 1]);
    expect((await records()).some((r) => r.deliver_no === no)).toBe(false);
    expect((await shop.app.inject({ method: 'GET', url: `/dev/pay/order?out_trade_no=${no}` })).json().data).toEqual({
      order_no: no,
      amount: 16,
      subject: '盲盒提货运费',
      paid: false,
    });

    // The notice is sent twice, as a provider may repeat it. Both get the same answer, and the
    // checks below expect one record and no charge to the balance.
    for (let i = 0; i < 2; i++)
      expect((await dev('/dev/pay/notify', { out_trade_no: no })).body.data).toMatchObject({ order_no: no, paid: true });
    expect(statuses(ids)).toEqual([3, 3]);
    expect(balanceFen()).toBe(before);
    expect((await records()).filter((r) => r.deliver_no === no)).toHaveLength(1);

    const wechat = await deliver(await fill(shop, USER_2, 1), { pay_way: '1' });
    expect(wechat.body).toMatchObject({
      code: 201,
      data: {
        appId: expect.any(String),
        partnerid: expect.any(String),
        prepayid: expect.stringMatching(/^dev_prepay_TH\d+$/),
        nonceStr: expect.any(String),
        timeStamp: expect.any(String),
        sign: expect.any(String),
      },
    });
  });

  it('drops a paid delivery whose item left the warehouse meanwhile, and refunds the freight to the balance', async () => {
    const ids = await fill(shop, USER_2, 1);
    // An unpaid delivery does not hold its item, so the same item can still be shipped by the next
    // call.
    const pending = await deliver(ids, { pay_way: '2' });
    const no = /out_trade_no=(TH\d+)/.exec(pending.body.data)?.[1] as string;
    expect((await deliver(ids)).body.code).toBe(0); // shipped from the balance in the meantime
    // Read after the balance delivery took its 800 fen, so the difference below is the refund
    // alone.
    const before = balanceFen();
    await dev('/dev/pay/notify', { out_trade_no: no });
    expect(balanceFen() - before).toBe(800);
    expect((await records()).some((r) => r.deliver_no === no)).toBe(false);
    expect(db().prepare('SELECT COUNT(*) AS n FROM delivery_items WHERE box_item_id = ?').get(ids[0])).toEqual({ n: 1 });
  });

  it.each([
    ['no pay way', { pay_way: '' }, 422, '请选择支付方式'],
    ['an unknown pay way', { pay_way: '3' }, 422, '支付方式不正确'],
    ['a made-up address', { address_id: 'x' }, 422, '地址不正确'],
  ])('refuses %s', async (_, change, code, msg) => {
    expect((await deliver(await fill(shop, USER_2, 1), change)).body).toMatchObject({ code, msg });
  });
});

describe('delivery states and tracking', () => {
  const confirm = (no: string) => shop.call('POST', '/api/order/confirmBoxDeliver', { deliver_no: no }, me);
  const express = async (no: string) => (await shop.call('GET', '/api/order/express', { deliver_no: no }, me)).body;

  it('goes 1 → 2 → 3, with receipt only from 2 and a timeline that grows with the clock', async () => {
    const no = (await deliver(await fill(shop, USER_2, 1))).body.data.deliver_no;
    expect((await confirm(no)).body).toMatchObject({ code: 1, msg: '商品尚未发货，暂不能确认收货' });
    expect(await express(no)).toMatchObject({ code: 0, data: { status: 1, msg: '仓库正在备货，暂无物流信息' } });

    const shipped = await dev(`/dev/deliveries/${no}/ship`);
    expect(shipped.body).toMatchObject({ code: 0, data: { deliver_no: no, status: 2, waybill_no: expect.stringMatching(/^YQ\d{12}$/) } });
    expect((await dev(`/dev/deliveries/${no}/ship`)).body).toMatchObject({ code: 1, msg: '该提货单已发货' });
    const first = (await express(no)).data;
    // `status` inside the tracking data is 1 while there is nothing to track and 0 once a `result`
    // exists; it is not the state of the delivery.
    expect(first).toMatchObject({
      status: 0,
      result: {
        number: shipped.body.data.waybill_no,
        expName: '云鹊速运',
        logo: '/static/images/express/yunque.svg',
        expPhone: expect.any(String),
        deliverystatus: 1,
      },
    });
    expect(first.result.list).toHaveLength(2);
    // The newest entry comes first: collection heads the list now, and the courier's round takes
    // that place after the clock moves.
    expect(first.result.list[0]).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      status: expect.stringContaining('已揽收'),
    });
    // Moves the clock by 25 hours. The timeline depends on the time of the request, so it grows
    // without another call to the shipping route.
    shop.advance(25 * 3600 * 1000);
    const later = (await express(no)).data.result;
    expect(later).toMatchObject({ deliverystatus: 2 });
    expect(later.list[0].status).toContain('【杭州市西湖区】快递员正在派件');
    // The carrier's `deliverystatus` and the delivery's own state are separate: time alone moved
    // the first from 1 to 2, while the second stays 2 until receipt.
    expect((await records()).find((r) => r.deliver_no === no)?.status).toBe(2);

    expect((await confirm(no)).body).toMatchObject({ code: 0, msg: '收货成功' });
    expect((await confirm(no)).body).toMatchObject({ code: 1, msg: '该提货单已确认收货' });
    const signed = (await express(no)).data.result;
    expect(signed).toMatchObject({ deliverystatus: 3, issign: 1 });
    expect(signed.list[0].status).toContain('已签收');
    expect((await records()).find((r) => r.deliver_no === no)?.status).toBe(3);
  });

  it('answers not found for a number that is no delivery', async () => {
    expect((await confirm('TH0')).body).toMatchObject({ code: 404, msg: '提货单不存在' });
    expect(await express('TH0')).toMatchObject({ code: 404, msg: '提货单不存在' });
    expect((await dev('/dev/deliveries/TH0/ship')).body).toMatchObject({ code: 404, msg: '提货单不存在' });
  });
});
