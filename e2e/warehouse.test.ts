/*
 * Walks a demo shop through two journeys in a real browser: exchanging won goods for points, and
 * following shop orders to receipt. In the first, each amount is read from the page and then
 * expected again in the dialog, in the success message and in the balance the service reports. Its
 * steps build on one another: six goods become five, then two, and the later filters are checked
 * against those exchanges. The token from sign-in is used outside the browser as well, to ask the
 * service for the points.
 */
import type { Locator } from '@playwright/test';
import { answerConfirm, byTest, DEMO_PHONE, expect, settled, signedIn, snap, test, toastOf, type Shop } from './steps';

// The warehouse as a shopper uses it: won goods under the four filters, one exchanged through
// the dialog, a selection exchanged at once, the exchange records, and the shop orders screen.

const WAREHOUSE = '[data-route="/pages/warehouse/index"]';
const SHOP = '[data-route="/pages/warehouse/shop"]';

/**
 * Asks the service directly, so the balance checks don't rest on what the screen shows. The field
 * may come as a number or a string and Number() takes both. A missing field gives NaN, which fails
 * the closeness checks below.
 */
async function points(shop: Shop, token: string): Promise<number> {
  const res = await fetch(`${shop.url}/api/user/getInfo`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data?: { integral?: number | string } };
  return Number(body.data?.integral);
}

/** The points an entry offers: "可兑换 6.35 积分". */
const offer = async (entry: Locator) => Number(await byTest(entry, 'exchange-points').textContent());

