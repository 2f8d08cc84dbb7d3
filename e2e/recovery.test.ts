import type { Page } from '@playwright/test';
import { answerConfirm, byTest, confirmDialog, DEMO_PHONE, expect, loadingIndicator, signedIn, snap, test } from './steps';

// A shopper is never stuck: what they see when the network drops, when a list cannot be read,
// and what the back gesture does with overlays and screens, against the demo service.

const DETAIL = '[data-route="/plugins/goods-detail/index"]';
const HOME = '[data-route="/pages/index/index"]';
const WAREHOUSE = '[data-route="/pages/warehouse/index"]';

/** The network drops for the app's code and for the service until the returned function runs. */
async function offline(page: Page, what: 'code' | 'api'): Promise<() => Promise<void>> {
  // The two kinds are kept apart on purpose: "code" stops script files while the service still
  // answers, and "api" stops the service while scripts still load. Scripts the page has already
  // run are unaffected.
  const pattern = what === 'code' ? '**/assets/*.js' : '**/api/**';
  await page.route(pattern, (r) => r.abort('internetdisconnected'));
  // Removes by pattern, so any other route a test has set on the same pattern goes with it.
  return () => page.unroute(pattern);
}

test('the order popup whose code could not be fetched offers a retry and opens once the network is back', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=1`);
  const detail = page.locator(DETAIL);
  await byTest(detail, 'buy').click();
  await expect(byTest(page, 'buy-panel')).toBeVisible();

  // The outage starts only once the buy panel is up, so that the order popup's own script is what
  // fails to load.
  const online = await offline(page, 'code');
  await byTest(page, 'bundle').first().click();
  const failed = byTest(page, 'load-failed');
  await expect(failed).toContainText('页面加载失败，请检查网络');
  await snap(page, 'order-popup-offline');

  await online();
  await byTest(failed, 'load-retry').click();
  await expect(byTest(page, 'order-sure')).toBeVisible();
  await expect(byTest(page, 'total')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('a list that cannot be read says why and reads again on "重新加载"', async ({ page, shop }) => {
  await signedIn(page, shop);
  // Filled before the visit, so the list has an entry to show and an empty state later on could
  // only be wrong.
  await shop.post('/dev/warehouse/fill', { phone: DEMO_PHONE, count: 1 });
  await page.goto(`${shop.url}/#/pages/warehouse/index`);
  const warehouse = page.locator(WAREHOUSE);
  await expect(byTest(warehouse, 'box-item').first()).toBeVisible();

  // The filter changes while the service cannot be reached: the failure, not "nothing here".
  const online = await offline(page, 'api');
  await byTest(warehouse, 'sort-1').click();
  // The chips say which filter is on.
  await expect(warehouse.getByRole('button', { name: '盒子中' })).toHaveAttribute('aria-pressed', 'true');
  await expect(warehouse.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'false');
  const failed = byTest(warehouse, 'load-failed');
  await expect(failed).toBeVisible();
  await expect(byTest(warehouse, 'empty')).toHaveCount(0);
  // The failed call must also take its loading indicator away, or the retry would sit beneath it.
  await expect(loadingIndicator(page)).toHaveCount(0);
  await snap(page, 'warehouse-list-failed');

  await online();
  await byTest(failed, 'load-retry').click();
  await expect(byTest(warehouse, 'box-item').first()).toBeVisible();
  await expect(failed).toHaveCount(0);

  // The address book likewise.
  await page.goto(`${shop.url}/#/plugins/address/index`);
  // A goto that changes only the hash keeps the running app, so a reload is needed to start it
  // afresh on the address book.
  await page.reload();
  const offlineAgain = await offline(page, 'api');
  // Only service calls are cut off, so the app itself still starts and it is the address call that
  // fails.
  await page.reload();
  const book = page.locator('[data-route="/plugins/address/index"]');
  await expect(byTest(book, 'load-failed')).toBeVisible();
  await expect(book.getByText('暂无信息')).toHaveCount(0);
  await offlineAgain();
  await byTest(book, 'load-retry').click();
  // The book really is empty. The same text was ruled out during the outage, so a failed read and
  // an empty result stay distinguishable.
  await expect(book.getByText('暂无信息')).toBeVisible();
});

