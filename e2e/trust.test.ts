/*
 * Follows two promises of the shop through the browser: that a draw can be checked against what
 * was shown before paying, and that limits and age hold. In the draw tests a commitment is read in
 * the order popup, the order is paid, and the check screen compares the result with the commitment
 * kept in this browser's storage. In the limit and age tests a value is declared on one screen and
 * its effect is looked for on another. The helpers prepare this: sign-in and the handler for
 * advertisements come before the order popup is opened. Some checks go past the screen, to the
 * shop's development endpoints or the command line verifier.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { answerConfirm, expect, signedIn, snap, still, test, toast, toastOf, type Shop } from './steps';

// Draws a shopper can check and limits a shopper sets, tapped through as a person would.

const DETAIL = '[data-route="/plugins/goods-detail/index"]';
const REVEAL = '[data-route="/plugins/result-box/index"]';
const CHECK = '[data-route="/plugins/draw-check/index"]';
const LIMITS = '[data-route="/plugins/spending-limit/index"]';

/**
 * Registers a handler that Playwright runs whenever an advertisement is showing as it goes to act
 * or to retry a check. Unlike `closeAds`, it expects no fixed number of them and holds for the
 * rest of the page's life, so it needs registering only once, before the first screen that may
 * show one.
 */
async function closeAdsAsTheyCome(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
}

