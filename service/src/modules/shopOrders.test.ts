/*
 * Follows shipped goods from the order list through tracking to receipt, using the orders that a
 * fresh test shop already holds for its first user. The helpers read the list by status and the
 * tracking by order id, and the tests pick their orders from those lists instead of fixed ids. A
 * status means the same throughout: 2 is waiting to be sent, 3 shipped, 5 received and 6
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';
import { USER_1, USER_2 } from './warehouse-testing';

let shop: TestShop;
let me: string;
beforeEach(async () => {
  shop = await testShop();
  me = await shop.signInBySms(USER_1);
});
afterEach(() => shop.app.close());

/**
 * Status 0 asks for orders in every state. The result is the page object, with its total beside
 * the rows.
 */
const list = async (status: string, token = me) =>
  (await shop.call('GET', '/api/order/getBagGoodsList', { page: '1', limit: '10', status }, token)).body.data;
const express = async (orderId: number) => (await shop.call('GET', '/api/order/shop/express', { order_id: String(orderId) }, me)).body;

describe('shop orders', () => {
  it('gives the demo user orders in every state the screen filters by, with pictures', async () => {
    const all = await list('0');
    expect(all).toMatchObject({ total: 8, last_page: 1 });
    // Two orders in each of the four states make the total of 8. Sorting makes the check
    // independent of the list's own order.
    expect(all.data.map((o: Json) => o.status).sort()).toEqual([2, 2, 3, 3, 5, 5, 6, 6]);
    for (const status of ['2', '3', '5', '6']) expect((await list(status)).data.every((o: Json) => o.status === Number(status))).toBe(true);
    expect(all.data[0]).toMatchObject({
      order_id: expect.any(Number),
      order_no: expect.stringMatching(/^SO\d+$/),
      goods_image: expect.stringMatching(/^\/static\/images\//),
      goods_name: expect.any(String),
      create_time: expect.any(String),
    });
    expect((await list('0', await shop.signInBySms(USER_2))).data).toEqual([]);
  });

  it('completes a shipped order on receipt, once, and nothing else', async () => {
    // Both orders are picked before anything changes, because confirming one moves it out of the
    // list of shipped orders.
    const [shipped] = (await list('3')).data;
    const [waiting] = (await list('2')).data;
    const confirm = (id: number) => shop.call('POST', '/api/order/bagGoodsConfirm', { order_id: String(id) }, me);
    expect((await confirm(shipped.order_id)).body).toMatchObject({ code: 0, msg: '收货成功' });
    expect((await list('5')).data.map((o: Json) => o.order_id)).toContain(shipped.order_id);
    // Confirming again is refused with a message of its own and not answered as a second success.
    expect((await confirm(shipped.order_id)).body).toMatchObject({ code: 1, msg: '该订单已确认收货' });
    expect((await confirm(waiting.order_id)).body).toMatchObject({ code: 1, msg: '商品尚未发货，暂不能确认收货' });
    // Receipt also closes the tracking: the delivery status is 3 and signed for, where a shipped
    // order shows 2.
    expect((await express(shipped.order_id)).data.result).toMatchObject({ deliverystatus: 3, issign: 1 });
  });

  it('tracks shipped orders and tells why the others have no tracking', async () => {
    const [shipped] = (await list('3')).data;
    const track = (await express(shipped.order_id)).data;
    expect(track).toMatchObject({ status: 0, result: { number: expect.stringMatching(/^YQ/), expName: '云鹊速运', deliverystatus: 2 } });
    expect(track.result.list.length).toBeGreaterThan(2);
    // Having no tracking is an answer, not a failure: the outer code stays 0, and the inner status
    // 1 carries the reason to show.
    expect(await express((await list('2')).data[0].order_id)).toMatchObject({
      code: 0,
      data: { status: 1, msg: '商家正在备货，暂无物流信息' },
    });
    expect(await express((await list('6')).data[0].order_id)).toMatchObject({
      code: 0,
      data: { status: 1, msg: '订单已取消，暂无物流信息' },
    });
  });

  it.each([
    ['an unknown status', '/api/order/getBagGoodsList', { page: '1', limit: '10', status: '1' }, '订单状态不正确'],
    ['no order', '/api/order/shop/express', {}, '请选择订单'],
  ])('refuses %s', async (_, path, fields, msg) => {
    expect((await shop.call('GET', path, fields, me)).body).toMatchObject({ code: 422, msg });
  });
});
