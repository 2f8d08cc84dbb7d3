/*
 * Three browser tests take an order from its product screen through payment to the reveal, and
 * check both what the app displays and what the shop service reports. The newcomer test carries
 * the commitment read before paying through to the check screen, then hands the exported record to
 * a separate process. The other two intercept the payment request in the browser and compare the
 * service's balance before and after. In each, the shopper and the advertisement handler are set
 * up before the product is opened, and the interception is in place before the pay button is
 * pressed.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { asNewUser, expect, signedIn, snap, still, test, toast, type Shop } from './steps';

// What the box and campaign checkouts tell a shopper: a first purchase asks the year of birth
// there and goes on, a campaign draw is committed to before paying and checks as verified
// afterwards, and a payment whose answer is lost is asked about, not reported as failed.

const NEWER = '[data-route="/plugins/newer-goods-detail/index"]';
/**
 * The same test ids, such as buy and loading-page, occur on several screens, so lookups start from
 * one of these route selectors.
 */
const ITEM = '[data-route="/plugins/weekly-goods-detail/index"]';
const REVEAL = '[data-route="/plugins/result-box/index"]';
const CHECK = '[data-route="/plugins/draw-check/index"]';

/**
 * Playwright runs the handler whenever an advertisement is showing as it is about to act or retry
 * an assertion, so the tests need no fixed count of advertisements. Register it before the steps
 * an advertisement could cover; it stays in force for the life of the page.
 */
async function closeAdsAsTheyCome(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
}

