/*
 * Builds a fresh shop with two signed-in users, then has the second name the first one's records
 * and expects a refusal that reads as if the record did not exist. The setup gathers ids and
 * numbers in the shared `mine`, which the tables read once a case runs. One table covers calls
 * that take a record's id and compares database snapshots from before and after the call. The
 * other covers lists, read with each user's token in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, fill, HANGZHOU, USER_1, USER_2 } from './warehouse-testing';

// Every record of the warehouse, the address book and the orders is the business of its owner
// alone: to anyone else it does not exist, and nothing they send changes it.
let shop: TestShop;
let owner: string;
let intruder: string;
/**
 * Refilled in place before each test. The tables are built while the tests are collected, before
 * any setup has run, so a row must reach these values through a function or by key name; a plain
 * `mine.item` in a row would be undefined.
 */
const mine: Record<string, string> = {};
beforeEach(async () => {
  shop = await testShop();
  owner = await shop.signInBySms(USER_1);
  intruder = await shop.signInBySms(USER_2);
  // Two items, because the delivery below uses one up: `item` stays in the warehouse for the
  // exchange and delivery cases.
  const [item, shipped] = await fill(shop, USER_1, 2);
  mine.item = String(item);
  mine.address = String(await addAddress(shop, owner));
  mine.intruderItem = String((await fill(shop, USER_2, 1))[0]);
  mine.intruderAddress = String(await addAddress(shop, intruder));
  const delivery = await shop.call(
    'POST',
    '/api/order/bagBoxDeliver',
    { box_id: String(shipped), address_id: mine.address, pay_way: '4', type: '1', platform: 'app' },
    owner,
  );
  mine.delivery = delivery.body.data.deliver_no;
  await shop.app.inject({ method: 'POST', url: `/dev/deliveries/${mine.delivery}/ship` });
  // Created but not paid here, so the cancel and repay cases aim at an order that is still open.
  const order = await shop.call(
    'POST',
    '/api/order/createOrder',
    { blindbox_id: '1', num: '1', pay_way: '1', use_integral: '2', coupon_code: '' },
    owner,
  );
  mine.order = order.body.data.order_no;
  // No step here creates this order: the shop must already hold one with status 3 for user 1.
  // Without it `get()` returns undefined and reading `id` fails in the setup, before any case
  // runs.
  mine.shopOrder = String(
    (shop.app.shop.db.prepare('SELECT id FROM shop_orders WHERE user_id = 1 AND status = 3 LIMIT 1').get() as { id: number }).id,
  );
});
afterEach(() => shop.app.close());

/**
 * Reads the tables directly, so a change shows even when the reply hides it. Addresses are taken
 * with all their columns, which also catches an edited text.
 */
const snapshot = () => {
  const { db } = shop.app.shop;
  return {
    items: db.prepare('SELECT id, status FROM box_items WHERE user_id = 1 ORDER BY id').all(),
    addresses: db.prepare('SELECT * FROM addresses WHERE user_id = 1').all(),
    deliveries: db.prepare('SELECT deliver_no, state FROM deliveries WHERE user_id = 1').all(),
    orders: db.prepare('SELECT order_no, status FROM box_orders WHERE user_id = 1').all(),
    shopOrders: db.prepare('SELECT id, status FROM shop_orders WHERE user_id = 1').all(),
    user: db.prepare('SELECT balance_fen, integral_cent FROM users WHERE id = 1').get(),
  };
};

