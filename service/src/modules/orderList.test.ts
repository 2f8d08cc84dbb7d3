/*
 * Drives the order list, cancel and repay routes over HTTP against a shop rebuilt for each test.
 * The setup signs in one user and leaves them three deliveries, each at a different stage, so the
 * list checks start from known rows. Tests then create box orders on top and pass the returned
 * order numbers to cancel, repay, payOrder or the simulated provider notice. Most effects are
 * confirmed by reading the list again. The module variables are reassigned before every test, so
 * nothing carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, fill, USER_2 } from './warehouse-testing';

let shop: TestShop;
let me: string;
/**
 * Delivery numbers by the stage each one is left in. The initial values are placeholders that the
 * setup replaces before a test reads them.
 */
const deliveries: Record<'waiting' | 'shipped' | 'received', string> = { waiting: '', shipped: '', received: '' };
beforeEach(async () => {
  shop = await testShop();
  me = await shop.signInBySms(USER_2);
  const address = String(await addAddress(shop, me));
  // The last delivery made here is the waiting one, the exact reverse of the order the tabless
  // list is expected to return. Reordering these keys would break that expectation.
  for (const key of ['received', 'shipped', 'waiting'] as const) {
    // Every delivery takes its own three goods, sent as one comma-separated field, which is why a
    // shipped row is expected to have a detail of length 3.
    const ids = await fill(shop, USER_2, 3);
    deliveries[key] = (
      await shop.call('POST', '/api/order/bagBoxDeliver', { box_id: ids.join(','), address_id: address, pay_way: '1', type: '2' }, me)
    ).body.data.deliver_no;
    // The stages build on each other: waiting gets no further step, shipped gets one, and received
    // is shipped first and then confirmed by the user.
    if (key !== 'waiting') await shop.app.inject({ method: 'POST', url: `/dev/deliveries/${deliveries[key]}/ship` });
    if (key === 'received') await shop.call('POST', '/api/order/confirmBoxDeliver', { deliver_no: deliveries[key] }, me);
  }
});
afterEach(() => shop.app.close());

/**
 * Creates a one-draw order without paying it and returns its number. In these tests pay way '1' is
 * WeChat Pay, '2' is Alipay and '4' is the balance.
 */
const order = async (payWay: string, box = '1') =>
  (
    await shop.call(
      'POST',
      '/api/order/createOrder',
      { blindbox_id: box, num: '1', pay_way: payWay, use_integral: '2', coupon_code: '' },
      me,
    )
  ).body.data.order_no as string;
/**
 * The given fields are spread last, so they can override the default page and limit. Passing an
 * empty object leaves out the status and asks for the list without a tab.
 */
const rows = async (fields: Record<string, string>) =>
  (await shop.call('GET', '/api/order/list', { page: '1', limit: '10', ...fields }, me)).body.data.rows as Json[];

describe('order screen tabs', () => {
  it('lists unpaid box orders, deliveries awaiting shipment, and shipped ones', async () => {
    const unpaid = await order('1', '2');
    const tab1 = await rows({ status: '1' });
    expect(tab1[0]).toMatchObject({
      order_no: unpaid,
      status: 1,
      blindbox: { id: 2, name: '森林精灵系列', pic: '/static/images/box/box-02.svg' },
      num: 1,
      amount: 29.9,
    });
    // The status sent is the tab, while the status in a row is the delivery's own state, and the
    // two numberings differ: tab 2 holds deliveries in state 1, and tab 3 those in state 2.
    expect((await rows({ status: '2' })).map((r) => [r.deliver_no, r.status])).toEqual([[deliveries.waiting, 1]]);
    const [shipped] = await rows({ status: '3' });
    expect(shipped).toMatchObject({ deliver_no: deliveries.shipped, status: 2 });
    expect(shipped.detail).toHaveLength(3);
    expect(shipped.detail[0].rewardSimple).toMatchObject({ goods_image: expect.any(String), goods_name: expect.any(String) });
    // Opened without a tab, the screen sees every delivery.
    expect((await rows({})).map((r) => r.deliver_no)).toEqual([deliveries.waiting, deliveries.shipped, deliveries.received]);
  });

  it('pages by limit and answers an empty page past the end', async () => {
    // Four orders at two per page fill pages 1 and 2 and leave page 3 empty. The clock is not
    // advanced between them, so a stable order may depend on the tie-break in the list query.
    for (let i = 0; i < 4; i++) await order('2');
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) => shop.call('GET', '/api/order/list', { page, limit: '2', status: '1' }, me)),
    );
    const numbers = pages.flatMap((p) => p.body.data.rows.map((r: Json) => r.order_no));
    expect(pages.map((p) => p.body.data.rows.length)).toEqual([2, 2, 0]);
    // Four distinct numbers over four rows show that no order is repeated on a second page and
    // none is skipped.
    expect(new Set(numbers).size).toBe(4);
  });

  it('refuses an unknown tab', async () => {
    // Rows of paid orders carry status 4 in the tabless list, but 4 is not a tab that can be asked
    // for; the accepted range ends at 3.
    expect((await shop.call('GET', '/api/order/list', { page: '1', limit: '10', status: '4' }, me)).body).toMatchObject({
      code: 422,
      msg: '订单状态不正确',
    });
  });
});