test('the back gesture closes the top overlay first, then leaves the screen; back from a switched-to tab goes home', async ({
  page,
  shop,
}) => {
  await signedIn(page, shop);
  await page.goto(shop.url);
  await page.locator(HOME).waitFor();
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=1`);
  const detail = page.locator(DETAIL);
  await expect(byTest(detail, 'buy')).toBeVisible();

  // Buy panel, then the order popup, then its coupon sheet: each back closes only the top one.
  await byTest(detail, 'buy').click();
  await byTest(page, 'bundle').first().click();
  const popup = byTest(page, 'order-sure');
  await expect(byTest(popup, 'total')).toBeVisible();
  await byTest(popup, 'coupon-row').click();
  const coupons = byTest(page, 'coupon-sheet');
  await expect(coupons).toBeVisible();

  await page.goBack();
  await expect(coupons).toBeHidden();
  await expect(popup).toBeVisible();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(popup).toBeHidden();
  await expect(detail).toBeVisible();
  await snap(page, 'back-closed-popups');
  await page.goBack();
  await expect(page.locator(HOME)).toBeVisible();
  await expect(detail).toHaveCount(0);

  // The warehouse reached by a tab switch: back goes to home, not out of the app.
  await page.getByText('仓库', { exact: true }).last().click();
  await expect(page.locator(WAREHOUSE)).toBeVisible();
  await page.goBack();
  await expect(page.locator(HOME)).toBeVisible();
  expect(page.url()).toContain(shop.url);
});

test('an address form with typed data asks before the back gesture drops it', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/plugins/address/index`);
  await byTest(page, 'address-add').click();
  const form = page.locator('[data-route="/plugins/address/address-operation/index"]');
  // The typed name is what makes the form ask; it also serves below to show that staying loses
  // nothing.
  await byTest(form, 'form-receiver').locator('input').fill('张三');

  await page.goBack();
  await expect(confirmDialog(page, '放弃编辑？')).toBeVisible();
  await snap(page, 'address-form-leave');
  await answerConfirm(page, '放弃编辑？', '继续编辑');
  await expect(byTest(form, 'form-receiver').locator('input')).toHaveValue('张三');

  // The bar's back arrow asks the same.
  await form.getByRole('button', { name: '返回' }).click();
  await answerConfirm(page, '放弃编辑？', '放弃');
  await expect(form).toHaveCount(0);
  await expect(page.locator('[data-route="/plugins/address/index"]')).toBeVisible();
});

test('signing in from a purchase: one sign-in screen, and back to the box being bought', async ({ page, shop }) => {
  // There is no signedIn call here: the test needs a visitor without a session, so that buying is
  // what brings up the sign-in.
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=1`);
  const detail = page.locator(DETAIL);
  await byTest(detail, 'buy').click();
  await byTest(page, 'bundle').first().click();

  // The order popup's calls answer 401 together: one sheet opens.
  await expect(byTest(page, 'oneclick-number')).toBeVisible();
  await expect(byTest(page, 'oneclick-number')).toHaveCount(1);
  await byTest(page, 'oneclick-other').click();
  const login = page.locator('[data-route="/plugins/login/phone-number/index"]');
  await expect(login).toHaveCount(1);
  // Choosing another way to sign in has to close the sheet, leaving the phone screen as the single
  // sign-in on show.
  await expect(byTest(page, 'oneclick-number')).toHaveCount(0);

  const phone = '13712345679';
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  // Asked for only after the countdown has appeared, which tells that the request for a code went
  // through; any earlier there might be none to read.
  const { code } = await shop.get<{ code: string }>(`/dev/sms/latest?phone=${phone}`);
  await page.getByPlaceholder('请输入6位验证码').fill(code);
  await byTest(page, 'login-agree').click();
  await page.getByRole('button', { name: '立即登录/注册' }).click();

  // Signed in, on the box that was being bought, and it can be bought now.
  await expect(login).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(page).toHaveURL(/goods-detail\/index\?id=1/);
  await snap(page, 'signed-in-back-on-box');
  // Buying again proves that the session is in use: the popup's calls were refused before, and its
  // total now has to appear.
  await byTest(detail, 'buy').click();
  await byTest(page, 'bundle').first().click();
  await expect(byTest(page, 'total')).toBeVisible();
});

test('a reveal reloaded after a paid draw reads its draw again; a trial reloaded goes back to its box', async ({ page, shop }) => {
  await signedIn(page, shop);
  await shop.post('/dev/draws/delay', { ms: 0 });
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=2`);
  const detail = page.locator(DETAIL);
  await byTest(detail, 'buy').click();
  await byTest(page, 'bundle').first().click();
  await expect(byTest(page, 'total')).toBeVisible();
  await byTest(page, 'pay').click();
  const reveal = page.locator('[data-route="/plugins/result-box/index"]');
  await expect(reveal).toBeVisible({ timeout: 20000 });
  await expect(page).toHaveURL(/order_num=\w+/);

  await page.reload();
  await expect(byTest(byTest(reveal, 'reel'), 'reel-card').first()).toBeVisible();
  await byTest(reveal, 'one-touch').click();
  const result = byTest(reveal, 'result-popup');
  await expect(result).toBeVisible({ timeout: 8000 });
  await expect(byTest(result, 'goods-card')).toHaveCount(1);
  await snap(page, 'reveal-reloaded');

  // A trial is made up on the spot: opened afresh (a reload), it goes back to its box.
  await page.goto('about:blank');
  await page.goto(`${shop.url}/#/plugins/result-box/index?id=2&num=1&isPlay=true`);
  await expect(page.locator(DETAIL)).toBeVisible();
  await expect(page).toHaveURL(/goods-detail\/index\?id=2$/);
});

