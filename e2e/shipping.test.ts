import type { Locator } from '@playwright/test';
import { answerConfirm, byTest, chooseRegion, confirmDialog, DEMO_PHONE, expect, settled, signedIn, snap, test } from './steps';

// Shipping won goods as a shopper does: from the warehouse tab to the pickup screen, an address
// added on the way, the freight paid from the balance, then tracking and receipt on the order
// screen, against the demo service.

const WAREHOUSE = '[data-route="/pages/warehouse/index"]';
const PICKUP = '[data-route="/plugins/pickup-goods/index"]';
const ADDRESS = '[data-route="/plugins/address/index"]';
const ORDERS = '[data-route="/plugins/order-detail/index"]';
const LOGISTICS = '[data-route="/plugins/view-logistics/index"]';

/** The standard bar's back arrow of the screen on top. */
const back = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click();

test('pick up two won goods, pay the freight by WeChat Pay, track the parcel and confirm receipt', async ({ page, shop }) => {
  await signedIn(page, shop);
  await shop.post('/dev/warehouse/fill', { phone: DEMO_PHONE, count: 2 });

  // The warehouse: select both goods in "盒子中" and pick them up.
  await page.goto(`${shop.url}/#/pages/warehouse/index`);
  const warehouse = page.locator(WAREHOUSE);
  await byTest(warehouse, 'sort-1').click();
  await expect(byTest(warehouse, 'box-item')).toHaveCount(2);
  const names = await byTest(byTest(warehouse, 'box-item'), 'box-item-name').allTextContents();
  await byTest(warehouse, 'batch-pickup').click();
  await byTest(warehouse, 'select-all').click();
  await byTest(warehouse, 'confirm-selection').click();

  // No address yet: the screen asks for one, and the service refuses to price without it.
  const pickup = page.locator(PICKUP);
  await expect(byTest(pickup, 'pickup-address')).toContainText('请先添加地址');
  await expect(byTest(pickup, 'pickup-item')).toHaveCount(2);
  // No address, no freight: a dash rather than a "￥0" that reads as free shipping.
  await expect(byTest(pickup, 'pickup-fare')).toHaveText('—');
  await expect(byTest(pickup, 'pickup-total')).toHaveText('共2件 | 合计：—');
  await expect(byTest(pickup, 'pickup-pay')).toHaveCount(0);
  await expect(page.getByText('请先添加收货地址')).toBeVisible();
  await settled(page);
  await snap(page, 'pickup-no-address');

  // Through the address book: add a default address, then come back.
  await byTest(pickup, 'pickup-address').click();
  const book = page.locator(ADDRESS);
  await byTest(book, 'address-add').click();
  await byTest(page, 'form-receiver').locator('input').fill('张三');
  await byTest(page, 'form-phone').locator('input').fill('13800138000');
  await byTest(page, 'form-address').locator('input').fill('长安街1号');
  await chooseRegion(page, ['河北省', '唐山市', '路北区']);
  await byTest(page, 'form-default').click();
  await byTest(page, 'form-save').click();
  await expect(byTest(book, 'address-card')).toHaveCount(1);
  await back(book);

  // Priced for the new address: two goods are 8 yuan each.
  await expect(byTest(pickup, 'pickup-address')).toContainText('张三');
  await expect(byTest(pickup, 'pickup-address')).toContainText('河北省唐山市路北区长安街1号');
  await expect(byTest(pickup, 'pickup-fare')).toHaveText('￥16');
  await expect(byTest(pickup, 'pickup-total')).toHaveText('共2件 | 合计：￥16');
  await expect(byTest(pickup, 'pickup-pay')).toBeVisible();
  for (const name of names) await expect(pickup.getByText(name)).toBeVisible();
  await expect(byTest(pickup, 'pay-way-1').getByRole('radio')).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await snap(page, 'pickup');

  // The freight by WeChat Pay: the simulated cashier, cancelled once, then paid.
  const sheet = byTest(page, 'pay-sheet');
  await byTest(pickup, 'pickup-submit').click();
  await expect(sheet).toBeVisible();
  await expect(byTest(sheet, 'pay-sheet-amount')).toContainText('16');
  await settled(page);
  await snap(page, 'pickup-pay-sheet');
  await byTest(sheet, 'pay-sheet-cancel').click();
  await expect(page.getByText('支付失败')).toBeVisible();
  await expect(byTest(pickup, 'modal')).toBeHidden();

  await byTest(pickup, 'pickup-submit').click();
  await byTest(sheet, 'pay-sheet-confirm').click();
  // "支付成功" first, then the message in its place: neither covers the other.
  const paid = page.getByText('支付成功');
  const dialog = byTest(pickup, 'modal');
  await expect(paid).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(dialog).toContainText('操作成功，正在为您准备发货');
  await expect(paid).toBeHidden();
  await settled(page);
  await snap(page, 'pickup-done');
  await byTest(dialog, 'modal-confirm').click();

  // Back on the warehouse tab: the goods left "盒子中" and appear as a delivery.
  await expect(page.locator(PICKUP)).toHaveCount(0);
  await expect(warehouse).toBeVisible();
  await byTest(warehouse, 'sort-1').click();
  await expect(byTest(warehouse, 'box-item')).toHaveCount(0);
  await byTest(warehouse, 'sort-3').click();
  const record = byTest(warehouse, 'record');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText('待发货');
  const deliverNo = /提货单号：([A-Za-z0-9_-]+)/.exec((await record.textContent()) ?? '')?.[1] ?? '';
  expect(deliverNo).not.toBe('');

  // The warehouse ships it; the order screen has it under "待收货".
  const shipped = await shop.post<{ code: number }>(`/dev/deliveries/${deliverNo}/ship`);
  expect(shipped.code).toBe(0);
  await page.goto(`${shop.url}/#/plugins/order-detail/index`);
  const orders = page.locator(ORDERS);
  await byTest(orders, 'order-tab-3').click();
  const order = byTest(orders, 'order');
  await expect(order).toHaveCount(1);
  await expect(order).toContainText(`订单号：${deliverNo}`);
  await expect(order).toContainText('待收货');
  await expect(byTest(order, 'order-goods-item')).toHaveCount(2);
  await settled(page);
  await snap(page, 'orders');

  // Tracking.
  await byTest(order, 'order-logistics').click();
  const logistics = page.locator(LOGISTICS);
  await expect(byTest(logistics, 'logistics')).toBeVisible();
  await expect(byTest(logistics, 'logistics-no')).toContainText('运单号：YQ');
  await expect(byTest(logistics, 'logistics-entry').first()).toBeVisible();
  expect(await byTest(logistics, 'logistics-entry').count()).toBeGreaterThan(1);
  await settled(page);
  await snap(page, 'logistics');
  await back(logistics);

  // Receipt, asked first: the delivery leaves "待收货", and the warehouse shows it signed for.
  await byTest(order, 'order-confirm').click();
  await expect(confirmDialog(page, '确认收货')).toBeVisible();
  await snap(page, 'orders-confirm-receipt');
  await answerConfirm(page, '确认收货', '确认收货');
  await expect(page.getByText('收货成功')).toBeVisible();
  await expect(byTest(orders, 'order')).toHaveCount(0);
  await expect(byTest(orders, 'no-info')).toBeVisible();
  await snap(page, 'orders-received');

  await page.goto(`${shop.url}/#/pages/warehouse/index`);
  await byTest(warehouse, 'sort-3').click();
  await expect(record).toContainText('已签收');
});

test('an unpaid box order waits under "待付款" and can be cancelled', async ({ page, shop }) => {
  const token = await signedIn(page, shop);
  // An order left unpaid, as when the Alipay sheet was closed.
  const res = await fetch(`${shop.url}/api/order/createOrder`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'blindbox_id=2&num=1&pay_way=2&use_integral=2&coupon_code=',
  });
  const orderNo = ((await res.json()) as { data: { order_no: string } }).data.order_no;

  await page.goto(`${shop.url}/#/plugins/order-detail/index?currentTab=1`);
  const orders = page.locator(ORDERS);
  await expect(byTest(orders, 'order-tab-1')).toHaveAttribute('aria-selected', 'true');
  const order = byTest(orders, 'order');
  await expect(order).toHaveCount(1);
  await expect(order).toContainText(`订单号：${orderNo}`);
  await expect(order).toContainText('待付款');
  await expect(byTest(order, 'order-box-picture')).toBeVisible();
  await expect(byTest(order, 'order-pay')).toBeVisible();
  await settled(page);
  await snap(page, 'orders-unpaid');

  await byTest(order, 'order-cancel').click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(order).toHaveCount(0);
  await expect(byTest(orders, 'no-info')).toBeVisible();
});