/** Opens box 3, the buy panel and one draw's order popup. */
async function openOrder(page: Page, shop: Shop) {
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=3`);
  const detail = page.locator(DETAIL);
  await expect(detail.getByTestId('buy')).toBeVisible();
  // The buy button can be visible while the loading cover is still up, so the tap waits for the
  // cover to go.
  await expect(detail.getByTestId('loading-page')).toHaveCount(0);
  await detail.getByTestId('buy').click();
  await detail.locator('[data-test="bundle"]', { hasText: '一发入魂' }).click();
  // Picked by its text, as other dialogs can be open on the screen. The returned locator is
  // evaluated at each use, so callers go on using it while the popup changes.
  const order = detail.getByRole('dialog').filter({ hasText: '订单确认' });
  await expect(order.getByText('合计').first()).toBeVisible();
  return order;
}

/** A shopper new to the shop, signed in by SMS code. */
async function newShopper(page: Page, shop: Shop, phone: string): Promise<void> {
  // Signs in over the API: request a code, read it back from the development endpoint, exchange it
  // for a token. The order matters, since the endpoint gives the latest code for the number.
  await fetch(`${shop.url}/api/common/sendSms`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `phone=${phone}&type=login_sms_code`,
  });
  const { code } = await shop.get<{ code: string }>(`/dev/sms/latest?phone=${phone}`);
  const res = await fetch(`${shop.url}/api/user/login/loginBySms`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `phone=${phone}&code=${code}&agent_user_id=`,
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  // An init script runs before the page's own scripts, so the app finds the token at its first
  // start. It therefore has to be added before the first `goto`.
  await page.addInitScript((t) => {
    // The script runs again at every document load. The guard keeps it from replacing a token that
    // the app has stored since, such as one from a later sign-in.
    if (!localStorage.getItem('_USER_ACCESS_TOKEN')) localStorage.setItem('_USER_ACCESS_TOKEN', t);
  }, token);
}

test('the commitment with its odds version before paying, the draw checked 已验证, and the exported record verified elsewhere', async ({
  page,
  shop,
}, testInfo) => {
  await signedIn(page, shop);
  // Set before the order is placed, so that no configured wait holds up the draw.
  await shop.post('/dev/draws/delay', { ms: 0 });
  await closeAdsAsTheyCome(page);
  const order = await openOrder(page, shop);

  // The version to verify against is on the row before it is opened.
  await expect(order.getByTestId('odds-version-head')).toHaveText(/概率版本 \d+/);
  await order.getByRole('button', { name: /开奖可验证/ }).click();
  const commitment = order.getByTestId('commitment');
  await expect(commitment).toHaveText(/^[0-9a-f]{64}$/);
  // Taken before the seed is changed. The check screen must show this same value later, so typing
  // another seed must not alter the commitment.
  const shown = (await commitment.textContent())!;
  const terms = order.getByTestId('odds-version');
  await expect(terms).toHaveText(/概率版本 \d+ · 1抽 · 开奖序号 \d+/);
  // From "概率版本 3 · 1抽 · 开奖序号 12" this keeps "3". The verdict, the check screen and the verifier's
  // output are all compared with it, so the test does not depend on a particular version number.
  const version = /概率版本 (\d+)/.exec((await terms.textContent())!)![1];
  await expect(order.getByTestId('odds-hash')).toHaveText(/^[0-9a-f]{64}$/);
  const seed = order.getByLabel('我的种子（可修改）');
  await seed.fill('my-lucky-seed-7');
  await snap(page, 'order-popup-commitment');

  await order.getByText('确认支付').click();
  const reveal = page.locator(REVEAL);
  // Paying and the opening scene take longer than the default wait of a check, hence the longer
  // limits here and on the result popup.
  await expect(reveal).toBeVisible({ timeout: 20000 });
  const result = reveal.getByTestId('result-popup');
  await expect(result).toBeVisible({ timeout: 12000 });
  await expect(result.getByRole('button', { name: '验证本次开奖' })).toBeVisible();
  await still(page);
  await snap(page, 'result-popup-check-draw');
  await result.getByRole('button', { name: '验证本次开奖' }).click();

  const check = page.locator(CHECK);
  await expect(check.getByTestId('verdict')).toContainText('已验证');
  // The verdict has to name the version read before paying, not merely say that the draw passed.
  await expect(check.getByTestId('verdict')).toContainText(
    `落在概率版本${version}的抽中范围内；种子、概率版本和抽数与支付前显示的承诺一致`,
  );
  await expect(check).toContainText('my-lucky-seed-7');
  await expect(check.getByTestId('shown-commitment')).toHaveText(shown);
  await expect(check.getByTestId('shown-odds')).toContainText(`版本 ${version} · 1抽`);
  await expect(check).toContainText('抽中范围：');
  await expect(check).not.toContainText('npm run verify');
  await snap(page, 'draw-check-verified');

  // "导出记录" gives a file that the command line verifier on another machine checks.
  const downloaded = page.waitForEvent('download');
  await check.getByRole('button', { name: '导出记录' }).click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^draw-record-BX\d+\.json$/);
  // A path in this test's own output directory, so parallel runs do not overwrite each other's
  // file.
  const saved = testInfo.outputPath(file.suggestedFilename());
  await file.saveAs(saved);
  await expect(toastOf(page, '记录已导出')).toBeVisible();
  // `--silent` keeps npm's own lines out of stdout, which the pattern below needs because it is
  // anchored at the start. The second `--` hands the path to the script. A non-zero exit rejects
  // the promise and fails the test.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'verify', '--', saved]);
  expect(stdout).toMatch(new RegExp(`^已验证：.+，1 抽全部与种子、概率版本 ${version} 和支付前显示的承诺一致`));

  // On a phone that never showed the commitment, the same draw is not called verified.
  await page.evaluate(() => localStorage.removeItem('draw_commitments'));
  await page.reload();
  await expect(page.locator(CHECK).getByTestId('verdict')).toContainText('无法验证：本机未保存该订单的承诺');
  await snap(page, 'draw-check-unverifiable');
});

test('the draw records open the check of the order each opening paid', async ({ page, shop }) => {
  await signedIn(page, shop);
  await shop.post('/dev/draws/delay', { ms: 0 });
  await closeAdsAsTheyCome(page);
  const order = await openOrder(page, shop);
  await order.getByRole('button', { name: /开奖可验证/ }).click();
  await expect(order.getByTestId('commitment')).toHaveText(/^[0-9a-f]{64}$/);
  // A seed different from the other test's, by which the newest record is recognised below.
  await order.getByLabel('我的种子（可修改）').fill('my-lucky-seed-8');
  await order.getByText('确认支付').click();
  await expect(page.locator(REVEAL).getByTestId('result-popup')).toBeVisible({ timeout: 20000 });

  // The same opening from the draw records, where its server seed is now public.
  await page.goto(`${shop.url}/#/pages/my/index`);
  await page.getByTestId('box-order-1').click();
  const records = page.locator('[data-route="/plugins/open-record/index"]');
  const newest = records.getByTestId('draw-record').first();
  await expect(newest).toContainText('服务器种子（已公布）：');
  await expect(newest).toContainText('my-lucky-seed-8');
  await snap(page, 'draw-records-verify');
  await newest.getByRole('button', { name: '验证开奖' }).click();
  // The commitment was stored when the popup showed it, so the check also succeeds when reached
  // from the records and not from the result popup.
  await expect(page.locator(CHECK).getByTestId('verdict')).toContainText('已验证');
  // An opening of before, whose commitment this phone never showed, cannot be verified here.
  await page.goBack();
  // The second record was not opened in this test. Playwright starts each test with empty browser
  // storage, so there is no commitment for it here.
  await records.getByTestId('draw-record').nth(1).getByRole('button', { name: '验证开奖' }).click();
  await expect(page.locator(CHECK).getByTestId('verdict')).toContainText('无法验证：本机未保存该订单的承诺');
});

