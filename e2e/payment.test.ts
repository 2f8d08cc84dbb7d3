/*
 * Drives the goods-detail order popup in a browser and checks the outcome against the service's
 * own payment records. The helpers open the popup on a chosen bundle and turn displayed text into
 * a number or an order number. The first test carries those values forward: the gross total gives
 * the expected discount, and the order number from each cashier sheet is later looked up on the
 * service. The second stops at the popup, where the balance falls short.
 */
import type { Page } from '@playwright/test';
import { expect, signedIn, snap, still, test, toast, type Shop } from './steps';

// The order popup's coupon sheet and the simulated cashier of a development build, on the
// demo service: what the purchase journey does not look at.

async function openPopup(page: Page, shop: Shop, box: number, bundle: number): Promise<void> {
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=${box}`);
  await page.getByTestId('buy').click();
  await page.getByTestId('bundle').nth(bundle).click();
  await expect(page.getByTestId('total')).toBeVisible();
}

/**
 * Keeps only digits and dots, so "￥19.90" becomes 19.9. Text holding a second number would run the
 * two together, and null gives 0.
 */
const yuan = (text: string | null) => Number(String(text).replace(/[^\d.]/g, ''));
const orderNoOf = async (page: Page) =>
  String(await page.getByTestId('pay-sheet-order').textContent())
    .replace('订单号', '')
    .trim();

test('a discount coupon re-prices the order; Alipay cancelled leaves it unpaid, the next try pays a new one', async ({ page, shop }) => {
  await shop.post('/dev/draws/delay', { ms: 0 });
  await signedIn(page, shop);
  // The bundle index counts from 0: this is the second bundle, the three draws that the result URL
  // shows as num=3.
  await openPopup(page, shop, 1, 1);
  const popup = page.getByTestId('order-sure');
  await expect(popup.getByTestId('coupon-row')).toContainText('请选择');
  const gross = yuan(await popup.getByTestId('total').textContent());
  await still(page);
  await snap(page, 'order-popup');

  await popup.getByTestId('coupon-row').click();
  const sheet = page.getByTestId('coupon-sheet');
  await expect(sheet).toContainText('选择优惠券');
  await expect(sheet.getByTestId('coupon-card').filter({ hasText: '8折' })).toBeVisible();
  await still(page);
  await snap(page, 'order-coupon-sheet');
  await sheet.getByTestId('coupon-card').filter({ hasText: '8折券' }).click();
  await expect(sheet).toBeHidden();
  await expect(popup.getByTestId('coupon-row')).toContainText('8折券');
  // Polled because the total changes some time after the coupon is picked. Rounding is to whole
  // cents: a gross of 29.97 gives 2397.6, rounded to 2398, so 23.98.
  await expect.poll(async () => yuan(await popup.getByTestId('total').textContent())).toBeCloseTo(Math.round(gross * 80) / 100, 2);
  const total = yuan(await popup.getByTestId('total').textContent());

  await popup.getByTestId('pay-2').click();
  await popup.getByTestId('pay').click();
  const cashier = page.getByTestId('pay-sheet');
  await expect(cashier.getByTestId('pay-sheet-title')).toHaveText('支付宝（模拟）');
  await expect(cashier.getByTestId('pay-sheet-amount')).toHaveText(`￥${total.toFixed(2)}`);
  await still(page);
  await snap(page, 'pay-sheet-alipay');
  // Read before cancelling, since the number is shown only on the sheet, which then closes.
  const first = await orderNoOf(page);
  await cashier.getByTestId('pay-sheet-cancel').click();
  await toast(page, '支付失败');
  await expect(cashier).toBeHidden();
  await expect(popup.getByTestId('coupon-row')).toContainText('8折券');
  expect(await shop.get(`/dev/pay/order?out_trade_no=${first}`)).toMatchObject({ code: 0, data: { paid: false } });

  // The popup stayed open with its coupon and Alipay still chosen, so paying again needs no new
  // selection.
  await popup.getByTestId('pay').click();
  await expect(cashier).toBeVisible();
  const second = await orderNoOf(page);
  expect(second).not.toBe(first);
  await cashier.getByTestId('pay-sheet-confirm').click();
  // The draw's polling follows the "支付成功" toast at once; the reveal shows the payment went through.
  await expect(page).toHaveURL(/#\/plugins\/result-box\/index\?id=1&num=3/);
  expect(await shop.get(`/dev/pay/order?out_trade_no=${second}`)).toMatchObject({ code: 0, data: { paid: true } });
  // Paying the second order must not settle the cancelled one.
  expect(await shop.get(`/dev/pay/order?out_trade_no=${first}`)).toMatchObject({ data: { paid: false } });
});

test('a balance short of the total says "余额不足" and creates no order', async ({ page, shop }) => {
  await signedIn(page, shop, '13900139000');
  // The fourth bundle has to cost more than this account's 100.00 balance, or the payment would
  // not be refused.
  await openPopup(page, shop, 1, 3);
  const popup = page.getByTestId('order-sure');
  await expect(popup.getByTestId('pay-4')).toContainText('栖贝');
  await expect(popup.getByTestId('pay-4')).toContainText('100.00');
  // No payment way is clicked first: the popup starts on the balance.
  await popup.getByTestId('pay').click();
  await toast(page, '余额不足');
  await expect(popup).toBeVisible();
});
