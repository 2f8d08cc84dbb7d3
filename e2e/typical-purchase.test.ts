import { answerConfirm, byTest, chooseRegion, expect, settled, signedIn, snap, test, toastOf } from './steps';

// The whole way of a purchase, as one shopper taps through it: a box from the home list, three
// draws paid from the balance, the reveal, the warehouse, one goods exchanged for points, the other
// two shipped to a new address, the parcel tracked and received.

const DETAIL = '[data-route="/plugins/goods-detail/index"]';
const REVEAL = '[data-route="/plugins/result-box/index"]';
const WAREHOUSE = '[data-route="/pages/warehouse/index"]';
const PICKUP = '[data-route="/plugins/pickup-goods/index"]';
const ADDRESS = '[data-route="/plugins/address/index"]';
const LOGISTICS = '[data-route="/plugins/view-logistics/index"]';

test('buy three draws, reveal them, exchange one, ship two, track and receive', async ({ page, shop }) => {
  const token = await signedIn(page, shop);
  const me = async () =>
    (
      (await (await fetch(`${shop.url}/api/user/getInfo`, { method: 'POST', headers: { authorization: `Bearer ${token}` } })).json()) as {
        data: { balance: number; integral: number };
      }
    ).data;
  const start = await me();

  // Home → box 2 → "欧气三连" → pay from the balance.
  const box = await shop.get<{ data: { info: { name: string } } }>('/api/goods/blindboxDetail?id=2');
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
  await page.goto(shop.url);
  await page.locator('[data-test="box-item"]', { hasText: box.data.info.name }).click();
  const detail = page.locator(DETAIL);
  await expect(byTest(detail, 'loading-page')).toHaveCount(0);
  await byTest(detail, 'buy').click();
  await detail.locator('[data-test="bundle"]', { hasText: '欧气三连' }).click();
  const order = detail.getByRole('dialog').filter({ hasText: '订单确认' });
  await expect(order.getByText('合计').first()).toBeVisible();
  const total = Number((await order.locator('text=/^￥\\d/').last().textContent())?.replace(/[^\d.]/g, ''));
  await order.getByText('确认支付').click();

  // The reveal: three slots; "一键开启" goes straight to the result.
  const reveal = page.locator(REVEAL);
  await expect(reveal).toBeVisible({ timeout: 20000 });
  await expect(reveal.locator('[data-test="slots"] li')).toHaveCount(3);
  await byTest(reveal, 'one-touch').click();
  const result = byTest(reveal, 'result-popup');
  await expect(result).toBeVisible({ timeout: 8000 });
  const won = await byTest(result, 'goods-card').count();
  expect(won).toBe(3);
  expect(Math.round(((await me()).balance - start.balance) * 100)).toBe(-Math.round(total * 100));
  await byTest(result, 'to-warehouse').click();

  // The warehouse: the three goods are in "盒子中"; one is exchanged for its points.
  const warehouse = page.locator(WAREHOUSE);
  await expect(warehouse).toBeVisible();
  await byTest(warehouse, 'sort-1').click();
  await expect(byTest(warehouse, 'box-item')).toHaveCount(3);
  await byTest(byTest(warehouse, 'box-item').first(), 'exchange').click();
  const dialog = byTest(page, 'exchange-dialog');
  const credited = Number(await byTest(dialog, 'dialog-points').textContent());
  await byTest(dialog, 'confirm-exchange').click();
  await byTest(byTest(page, 'modal'), 'modal-confirm').click();
  await expect(byTest(warehouse, 'box-item')).toHaveCount(2);
  expect((await me()).integral).toBeCloseTo(start.integral + credited, 2);

  // The other two picked up together; the first address is added on the way.
  await byTest(warehouse, 'batch-pickup').click();
  await byTest(warehouse, 'select-all').click();
  await byTest(warehouse, 'confirm-selection').click();
  const pickup = page.locator(PICKUP);
  await expect(byTest(pickup, 'pickup-item')).toHaveCount(2);
  await byTest(pickup, 'pickup-address').click();
  const book = page.locator(ADDRESS);
  await byTest(book, 'address-add').click();
  await byTest(page, 'form-receiver').locator('input').fill('李四');
  await byTest(page, 'form-phone').locator('input').fill('13912345678');
  await byTest(page, 'form-address').locator('input').fill('人民路8号');
  await chooseRegion(page, ['浙江省', '杭州市', '西湖区']);
  await byTest(page, 'form-save').click();
  await expect(byTest(book, 'address-card')).toHaveCount(1);
  await book.getByRole('button', { name: '返回' }).click();

  // Two goods to one address: 8 yuan each, paid from the balance.
  await expect(byTest(pickup, 'pickup-address')).toContainText('浙江省杭州市西湖区人民路8号');
  await expect(byTest(pickup, 'pickup-fare')).toHaveText('￥16');
  await byTest(pickup, 'pay-way-4').click();
  const beforeFreight = (await me()).balance;
  await settled(page);
  await snap(page, 'journey-pickup');
  await byTest(pickup, 'pickup-submit').click();
  await byTest(byTest(pickup, 'modal'), 'modal-confirm').click();
  await expect(warehouse).toBeVisible();
  expect(Math.round((beforeFreight - (await me()).balance) * 100)).toBe(1600);

  // "已提货": the delivery; the warehouse ships it; tracked and received from the record.
  await byTest(warehouse, 'sort-3').click();
  const record = byTest(warehouse, 'record');
  await expect(record).toContainText('待发货');
  const deliverNo = /提货单号：([A-Za-z0-9_-]+)/.exec((await record.textContent()) ?? '')?.[1] ?? '';
  expect((await shop.post<{ code: number }>(`/dev/deliveries/${deliverNo}/ship`)).code).toBe(0);
  await byTest(warehouse, 'sort-1').click();
  await byTest(warehouse, 'sort-3').click();
  await byTest(record, 'record-logistics').click();
  const logistics = page.locator(LOGISTICS);
  await expect(byTest(logistics, 'logistics-entry').first()).toBeVisible();
  await logistics.getByRole('button', { name: '返回' }).click();
  await byTest(record, 'record-confirm').click();
  await answerConfirm(page, '确认收货', '确认收货');
  // The success stays readable while the list reloads under it.
  await expect(toastOf(page, '收货成功')).toBeVisible();
  await expect(record).toContainText('已签收');
  await expect(toastOf(page, '收货成功')).toBeVisible();
  await expect(byTest(record, 'record-confirm')).toHaveCount(0);
  await settled(page);
  await snap(page, 'journey-received');
});