test('a new shopper gives the year of birth before the first purchase; a minor is refused', async ({ page, shop }) => {
  await newShopper(page, shop, '13700003333');
  await closeAdsAsTheyCome(page);
  const order = await openOrder(page, shop);
  await order.getByTestId('pay-2').click();
  await order.getByText('确认支付').click();

  const dialog = page.getByRole('dialog', { name: '请填写出生年份' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('本平台禁止未成年人消费');
  // In 2030 this gives 2014: a shopper of 15 or 16, under 18 whatever the birthday. Counting from
  // the current year keeps the test from ageing.
  const minor = String(new Date().getFullYear() - 16);
  await dialog.getByLabel('出生年份').selectOption(minor);
  await snap(page, 'age-dialog');
  await dialog.getByRole('button', { name: '确认并支付' }).click();
  // The dialog carries the same sentence, so the text can match twice; the last match is taken for
  // the refusal.
  await expect(page.getByText('本平台禁止未成年人消费').last()).toBeVisible();
  await expect(dialog).toBeHidden();
  await snap(page, 'age-refused');

  // Declared once: a second try does not ask again, and is refused the same way.
  await order.getByText('确认支付').click();
  await expect(page.getByRole('dialog', { name: '请填写出生年份' })).toBeHidden();
});

test('a new shopper tapping "立即充值" gives the year of birth there, and the recharge goes on to the cashier', async ({ page, shop }) => {
  await newShopper(page, shop, '13700004444');
  await page.goto(`${shop.url}/#/plugins/account-rech/index`);
  await page.getByRole('button', { name: '立即充值' }).click();
  const dialog = page.getByRole('dialog', { name: '请填写出生年份' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('出生年份').selectOption('1990');
  await snap(page, 'recharge-age-dialog');
  // The button is worded for recharging here, while the same dialog says "确认并支付" when it
  // interrupts an order.
  await dialog.getByRole('button', { name: '确认并充值' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('pay-sheet-title')).toHaveText('微信支付（模拟）');
  await page.getByTestId('pay-sheet-confirm').click();
  // `toast` also compares the text colour with its plate, which a plain visibility check would
  // miss.
  await toast(page, '支付成功');
  // The test picks no amount, so this figure rests on the one the recharge screen starts with.
  await expect(page.getByTestId('rech-balance')).toHaveText('100.00');
});

test('spending limits from the settings: lower at once, a raise waits a day, the popup shows what is left', async ({ page, shop }) => {
  await signedIn(page, shop);
  await closeAdsAsTheyCome(page);
  await page.goto(`${shop.url}/#/pages/my/index`);
  await page.getByText('设置', { exact: true }).click();
  await page.getByRole('button', { name: '消费限额与年龄' }).click();

  const limits = page.locator(LIMITS);
  await expect(limits.getByTestId('period-day')).toContainText('不限');
  await expect(limits.getByTestId('age')).toContainText('1995年');
  // Going from no limit to 100 is a tightening, so it applies at once. The step from 100 to 300 is
  // a raise and must only be announced.
  await limits.getByLabel('新的每日限额（元，留空为不限）').fill('100');
  await limits.getByRole('button', { name: '保存限额' }).click();
  await expect(page.getByText('限额已生效')).toBeVisible();
  await expect(limits.getByTestId('period-day')).toContainText('￥100.00');

  await limits.getByLabel('新的每日限额（元，留空为不限）').fill('300');
  await limits.getByRole('button', { name: '保存限额' }).click();
  await expect(page.getByText(/^提高的限额将于.+生效$/)).toBeVisible();
  await expect(limits.getByTestId('pending-day')).toContainText(/提高至￥300\.00，将于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d生效/);
  // Both values are on screen together: 300 as pending and 100 still in force.
  await expect(limits.getByTestId('period-day')).toContainText('￥100.00');
  await snap(page, 'spending-limit');

  const order = await openOrder(page, shop);
  // The popup must reckon with the limit in force: 100.00 left, not the pending 300.
  await expect(order.getByTestId('daily-left')).toContainText('￥100.00');
  // The limits' message has had its time on screen; the popup is shown at rest.
  await expect(toastOf(page, /\S/)).toHaveCount(0);
  await snap(page, 'order-popup-daily-left');
});

test('the limits and the year of birth stay with the number: deleted, signed up again, the shopper finds them', async ({ page, shop }) => {
  const phone = '13700004444';
  await newShopper(page, shop, phone);
  await closeAdsAsTheyCome(page);
  await page.goto(`${shop.url}/#/plugins/setting/index`);
  await page.getByRole('button', { name: '消费限额与年龄' }).click();

  const limits = page.locator(LIMITS);
  await limits.getByLabel('出生年份').selectOption('1990');
  await limits.getByRole('button', { name: '提交' }).click();
  // The year asks for confirmation because it is final; after the new sign-up the screen still
  // says it cannot be changed.
  await answerConfirm(page, '确认出生年份', '确定');
  await expect(limits.getByTestId('age')).toContainText('1990年');
  await limits.getByLabel('新的每日限额（元，留空为不限）').fill('10');
  await limits.getByRole('button', { name: '保存限额' }).click();
  await expect(limits.getByTestId('period-day')).toContainText('￥10.00');
  // Leaves two things to survive the deletion: a limit of 10 in force and a raise to 500 that is
  // still waiting.
  await limits.getByLabel('新的每日限额（元，留空为不限）').fill('500');
  await limits.getByRole('button', { name: '保存限额' }).click();
  const pending = limits.getByTestId('pending-day');
  await expect(pending).toContainText(/提高至￥500\.00，将于.+生效/);
  // The whole text is kept, with its time. Finding it unchanged after the new sign-up shows that
  // the waiting time was neither restarted nor cut short.
  const waitsUntil = await pending.textContent();

  // Deleting the account in the settings, then signing up again with the same number.
  await page.goBack();
  const settings = page.locator('[data-route="/plugins/setting/index"]');
  await settings.getByTestId('setting-zhuxiao').click();
  await answerConfirm(page, '确定注销账号吗?', '确定');
  await expect(page.getByText('账号已注销')).toBeVisible();
  await page.getByTestId('oneclick-other').click();
  await expect(page.getByText('手机号快捷登录')).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  // The number's last code was sent a moment ago: the next may go a minute later.
  await shop.post('/dev/clock/advance', { ms: 60_000 });
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that the new code was requested. Read any sooner, the endpoint could still
  // give the code from the first sign-in.
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  const { code } = await shop.get<{ code: string }>(`/dev/sms/latest?phone=${phone}`);
  await page.getByPlaceholder('请输入6位验证码').fill(code);
  // Clicks near the top left corner of the element, where Playwright would otherwise aim at its
  // centre.
  await page.getByRole('checkbox').click({ position: { x: 8, y: 8 } });
  await page.getByRole('button', { name: '立即登录/注册' }).click();

  // Back on the settings, which asked for the sign-in: a new account of the same number.
  await expect(page.getByText('手机号快捷登录')).toBeHidden();
  await expect(settings.getByTestId('setting-phone')).toContainText(phone);
  await expect(settings.getByTestId('setting-nickname')).toContainText('微信用户');
  await settings.getByRole('button', { name: '消费限额与年龄' }).click();
  // The new account itself has set nothing, so the limit, the pending raise and the year can only
  // have come over with the number.
  await expect(limits.getByTestId('period-day')).toContainText('￥10.00');
  await expect(limits.getByTestId('pending-day')).toHaveText(waitsUntil!);
  await expect(limits.getByTestId('age')).toContainText('1990年');
  await expect(limits.getByTestId('age')).toContainText('不可修改');
  await expect(toastOf(page, /\S/)).toHaveCount(0);
  await snap(page, 'spending-limit-after-sign-up-again');
});