test('exchange one won goods, then a selection at once, and see the records', async ({ page, shop }) => {
  const token = await signedIn(page, shop);
  // Filled before the page opens, so the first load already has the goods. The counts below run
  // down from this 6: 6 - 1 = 5 after the single exchange, 5 - 3 = 2 after the selection.
  await shop.post('/dev/warehouse/fill', { phone: DEMO_PHONE, count: 6 });
  const start = await points(shop, token);

  await page.goto(`${shop.url}/#/pages/warehouse/index`);
  const warehouse = page.locator(WAREHOUSE);
  await expect(warehouse.getByRole('heading', { name: '盲盒仓库' })).toBeVisible();
  // Opened without a filter: "全部", the demo user's history of exchanged goods below the new ones.
  await expect(byTest(warehouse, 'sort-0')).toHaveClass(/on/);
  // The history entries carry "已兑换", so leaving them out counts the new goods alone.
  await expect(byTest(warehouse, 'box-item').filter({ hasNotText: '已兑换' })).toHaveCount(6);
  await settled(page);
  await snap(page, 'warehouse-tab');

  // One item through the exchange dialog, from "盒子中".
  await byTest(warehouse, 'sort-1').click();
  await expect(byTest(warehouse, 'box-item')).toHaveCount(6);
  await expect(byTest(warehouse, 'batch-footer')).toBeVisible();
  const first = byTest(warehouse, 'box-item').first();
  // Name and points are read before the exchange. `first` is looked up anew at each use, so once
  // this entry leaves the list it would point at the next one.
  const firstName = await byTest(first, 'box-item-name').textContent();
  const firstPoints = await offer(first);
  await byTest(first, 'exchange').click();
  const dialog = byTest(page, 'exchange-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(firstName!);
  // Compared as text in the number's plain form: 6.35 is expected as "6.35", and 6.5 as "6.5"
  // without a trailing zero.
  await expect(byTest(dialog, 'dialog-points')).toHaveText(String(firstPoints));
  await expect(dialog).toContainText('1、积分一旦兑换，不支持撤销、转让和提现；');
  await settled(page);
  await snap(page, 'warehouse-exchange-dialog');
  await byTest(dialog, 'confirm-exchange').click();
  const modal = byTest(page, 'modal');
  await expect(modal).toContainText(`兑换成功，获得${firstPoints}积分`);
  await byTest(modal, 'modal-confirm').click();
  await expect(modal).toBeHidden();
  await expect(byTest(warehouse, 'box-item')).toHaveCount(5);
  // The sum is floating point, so it is compared to within half a hundredth rather than exactly.
  expect(await points(shop, token)).toBeCloseTo(start + firstPoints, 2);

  // Three of the remaining five, exchanged at once.
  await byTest(warehouse, 'batch-exchange').click();
  const footer = byTest(warehouse, 'select-footer');
  await expect(footer).toContainText('已选0件');
  await expect(byTest(footer, 'confirm-selection')).toHaveClass(/off/);
  let sum = 0;
  // Skipping index 1 leaves an unticked entry between ticked ones, which the two tick checks below
  // compare. Ticking removes nothing from the list, so the indexes stay valid through the loop.
  for (const i of [0, 2, 3]) {
    const entry = byTest(warehouse, 'box-item').nth(i);
    sum += await offer(entry);
    await byTest(entry, 'tick').click();
  }
  // Adding decimals leaves binary noise, as 0.1 + 0.2 gives 0.30000000000000004. Rounding to
  // hundredths restores 0.3, which matters because the sum is matched as text in the footer, the
  // dialog and the message.
  sum = Math.round(sum * 100) / 100;
  await expect(footer).toContainText('已选3件');
  await expect(footer).toContainText(`可兑换${sum}积分`);
  await expect(byTest(warehouse, 'tick').nth(0)).toHaveClass(/on/);
  await expect(byTest(warehouse, 'tick').nth(1)).not.toHaveClass(/on/);
  await settled(page);
  await snap(page, 'warehouse-selection');
  await byTest(footer, 'confirm-selection').click();
  // The same dialog and modal locators serve again, since a locator finds its element afresh each
  // time.
  await expect(dialog).toContainText('共3件');
  await expect(byTest(dialog, 'dialog-points')).toHaveText(String(sum));
  await byTest(dialog, 'confirm-exchange').click();
  await expect(modal).toContainText(`兑换成功，获得${sum}积分`);
  await settled(page);
  await snap(page, 'warehouse-batch-exchanged');
  await byTest(modal, 'modal-confirm').click();
  await expect(footer).toBeHidden();
  await expect(byTest(warehouse, 'box-item')).toHaveCount(2);
  expect(await points(shop, token)).toBeCloseTo(start + firstPoints + sum, 2);

  // "全部" still lists every item, the exchanged ones marked and without buttons.
  await byTest(warehouse, 'sort-0').click();
  const entries = byTest(warehouse, 'box-item');
  await expect(entries.filter({ hasNotText: '已兑换' })).toHaveCount(2);
  // Looks at the top six entries, where the new goods stand above the history. One single and
  // three batch exchanges make 1 + 3 = 4 marked, in whatever order they come.
  const newest = await entries.evaluateAll((es) => es.slice(0, 6).map((e) => e.textContent?.includes('已兑换')));
  expect(newest.filter(Boolean)).toHaveLength(4);
  await expect(entries.filter({ hasText: '已兑换' }).locator('[data-test="exchange"]')).toHaveCount(0);

  // The two exchanges as records, newest first, above the history.
  await byTest(warehouse, 'sort-2').click();
  const records = byTest(warehouse, 'record');
  // A batch makes one record holding its three goods, not three records. The earlier single
  // exchange therefore comes second and is recognised by its name.
  await expect(byTest(records.first(), 'record-goods')).toHaveCount(3);
  await expect(records.nth(1)).toContainText(firstName!);
  await expect(records.first()).toContainText('已完成');
  await expect(records.locator('button')).toHaveCount(0);
  await settled(page);
  await snap(page, 'warehouse-exchanged');

  // Nothing picked up yet: the empty state.
  await byTest(warehouse, 'sort-3').click();
  await expect(byTest(warehouse, 'empty')).toBeVisible();
});

test('shop orders: the states by filter, tracking and receipt', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/pages/warehouse/shop?type=0`);
  const screen = page.locator(SHOP);
  await expect(screen.getByTestId('bar-title')).toHaveText('商城订单');
  const orders = byTest(screen, 'goods-order');
  await expect(orders.first()).toBeVisible();
  // Under this filter the demo orders must cover all four states, with at least one order visible
  // for each.
  for (const label of ['待发货', '待收货', '已完成', '已取消']) await expect(orders.filter({ hasText: label }).first()).toBeVisible();
  // Tracking once shipped; receipt only under "待收货".
  await expect(orders.filter({ hasText: '待发货' }).locator('[data-test="logistics"]')).toHaveCount(0);
  await expect(orders.filter({ hasText: '待收货' }).first().locator('[data-test="logistics"]')).toBeVisible();
  await expect(byTest(screen, 'confirm-receipt')).toHaveCount(0);
  await settled(page);
  await snap(page, 'shop-orders');

  await byTest(screen, 'sort-3').click();
  await expect(orders).toHaveCount(2);
  await expect(byTest(screen, 'confirm-receipt')).toHaveCount(2);
  await byTest(orders.first(), 'confirm-receipt').click();
  await answerConfirm(page, '确认收货', '确认收货');
  // `orders` is evaluated again here: the confirmed order leaves this filter, so 2 becomes 1.
  await expect(orders).toHaveCount(1);
  await expect(toastOf(page, '收货成功')).toBeVisible();
  await byTest(screen, 'sort-5').click();
  await expect(orders).toHaveCount(3);

  await byTest(orders.first(), 'logistics').click();
  // The order's id isn't fixed by the test, so any digits pass, but the address must end in
  // type=goods.
  await expect(page).toHaveURL(/#\/plugins\/view-logistics\/index\?id=\d+&type=goods$/);
});