describe('another user’s records', () => {
  // Where a call takes an item and an address, one of the two belongs to the intruder, so the
  // expected message tells which foreign id was refused. In the batch case the intruder's own item
  // comes first, and the foreign one after it must still refuse the whole batch.
  it.each([
    ['bagBoxExchange', 'POST', '/api/order/bagBoxExchange', () => ({ box_id: mine.item, type: '2' }), '商品不存在'],
    [
      'bagBoxExchange in a batch with own items',
      'POST',
      '/api/order/bagBoxExchange',
      () => ({ box_id: `${mine.intruderItem},${mine.item}`, type: '2' }),
      '商品不存在',
    ],
    [
      'bagBoxTrail of the item',
      'POST',
      '/api/order/bagBoxTrail',
      () => ({ box_id: mine.item, address_id: mine.intruderAddress, type: '1' }),
      '商品不存在',
    ],
    [
      'bagBoxTrail to the address',
      'POST',
      '/api/order/bagBoxTrail',
      () => ({ box_id: mine.intruderItem, address_id: mine.address, type: '1' }),
      '地址不存在',
    ],
    [
      'bagBoxDeliver of the item',
      'POST',
      '/api/order/bagBoxDeliver',
      () => ({ box_id: mine.item, address_id: mine.intruderAddress, pay_way: '4', type: '1' }),
      '商品不存在',
    ],
    [
      'bagBoxDeliver to the address',
      'POST',
      '/api/order/bagBoxDeliver',
      () => ({ box_id: mine.intruderItem, address_id: mine.address, pay_way: '4', type: '1' }),
      '地址不存在',
    ],
    ['confirmBoxDeliver', 'POST', '/api/order/confirmBoxDeliver', () => ({ deliver_no: mine.delivery }), '提货单不存在'],
    ['getExpress', 'GET', '/api/order/express', () => ({ deliver_no: mine.delivery }), '提货单不存在'],
    ['edit_address', 'POST', '/api/user/address/edit', () => ({ ...HANGZHOU, id: mine.address, default_flag: '1' }), '地址不存在'],
    ['delete_address', 'POST', '/api/user/address/delete', () => ({ id: mine.address }), '地址不存在'],
    ['set_default_address', 'POST', '/api/user/address/setDefault', () => ({ id: mine.address }), '地址不存在'],
    ['cancel', 'POST', '/api/order/cancel', () => ({ order_no: mine.order }), '订单不存在'],
    ['repay', 'POST', '/api/order/repay', () => ({ order_no: mine.order, platform: 'miniapp' }), '订单不存在'],
    ['bagGoodsConfirm', 'POST', '/api/order/bagGoodsConfirm', () => ({ order_id: mine.shopOrder }), '订单不存在'],
    ['getShopExpress', 'GET', '/api/order/shop/express', () => ({ order_id: mine.shopOrder }), '订单不存在'],
  ] as const)('%s answers not found and changes nothing', async (_, method, path, fields, msg) => {
    const before = snapshot();
    const res = await shop.call(method, path, fields(), intruder);
    expect(res.body).toMatchObject({ msg, data: null });
    // The message is fixed by the row, but the code may be any value except 0, which stands for
    // success.
    expect(res.body.code).not.toBe(0);
    expect(snapshot()).toEqual(before);
  });

  // Each row gives the query, a function that finds the rows in the reply (they sit at `data`, at
  // `rows` or at the top), the field to compare and the key in `mine`.
  it.each([
    ['the warehouse', '/api/order/getBagBoxList', { status: '0' }, (d: Json) => d.data, 'id', 'item'],
    ['the delivery records', '/api/order/getBagBoxList', { status: '3' }, (d: Json) => d.data, 'deliver_no', 'delivery'],
    ['the shop orders', '/api/order/getBagGoodsList', { status: '0' }, (d: Json) => d.data, 'order_id', 'shopOrder'],
    ['the order screen', '/api/order/list', { status: '1' }, (d: Json) => d.rows, 'order_no', 'order'],
    ['the order screen without a tab', '/api/order/list', {}, (d: Json) => d.rows, 'deliver_no', 'delivery'],
    ['the address book', '/api/user/address/list', {}, (d: Json) => d, 'id', 'address'],
  ])('are not in %s', async (_, path, fields, rows, key, record) => {
    // Ids are turned into strings because `mine` holds strings.
    const keys = async (token: string) =>
      (rows((await shop.call('GET', path, { page: '1', limit: '100', ...fields }, token)).body.data) as Json[]).map((r) => String(r[key]));
    // The owner's list must contain the record first; otherwise an empty list or a wrong field
    // name would let the intruder's check pass.
    expect(await keys(owner)).toContain(mine[record]);
    expect(await keys(intruder)).not.toContain(mine[record]);
  });
});