test('turned sideways: no badge over the screen, and the advertisement keeps its close control on screen', async ({ page, shop }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto(shop.url);
  await expect(page.getByText('请竖屏使用')).toHaveCount(0);
  const close = byTest(page, 'ad-close');
  await expect(close).toBeVisible();
  const box = await close.boundingBox();
  expect(box && box.y >= 0 && box.y + box.height <= 390).toBe(true);
  await snap(page, 'landscape-ad');
  await close.click();
  // The next advertisement comes; the back gesture closes it too instead of leaving the app.
  await expect(byTest(page, 'ad')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`^${shop.url}`));
});

test('the two fonts the launch asks for arrive, and no screen logs an error for them', async ({ page, shop }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const fonts: number[] = [];
  page.on('response', (r) => r.url().includes('/static/css/') && fonts.push(r.status()));
  await page.goto(shop.url);
  await expect(page.getByRole('heading', { name: '新人限定' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.status === 'loaded')
          .map((f) => f.family)
          .sort(),
      ),
    )
    .toEqual(expect.arrayContaining(['Abel', 'BTH']));
  expect(fonts).toEqual([200, 200]);
  await page.goto(`${shop.url}/#/plugins/address/index`);
  await expect(page.getByText('地址管理')).toBeVisible();
  expect(errors.filter((e) => /404|font/i.test(e))).toEqual([]);
  await snap(page, 'titles-in-their-face');
});

