/*
 * Drives signing in through the browser and checks the outcome both on screen and in the token the
 * page keeps in localStorage. The one-click and SMS tests start from the signed-out home tab and
 * its task picture, the password test opens its screen by URL, and the last test plants a token
 * before the page loads. SMS codes are read from the shop's development inbox over HTTP, so a code
 * has to be requested on screen before the test can fetch it.
 */
import type { Page } from '@playwright/test';
import { closeAds, DEMO_PASSWORD, DEMO_PHONE, expect, snap, still, test, type Shop } from './steps';

/**
 * A missing entry reads as an empty string, so "signed out" can be compared with '' whether the
 * key is absent or blank.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('_USER_ACCESS_TOKEN') ?? '');

async function openHomeSignedOut(page: Page, shop: Shop) {
  await page.goto(shop.url);
  // Let the advertisements go so that the top bar can be tapped.
  await closeAds(page);
  await still(page);
}

/**
 * Returns the newest code for this number, so call it only after the countdown shows that the
 * request went through; earlier it could find no code or an older one.
 */
async function readCode(shop: Shop, phone: string): Promise<string> {
  const { code } = await shop.get<{ code: string }>(`/dev/sms/latest?phone=${phone}`);
  return code;
}

test.describe('sign-in', () => {
  test('one-click: the task picture opens the sheet, which signs the demo number in', async ({ page, shop }) => {
    await openHomeSignedOut(page, shop);
    await page.getByTestId('daily-task').click();
    // The first three and last four digits of 13800138000 stay readable, and the four between are
    // masked.
    await expect(page.getByTestId('oneclick-number')).toHaveText('138****8000');
    await expect(page.getByText('其他手机号码登录')).toBeVisible();
    await snap(page, 'oneclick-sheet');
    await page.getByTestId('oneclick-confirm').click();
    await expect(page.getByTestId('oneclick-number')).toBeHidden();
    // Polled, because the sheet can disappear before the token is written.
    await expect.poll(() => token(page)).not.toBe('');
    await expect(page).toHaveURL(/#\/pages\/index\/index/);

    // The stored token is carried: the service knows who we are.
    const t = await token(page);
    // The fetch runs inside the page, so its relative path resolves against the shop's origin. The
    // token is passed as an argument because the function is serialised and cannot see the test's
    // variables.
    const me = await page.evaluate(
      async (auth) => (await fetch('/api/user/getInfo', { method: 'POST', headers: { authorization: `Bearer ${auth}` } })).json(),
      t,
    );
    expect(me.data.phone).toContain('8000');
  });

  test('other number: an SMS code from the development inbox signs a new number up', async ({ page, shop }) => {
    await openHomeSignedOut(page, shop);
    await page.getByTestId('daily-task').click();
    await page.getByTestId('oneclick-other').click();
    await expect(page).toHaveURL(/phone-number\/index\?type=phone/);
    await expect(page.getByText('手机号快捷登录')).toBeVisible();
    await expect(page.getByText('未注册过的手机号将自动创建账号')).toBeVisible();

    const phone = '13712345678';
    await page.getByPlaceholder('请输入手机号').fill(phone);
    // Without the agreement nothing is sent.
    await page.getByPlaceholder('请输入6位验证码').fill('123456');
    // The code typed so far is only a filler that gets the form as far as the agreement check; the
    // real one replaces it below.
    await page.getByRole('button', { name: '立即登录/注册' }).click();
    await expect(page.getByText('请同意协议').first()).toBeVisible();

    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText(/^\d+s$/)).toBeVisible();
    const code = await readCode(shop, phone);
    await page.getByPlaceholder('请输入6位验证码').fill(code);
    await page.getByRole('checkbox').click({ position: { x: 8, y: 8 } });
    await snap(page, 'login-sms');
    await page.getByRole('button', { name: '立即登录/注册' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // Read once without polling, so the token must already be stored by the time the home route
    // shows.
    expect(await token(page)).not.toBe('');
  });

  test('password sign-in, and a password reset by SMS', async ({ page, shop }) => {
    await page.goto(`${shop.url}/#/plugins/login/phone-number/index?type=password`);
    await expect(page.getByText('密码登录')).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await page.getByRole('checkbox').click({ position: { x: 8, y: 8 } });
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    expect(await token(page)).toBe('');

    await page.getByRole('button', { name: '忘记密码' }).click();
    await expect(page.getByText('找回密码')).toBeVisible();
    // The sign-in screen has a field with the same placeholder, so last() picks the later one in
    // the document, which belongs to the reset screen.
    await page.getByPlaceholder('请输入手机号').last().fill(DEMO_PHONE);
    await page.getByRole('button', { name: '获取验证码' }).last().click();
    await expect(page.getByText(/^\d+s$/).last()).toBeVisible();
    await page
      .getByPlaceholder('请输入6位验证码')
      .last()
      .fill(await readCode(shop, DEMO_PHONE));
    await page.getByPlaceholder('请输入密码').last().fill('new-secret-1');
    await snap(page, 'login-reset');
    await page.getByRole('button', { name: '提交并确认' }).click();

    // Back on a password screen: the new password works, the old one no longer does.
    await expect(page.getByText('密码登录').last()).toBeVisible();
    await page.getByPlaceholder('请输入手机号').last().fill(DEMO_PHONE);
    // The old password goes first: had the reset not taken effect, this attempt would sign in and
    // the expected error would not appear.
    await page.getByPlaceholder('请输入密码').last().fill(DEMO_PASSWORD);
    await page
      .getByRole('checkbox')
      .last()
      .click({ position: { x: 8, y: 8 } });
    await page.getByRole('button', { name: '立即登录' }).last().click();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    // Only the password is replaced; the number and the ticked agreement carry over from the
    // refused attempt.
    await page.getByPlaceholder('请输入密码').last().fill('new-secret-1');
    await page.getByRole('button', { name: '立即登录' }).last().click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await snap(page, 'signed-in-home');
  });

  test('a token the service no longer knows starts the sign-in again', async ({ page, shop }) => {
    // An init script runs before the page's own scripts, so the app finds the stale token already
    // stored when it starts.
    await page.addInitScript(() => localStorage.setItem('_USER_ACCESS_TOKEN', 'stale-token'));
    await page.goto(shop.url);
    // Nothing is tapped here: the sheet has to open by itself.
    await expect(page.getByTestId('oneclick-number')).toBeVisible();
  });
});