describe('cancel and repay', () => {
  it('cancels an unpaid order once, and never a paid one', async () => {
    const no = await order('2');
    expect((await shop.call('POST', '/api/order/cancel', { order_no: no }, me)).body).toMatchObject({ code: 0, msg: '操作成功' });
    expect((await rows({ status: '1' })).some((r) => r.order_no === no)).toBe(false);
    // The second cancel finds no unpaid row to change, so it is refused with its own message
    // instead of repeating the success.
    expect((await shop.call('POST', '/api/order/cancel', { order_no: no }, me)).body).toMatchObject({ code: 1, msg: '订单已取消' });
    expect((await shop.call('POST', '/api/order/repay', { order_no: no, platform: 'miniapp' }, me)).body.code).not.toBe(0);

    // A balance order can be settled by payOrder alone, which gives a paid order here without a
    // provider notice.
    const paid = await order('4', '4');
    expect((await shop.call('POST', '/api/order/payOrder', { order_no: paid, platform: 'app' }, me)).body.code).toBe(0);
    expect((await shop.call('POST', '/api/order/cancel', { order_no: paid }, me)).body).toMatchObject({
      code: 1,
      msg: '订单已支付，不能取消',
    });
  });

  it('pays and draws a cancelled order whose provider payment arrives afterwards', async () => {
    const no = await order('2');
    await shop.call('POST', '/api/order/cancel', { order_no: no }, me);
    // Cancelling changes only the shop's own row and cannot stop a payment already under way at
    // the provider. The notice therefore still has to be accepted and the order reported as paid.
    const notice = await shop.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: no } });
    expect(notice.json()).toMatchObject({ code: 0, data: { paid: true } });
  });

  it('answers a WeChat Pay order with the provider info, also on top where the order screen reads it', async () => {
    const res = await shop.call('POST', '/api/order/repay', { order_no: await order('1'), platform: 'miniapp' }, me);
    // Code 201 means the order is accepted but the user still has to complete the payment with the
    // provider.
    expect(res.body).toMatchObject({ code: 201, data: { appId: expect.any(String), prepayid: expect.stringMatching(/^dev_prepay_BX/) } });
    const { data } = res.body;
    // The top-level copies are compared with the nested data because the values differ per order.
    // Some names change case on the way up: nonceStr becomes noncestr and timeStamp becomes
    // timestamp.
    expect(res.body).toMatchObject({
      appid: data.appId,
      noncestr: data.nonceStr,
      package: 'Sign=WXPay',
      partnerid: data.partnerid,
      prepayid: data.prepayid,
      timestamp: data.timeStamp,
      sign: data.sign,
    });
  });

  it('answers an Alipay order with its order text, and pays a balance order at once', async () => {
    const alipay = await shop.call('POST', '/api/order/repay', { order_no: await order('2'), platform: 'miniapp' }, me);
    // For Alipay the data is one string, not an object. The amount is written with two decimals,
    // so a single draw of box 1 reads 19.90.
    expect(alipay.body).toMatchObject({ code: 201, data: expect.stringMatching(/^out_trade_no=BX\d+&total_amount=19\.90&/) });
    const no = await order('4', '4');
    expect((await shop.call('POST', '/api/order/repay', { order_no: no, platform: 'miniapp' }, me)).body).toMatchObject({
      code: 0,
      msg: '支付成功',
    });
    // Repaying from the balance moves the order out of the unpaid state, so it must leave tab 1.
    expect((await rows({ status: '1' })).some((r) => r.order_no === no)).toBe(false);
  });
});

