/*
 * Drives the warehouse screens through whole shopper journeys; each test starts its own demo shop,
 * signs in and creates the data it needs before opening a screen. Items read from the warehouse
 * become the JSON of the pickup route, the delivery made there turns up on the order screen, and
 * that row's `deliver_no` leads on to tracking and receipt. `shop` sits at module level so that
 * the hook after each test can close it. Screens start their loads without handing back a promise,
 * so the steps wait on screen state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../api';
import { createOrderGoods } from '../order-goods/controller';
import { createOrders } from '../orders/controller';
import { flush } from '../../../platform/fake';
import { DEMO_PHONE, demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createLogistics } from '../logistics/controller';
import { createPickup, DELIVERED_TEXT } from './controller';
import type { PickupItem } from './types';
import { openScreen } from '../../../binding';

// Shipping won goods against the demo service in-process: a real warehouse, address book,
// freight, delivery, carrier and receipt.

let shop: DemoShop | undefined;
// The optional call covers a test that failed before its shop was up. Clearing the variable keeps
// a closed shop from being closed again if the next test fails that early.
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

/**
 * The address line expected below is the province, city, area and street joined without
 * separators, which is why 北京市 appears in it twice.
 */
const BEIJING = {
  receiver: '张三',
  phone: '13800138000',
  province_name: '北京市',
  city_name: '北京市',
  area_name: '朝阳区',
  province_code: '110000',
  city_code: '110100',
  area_code: '110105',
  address: '长安街1号',
  default_flag: 1,
};

/**
 * One page of 50 is enough for the three items a test fills in, so there is no paging here. A
 * reply without data reads as an empty warehouse.
 */
async function inWarehouse(s: DemoShop): Promise<PickupItem[]> {
  const res = await s.env.api.warehouse.get_bag_box_list({ page: 1, limit: 50, status: 1 });
  return ((res.data as { data?: PickupItem[] } | undefined)?.data ?? []) as PickupItem[];
}
/** Replies of the in-process service take a few turns of the event loop. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 50 turns without throwing, so a condition that never comes true shows up as a
  // failure of the expectation after it. A condition that already holds returns without waiting a
  // turn.
  for (let i = 0; i < 50 && !done(); i++) await flush();
}
/**
 * Read from the service at each call, so the difference between two readings is what the service
 * charged, not what the screen worked out.
 */
const balance = async (s: DemoShop) => Number((await s.env.api.user.get_user_info()).data?.balance);