test('the service lost while a paid draw is fetched: the screen keeps asking, and the reveal opens once it answers; lost for good, the order list has the paid order and its reveal', async ({
  page,
  shop,
}) => {
  // The retries back off for about a minute: the journey moves the page's clock on instead of waiting.
  await page.clock.install();
  await signedIn(page, shop);
  await shop.post('/dev/draws/delay', { ms: 0 });
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=2`);
  const detail = page.locator(DETAIL);
  await byTest(detail, 'buy').click();
  await byTest(page, 'bundle').first().click();
  await expect(byTest(page, 'total')).toBeVisible();

  // Paid, then the result query finds no service.
  await page.route('**/api/order/result', (r) => r.abort('internetdisconnected'));
  await byTest(page, 'pay').click();
  await expect(page.getByText('网络不稳定，正在重新查询开奖结果')).toBeVisible();
  await snap(page, 'draw-result-retrying');
  await page.unroute('**/api/order/result');
  const reveal = page.locator('[data-route="/plugins/result-box/index"]');
  await expect(reveal).toBeVisible({ timeout: 20000 });
  await expect(page.getByText('网络不稳定，正在重新查询开奖结果')).toBeHidden();

  // Another draw whose result never comes while the screen asks: the shopper is told where it will be.
  await page.goBack();
  await expect(reveal).toBeHidden();
  // Back without a reload, the guarantee strip counts the draw just bought.
  await expect(detail.getByText('已抽 1/10')).toBeVisible();
  await byTest(detail, 'buy').click();
  await byTest(page, 'bundle').first().click();
  await expect(byTest(page, 'total')).toBeVisible();
  await page.route('**/api/order/result', (r) => r.abort('internetdisconnected'));
  await byTest(page, 'pay').click();
  await expect(page.getByText('网络不稳定，正在重新查询开奖结果')).toBeVisible();
  const later = confirmDialog(page, '开奖结果稍后请在订单中查看');
  await expect(async () => {
    await page.clock.fastForward(8000);
    await expect(later).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30000 });
  await snap(page, 'draw-result-later');
  await page.unroute('**/api/order/result');
  await answerConfirm(page, '开奖结果稍后请在订单中查看', '查看订单');

  // The order list: the order paid, newest first, with the goods it won; a tap opens its reveal.
  const orders = page.locator('[data-route="/plugins/order-detail/index"]');
  const paid = byTest(orders, 'order').first();
  await expect(paid).toContainText('已支付');
  // Opened without a tab asked for, it lists every record: no tab is lit.
  await expect(orders.getByRole('tab', { selected: true })).toHaveCount(0);
  await expect(paid).toContainText('森林精灵系列');
  const won = (await byTest(paid, 'order-goods-name').allTextContents()).filter(Boolean);
  expect(won).toHaveLength(1);
  await snap(page, 'orders-paid-draw');
  await byTest(paid, 'order-reveal').click();
  await expect(reveal).toBeVisible();
  await byTest(reveal, 'one-touch').click();
  const result = byTest(reveal, 'result-popup');
  await expect(result).toContainText(won[0]);
  await snap(page, 'orders-paid-draw-reveal');
  // "再来一次" leads to the box, not back to the order list.
  await result.getByText('再来一次').click();
  await expect(page).toHaveURL(/#\/plugins\/goods-detail\/index\?id=/);
  // The box's screen on top of the list (the one the draw was bought from stays beneath).
  await expect(byTest(page.locator(DETAIL).last(), 'buy')).toBeVisible();
});

test('a list on its way shows cards of its final size, then the entries in their place', async ({ page, shop }) => {
  await signedIn(page, shop);
  await shop.post('/dev/warehouse/fill', { phone: DEMO_PHONE, count: 2 });
  // The warehouse reply takes a while, as on a slow network.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is the real resolver before any request can
  // wait on it. Requests arriving after the release pass straight through.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/order/getBagBoxList**', async (r) => {
    await held;
    await r.continue();
  });
  await page.goto(`${shop.url}/#/pages/warehouse/index`);
  const warehouse = page.locator(WAREHOUSE);
  await expect(byTest(warehouse, 'list-skeleton')).toBeVisible();
  await expect(byTest(warehouse, 'empty')).toHaveCount(0);
  await snap(page, 'warehouse-skeleton');
  // Released only after the skeleton has been checked and pictured; until then the reply cannot
  // arrive, so the loading state does not depend on timing.
  release();
  await expect(byTest(warehouse, 'box-item').first()).toBeVisible();
  await expect(byTest(warehouse, 'list-skeleton')).toHaveCount(0);
});

test('a second launch with the service out of reach shows the home tab last read, marked, with "重新加载"', async ({ page, shop }) => {
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
  await page.goto(shop.url);
  const home = page.locator(HOME);
  await expect(byTest(home, 'box-item').first()).toBeVisible();
  const names = await byTest(home, 'box-item').allTextContents();

  await page.route('**/api/**', (r) => r.abort('connectionrefused'));
  await page.reload();
  await expect(byTest(home, 'home-stale')).toContainText('上次加载');
  await expect(byTest(home, 'box-item')).toHaveCount(names.length);
  await expect(byTest(home, 'box-item').first()).toHaveText(names[0]);
  await snap(page, 'home-offline');

  await page.unroute('**/api/**');
  await byTest(home, 'home-reload').click();
  await expect(byTest(home, 'home-stale')).toHaveCount(0);
  await expect(byTest(home, 'box-item').first()).toHaveText(names[0]);
});