describe('paid box orders on the order screen', () => {
  // The tabless list mixes two kinds of row. Paid orders are identified by order_no and deliveries
  // by deliver_no, so this gives one comparable key for either.
  const keyOf = (r: Json) => r.order_no || r.deliver_no;

  it('lists a paid order once its draw is out, with the goods it won, only without a tab and only to its owner', async () => {
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 60_000 } });
    // Gives the order a later time than the deliveries from the setup; further down it is expected
    // as the first row.
    shop.advance(1000);
    const no = await order('4', '3');
    expect((await shop.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, me)).body.code).toBe(0);
    // Not out yet: neither the order screen nor the result shows its goods.
    expect((await rows({})).some((r) => r.order_no === no)).toBe(false);
    // Together with the delay of 60,000 ms set above, 61,000 ms puts the clock past the moment the
    // draw comes out. The null afterwards lifts the fixed delay.
    shop.advance(61_000);
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: null } });

    const result = (await shop.call('POST', '/api/order/result', { order_no: no }, me)).body;
    expect(result.code).toBe(0);
    const [first] = await rows({});
    expect(first).toMatchObject({
      order_no: no,
      status: 4,
      blindbox: { id: 3, name: expect.any(String), pic: expect.any(String) },
      num: 1,
    });
    // Compares the names as ordered lists, so the order screen must show the same goods as the
    // result route and in the same sequence.
    expect(first.detail.map((d: Json) => d.rewardSimple.goods_name)).toEqual(result.data.detail.map((g: Json) => g.goods_name));
    expect(first.detail[0].rewardSimple.goods_image).toEqual(expect.any(String));
    // A paid order belongs to none of the three tabs; it shows up only when no status is sent.
    for (const status of ['1', '2', '3']) expect((await rows({ status })).some((r) => r.order_no === no)).toBe(false);

    const stranger = await shop.signInBySms('13700000099');
    const theirs = (await shop.call('GET', '/api/order/list', { page: '1', limit: '10' }, stranger)).body.data.rows as Json[];
    expect(theirs.some((r) => r.order_no === no)).toBe(false);
  });

  it('pages deliveries and paid orders together, each once', async () => {
    // With no delay the draws are out as soon as the orders are paid, so both orders can appear in
    // the list straight away.
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
    for (const box of ['3', '4'])
      expect((await shop.call('POST', '/api/order/payOrder', { order_no: await order('4', box), platform: 'app' }, me)).body.code).toBe(0);
    const all = await shop.call('GET', '/api/order/list', { page: '1', limit: '100' }, me);
    const total = all.body.data.total as number;
    expect(all.body.data.rows.some((r: Json) => r.order_no)).toBe(true);
    expect(all.body.data.rows.some((r: Json) => r.deliver_no)).toBe(true);
    // Asks for one page more than the total fills. A total of 5 at two per page needs 3 pages, so
    // 4 are requested and the last must be empty.
    const pages = await Promise.all(
      Array.from({ length: Math.ceil(total / 2) + 1 }, (_, i) =>
        shop.call('GET', '/api/order/list', { page: String(i + 1), limit: '2' }, me),
      ),
    );
    const keys = pages.flatMap((p) => p.body.data.rows.map(keyOf));
    // Joining the small pages must reproduce the single large page exactly, which rules out gaps,
    // repeats and a changed order where one page meets the next.
    expect(keys).toEqual(all.body.data.rows.map(keyOf));
    expect(pages.at(-1)!.body.data.rows).toEqual([]);
  });
});