describe('shipping against the demo service', () => {
  it('prices two items at 8 yuan each, ships them from the balance, tracks and receives the delivery', async () => {
    shop = await demoShop();
    await shop.signIn();
    // Three items, so that one remains to show that only the two chosen ones are shipped.
    const filled = await shop.inject('POST', '/dev/warehouse/fill', { phone: DEMO_PHONE, count: 3 });
    expect((filled.body as { data: { ids: number[] } }).data.ids).toHaveLength(3);
    // The address has to exist before the screen is shown: `refresh` reads the address first and
    // then asks for the freight with its id.
    expect((await shop.env.api.address.add_address(BEIJING)).code).toBe(0);
    const items = await inWarehouse(shop);
    const two = items.slice(0, 2);

    const query = { list: JSON.stringify(two), type: '2' };
    const pickup = openScreen(createPickup, shop.env, query);
    const modal = pickup.dialog;
    // `createPickup` has already parsed the same query, so this replaces the items with equal
    // ones, as the route's load hook would.
    pickup.onLoad(query);
    pickup.onShow();
    // `refresh` sets `pricing` before its first await, so the flag is already up when `onShow`
    // returns and this wait cannot end before the price is in.
    await until(() => !pickup.state.pricing);
    expect(pickup.addressLine.value).toBe('北京市北京市朝阳区长安街1号');
    // Two items at 8 yuan make 16, and a fare other than 0 is what brings up the pay ways.
    expect(pickup.state.fare).toBe(16);
    expect(pickup.showPayWays.value).toBe(true);

    const before = await balance(shop);
    pickup.choosePayType('4');
    // `deliver` does not wait for the message, so `pickSure` returns while the dialog is still
    // open. The screen changes only once the dialog is confirmed and the code waiting on it has
    // had its turn.
    await pickup.pickSure();
    expect(modal.state.title).toBe(DELIVERED_TEXT);
    modal.confirm();
    await flush();
    expect(shop.platform.nav.urls).toEqual(['/pages/warehouse/index']);
    // Compared to two decimals, because subtracting yuan amounts as floating-point numbers may be
    // off by a tiny fraction.
    expect(await balance(shop)).toBeCloseTo(before - 16, 2);

    // The two left the warehouse; the third stayed.
    const left = await inWarehouse(shop);
    expect(left.map((i) => i.id)).toEqual(items.slice(2).map((i) => i.id));

    // The order screen has it awaiting shipment; no tracking until the warehouse ships it.
    const orders = openScreen(createOrders, shop.env);
    orders.onLoad({ currentTab: '2' });
    await until(() => orders.state.detailList.length > 0);
    expect(orders.state.detailList).toHaveLength(1);
    const deliverNo = String(orders.state.detailList[0].deliver_no);
    const names = (orders.state.detailList[0].detail ?? []).map((d) => String(d.rewardSimple?.goods_name));
    // Both sides are sorted, so the order of goods within the delivery does not matter.
    expect(names.sort()).toEqual(two.map((i) => String(i.goods_name)).sort());

    const shipped = await shop.inject('POST', `/dev/deliveries/${deliverNo}/ship`);
    expect(shipped.status).toBe(200);

    const logistics = openScreen(createLogistics, shop.env);
    logistics.onLoad({ id: deliverNo });
    await until(() => logistics.state.loaded);
    expect(logistics.state.showInfo).toBe(true);
    expect(logistics.state.wlInfo.post_no).not.toBe('');
    expect(logistics.state.wlInfo.list.length).toBeGreaterThan(0);
    expect(logistics.state.wlInfo.list.every((e) => e.timeArr[0] && e.timeArr[1])).toBe(true);

    await orders.changeTab(2);
    expect(orders.state.detailList.map((r) => r.deliver_no)).toEqual([deliverNo]);
    // Wired by hand to the order screen: the callback starts `renovate` without awaiting it, so
    // the test has to wait for `show` after the receipt.
    const list = createOrderGoods(
      shop.env,
      { goods_list: orders.state.detailList, type: orders.state.status },
      (_, status) => void orders.renovate(status),
    );
    await list.confirmReceipt(list.entries.value[0]);
    await until(() => orders.state.show);
    expect(shop.platform.ui.lastToast).toBe('收货成功');
    expect(orders.state.show).toBe(true);
  });

  it('ships more than two items free, without a pay way', async () => {
    shop = await demoShop();
    await shop.signIn();
    await shop.inject('POST', '/dev/warehouse/fill', { phone: DEMO_PHONE, count: 3 });
    await shop.env.api.address.add_address(BEIJING);
    const query = { list: JSON.stringify(await inWarehouse(shop)), type: '2' };
    const pickup = openScreen(createPickup, shop.env, query);
    pickup.onShow();
    await until(() => !pickup.state.pricing);
    // Three items are over the limit of two, so the fare is 0, and `showPayWays` follows from
    // that.
    expect(pickup.state.fare).toBe(0);
    expect(pickup.showPayWays.value).toBe(false);
    const before = await balance(shop);
    // No pay way was chosen, so the initial '1' is sent along. `delivered` is set before the
    // message opens, so it can be checked without confirming the dialog.
    await pickup.pickSure();
    expect(pickup.state.delivered).toBe(true);
    expect(await inWarehouse(shop)).toEqual([]);
    expect(await balance(shop)).toBe(before);
  });

  it('cancels an unpaid box order from the order screen', async () => {
    shop = await demoShop();
    await shop.signIn();
    // The order is created but never paid, which leaves it where the order screen can still cancel
    // it.
    const created = await shop.env.api.orders.create_order({ blindbox_id: 2, num: 1, pay_way: '2', use_integral: '2', coupon_code: '' });
    const orderNo = String(created.data?.order_no);
    const orders = openScreen(createOrders, shop.env);
    orders.onLoad({ currentTab: '1' });
    await until(() => orders.state.detailList.length > 0);
    const rows: OrderRecord[] = orders.state.detailList;
    expect(rows.map((r) => r.order_no)).toEqual([orderNo]);
    expect(rows[0].blindbox?.name).not.toBe('');
    const list = createOrderGoods(shop.env, { goods_list: rows, type: 1 }, (_, status) => void orders.renovate(status));
    await list.cancelOrder(list.entries.value[0]);
    await until(() => orders.state.show);
    expect(shop.platform.ui.lastToast).toBe('操作成功');
    expect(orders.state).toMatchObject({ detailList: [], show: true });
  });
});