/** The balance the service holds for the token's shopper, in yuan. */
async function balanceOf(shop: Shop, token: string): Promise<number> {
  // Asked from the test process, not the page, so neither the screen's own figure nor a route set
  // on the page can affect the answer.
  const res = await fetch(`${shop.url}/api/user/getInfo`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  return Number(((await res.json()) as { data: { balance: number } }).data.balance);
}

test('a new shopper’s newcomer order: the year of birth asked in the popup, the commitment shown, and the draw checks 已验证', async ({
  page,
  shop,
}, testInfo) => {
  await asNewUser(page, shop, '13700005555');
  await closeAdsAsTheyCome(page);
  await shop.post('/dev/draws/delay', { ms: 0 });
  await page.goto(shop.url);
  await page.getByTestId('offer-must').click();
  const screen = page.locator(NEWER);
  await expect(screen.getByTestId('loading-page')).toHaveCount(0);
  await screen.getByTestId('buy').click();

  const popup = page.getByTestId('newer-order-sure');
  await expect(popup.getByTestId('total')).toHaveText('￥9.90');
  await expect(popup.getByTestId('odds-version-head')).toHaveText(/概率版本 \d+/);
  await popup.getByRole('button', { name: /开奖可验证/ }).click();
  await expect(popup.getByTestId('commitment')).toHaveText(/^[0-9a-f]{64}$/);
  // Kept from before the payment, because the check screen must later show this very value;
  // reading it only afterwards would not prove that the draw was fixed in advance.
  const shown = (await popup.getByTestId('commitment').textContent())!;
  await expect(popup.getByTestId('odds-version')).toHaveText(/概率版本 \d+ · 3抽 · 开奖序号 \d+/);
  // The pay ways' pictures are the app's own, not fetched from the shop's picture root.
  for (const way of ['pay-2', 'pay-4']) {
    const src = await popup.getByTestId(way).locator('img').getAttribute('src');
    expect(src).not.toContain('/static/images/pay/');
    // naturalWidth stays 0 for a picture that did not load, so this catches a broken source that
    // the presence of the img element would hide.
    expect(
      await popup
        .getByTestId(way)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  }
  await still(page);
  await snap(page, 'newer-popup-commitment');

  await popup.getByTestId('pay-2').click();
  await popup.getByTestId('pay').click();
  const age = page.getByRole('dialog', { name: '请填写出生年份' });
  await expect(age).toBeVisible();
  await age.getByLabel('出生年份').selectOption('1990');
  await still(page);
  await snap(page, 'newer-age-dialog');
  await age.getByRole('button', { name: '确认' }).click();
  await expect(age).toBeHidden();

  // Declared: the purchase goes on with its total to confirm, then the cashier.
  const confirm = page.getByTestId('modal');
  await expect(confirm).toContainText('总价为9.90');
  await confirm.getByTestId('modal-confirm').click();
  await page.getByTestId('pay-sheet-confirm').click();
  const reveal = page.locator(REVEAL);
  await expect(reveal).toBeVisible({ timeout: 20000 });
  await reveal.getByText('一键开启').click();
  const result = reveal.getByTestId('result-popup');
  await expect(result.getByRole('button', { name: '验证本次开奖' })).toBeVisible({ timeout: 12000 });
  await result.getByRole('button', { name: '验证本次开奖' }).click();

  const check = page.locator(CHECK);
  await expect(check.getByTestId('verdict')).toContainText('已验证');
  await expect(check.getByTestId('shown-commitment')).toHaveText(shown);
  await expect(check.getByTestId('shown-odds')).toContainText('3抽');
  await still(page);
  await snap(page, 'newer-draw-check-verified');

  // The exported record checks on another machine too.
  const downloaded = page.waitForEvent('download');
  // The download listener is already waiting when the click happens; started after it, the wait
  // could miss the event.
  await check.getByRole('button', { name: '导出记录' }).click();
  const file = await downloaded;
  const saved = testInfo.outputPath(file.suggestedFilename());
  await file.saveAs(saved);
  // The --silent flag keeps npm's own banner out of stdout, which the pattern below matches from
  // its first character. A non-zero exit rejects the promise and fails the test before that.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'verify', '--', saved]);
  expect(stdout).toMatch(/^已验证：.+，3 抽全部与种子、概率版本 \d+ 和支付前显示的承诺一致/);
});

test('a weekly order whose payment answer is lost after the balance paid it: asked, told 支付成功, revealed and charged once', async ({
  page,
  shop,
}) => {
  const token = await signedIn(page, shop);
  await closeAdsAsTheyCome(page);
  await shop.post('/dev/draws/delay', { ms: 0 });
  const week = (
    await shop.get<{ data: { day: number; list: { id: number; blindbox_id: number; blindbox: { price: number } }[] } }>(
      '/api/marketing/week/activity',
    )
  ).data;
  const item = week.list[0];
  // Read before the order is made, as the base for the single charge checked at the end.
  const before = await balanceOf(shop, token);

  await page.goto(`${shop.url}/#/plugins/weekly-goods-detail/index?id=${item.id}&blindId=${item.blindbox_id}&day=${week.day}`);
  const screen = page.locator(ITEM);
  await expect(screen.getByTestId('loading-page')).toHaveCount(0);
  await screen.getByTestId('buy').click();
  const popup = page.getByTestId('weekly-order-sure');
  await expect(popup.getByTestId('total')).toBeVisible();
  await expect(popup.getByTestId('odds-version-head')).toHaveText(/概率版本 \d+/);
  await popup.getByTestId('adult').click();
  await still(page);
  await snap(page, 'weekly-popup-commitment');

  // The first payment reaches the service, which takes the balance; its answer never comes back.
  let lost = 0;
  await page.route('**/api/order/payOrder', async (route) => {
    // The first request sees 0 and goes on to the lost-answer steps; the second sees 1 and passes
    // through normally.
    if (lost++ > 0) return route.continue();
    // Waiting for the service's reply first makes sure the payment was handled before the page
    // sees a network failure. Aborting alone would test an order that was never paid.
    await route.fetch();
    await route.abort('failed');
  });
  await popup.getByTestId('pay').click();
  await page.getByTestId('modal').getByTestId('modal-confirm').click();
  await toast(page, '支付成功');
  // Taken at once: the message is left to be read, then the reveal takes its place.
  await expect(page.getByTestId('modal')).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/weekly-lost-answer-paid.png' });
  // The reveal's id is the box's blindbox_id, not the weekly item's id that opened the product
  // screen.
  await expect(page).toHaveURL(new RegExp(`#/plugins/result-box/index\\?id=${item.blindbox_id}&order_num=\\w+&num=1&isnew=true`));
  await expect(page.locator(REVEAL)).toBeVisible();
  // Two requests in all: the payment whose answer was dropped and exactly one more.
  expect(lost).toBe(2);
  // One price is gone although the service was reached twice. The comparison allows for
  // floating-point subtraction, where 0.3 - 0.1 gives 0.19999999999999998.
  expect(await balanceOf(shop, token)).toBeCloseTo(before - item.blindbox.price, 2);
});

test('a box order whose payment answer is lost after the balance paid it is asked about and revealed, not reported as failed', async ({
  page,
  shop,
}) => {
  const token = await signedIn(page, shop);
  await closeAdsAsTheyCome(page);
  await shop.post('/dev/draws/delay', { ms: 0 });
  const before = await balanceOf(shop, token);
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=3`);
  const detail = page.locator('[data-route="/plugins/goods-detail/index"]');
  await expect(detail.getByTestId('loading-page')).toHaveCount(0);
  await detail.getByTestId('buy').click();
  await detail.locator('[data-test="bundle"]', { hasText: '一发入魂' }).click();
  const order = detail.getByRole('dialog').filter({ hasText: '订单确认' });
  await expect(order.getByTestId('total')).toBeVisible();
  // The expected charge comes from the total on the screen, so "￥9.90" would become 9.9, and the
  // balance must fall by what the shopper was shown.
  const total = Number((await order.getByTestId('total').textContent())!.replace('￥', ''));

  let lost = 0;
  await page.route('**/api/order/payOrder', async (route) => {
    if (lost++ > 0) return route.continue();
    await route.fetch();
    await route.abort('failed');
  });
  await order.getByText('确认支付').click();
  await toast(page, '支付成功');
  await expect(page.locator(REVEAL)).toBeVisible({ timeout: 20000 });
  expect(await balanceOf(shop, token)).toBeCloseTo(before - total, 2);
  // Checked once the reveal is up; the count includes hidden elements, so a network-error message
  // still in the page fails the test even when out of sight.
  await expect(page.getByText('网络异常，请检查网络后重试')).toHaveCount(0);
});
