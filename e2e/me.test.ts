import type { Page } from '@playwright/test';
import { asNewUser, byTest, confirmDialog, expect, settled, signedIn, smsToken, snap, test } from './steps';

// The me tab and the screens behind it, as a shopper taps through them: the visitor's face, the
// signed-in user with balance, points and level, the member ladder, coupons, draw records, the
// settings with both sign-outs and account deletion, the documents and customer service.

const MY = '[data-route="/pages/my/index"]';

/**
 * An absent key and an empty value both come back as an empty text, so these checks accept a
 * sign-out that removes the key as well as one that blanks it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k) ?? '', key);

/**
 * Looks only inside the personal tab and must be called while that tab is in front.
 */
async function openService(page: Page, name: string) {
  await page.locator(MY).getByRole('button', { name }).click();
}

test('a visitor sees the visitor face, is never sent to sign in by the tab, and signs in from it', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#/pages/my/index`);
  const my = page.locator(MY);
  await expect(byTest(my, 'sign-in')).toHaveText('立即登录');
  await expect(my.getByRole('heading', { name: '我的服务' })).toBeVisible();
  await expect(byTest(my, 'balance')).toHaveCount(0);
  await expect(byTest(my, 'service')).toHaveCount(6);
  await expect(my.getByRole('button', { name: '邀请有奖' })).toHaveCount(0);
  // The level card shows the ladder's first step, which a visitor's growth cannot reach.
  await expect(byTest(my, 'level-line')).toHaveText('登录后查看成长值');
  await settled(page);
  await expect(page.getByText('本机号码一键登录')).toHaveCount(0);
  await snap(page, 'my-visitor');

  // A record of one's own asks to sign in: the one-click sheet, whose agreement link opens the real text.
  await openService(page, '优惠券');
  await expect(page.getByText('本机号码一键登录')).toBeVisible();
  const [agreement] = await Promise.all([page.context().waitForEvent('page'), page.getByText('用户协议', { exact: true }).click()]);
  await expect(agreement.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(agreement.getByText('欢迎使用栖果匣')).toBeVisible();
  await agreement.close();
  await page.reload();
  await byTest(page.locator(MY), 'sign-in').click();
  await expect(page).toHaveURL(/#\/plugins\/login\/phone-number\/index\?type=password$/);
});

test('signed in: the user, balance, points and level; the member ladder; coupons by tab with paging', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/pages/my/index`);
  const my = page.locator(MY);
  await expect(byTest(my, 'nickname')).toHaveText('栖果匣玩家');
  await expect(byTest(my, 'user-id')).toHaveText('ID:1 · 138****8000');
  await expect(byTest(my, 'balance')).toContainText('5000.00');
  await expect(byTest(my, 'integral')).toContainText('1288.50');
  await expect(byTest(my, 'level-title')).toHaveText('V2');
  await expect(byTest(my, 'level-line')).toHaveText('已解锁');
  await expect(byTest(my, 'service').last()).toContainText('邀请有奖');
  await settled(page);
  await snap(page, 'my-signed-in');

  // The ladder: down to the lowest level, which has no rewards, and up to the highest.
  await byTest(my, 'level-card').click();
  const level = page.locator('[data-route="/plugins/user-level/index"]');
  await expect(byTest(level, 'level-title')).toHaveText('V2');
  await expect(level).toContainText('进阶玩家');
  await expect(byTest(level, 'level-upgrade')).toContainText(/还需要\d+成长值可升级/);
  const toV3 = await byTest(level, 'level-upgrade').textContent();
  await expect(byTest(level, 'reward')).toHaveCount(2);
  // The strip and the rights tell the coupons as they are: ¥5.90 off an order of ¥300.
  await expect(byTest(level, 'reward').first()).toContainText('5.90');
  await expect(byTest(level, 'level-right').first()).toContainText('满300.00元可用');
  await settled(page);
  await snap(page, 'user-level');
  await level.getByRole('button', { name: '上一等级' }).click();
  await expect(byTest(level, 'level-title')).toHaveText('V1');
  await expect(level.getByRole('button', { name: '上一等级' })).toHaveCount(0);
  await expect(byTest(level, 'level-empty')).toHaveText('暂无数据');
  await expect(level).toContainText('共享0项权益');
  for (const v of ['V2', 'V3', 'V4', 'V5']) {
    await level.getByRole('button', { name: '下一等级' }).click();
    await expect(byTest(level, 'level-title')).toHaveText(v);
    // A level not reached says what it needs itself: on V3 what V2 said is missing to V3.
    if (v === 'V3') await expect(byTest(level, 'level-upgrade')).toHaveText(String(toV3));
  }
  await expect(level.getByRole('button', { name: '下一等级' })).toHaveCount(0);
  await expect(byTest(level, 'level-right')).toHaveCount(3);
  await expect(byTest(level, 'level-line')).toHaveText('未解锁 . 成长值需达到15000');
  await settled(page);
  await snap(page, 'user-level-top');
  await page.goBack();

  // Coupons: a page of 20, the rest when scrolled to the end, the other tab from its first page.
  await openService(page, '优惠券');
  const coupons = page.locator('[data-route="/plugins/coupon/index"]');
  await expect(byTest(coupons, 'coupon-card')).toHaveCount(20);
  await expect(coupons.getByText('5.7折').first()).toBeVisible();
  await expect(byTest(coupons, 'coupon-card').filter({ hasText: '满300减5.9券' }).first()).toContainText('￥5.9');
  await settled(page);
  await snap(page, 'coupons');
  await byTest(coupons, 'coupon-footer').scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await expect(byTest(coupons, 'coupon-card')).toHaveCount(26);
  await expect(byTest(coupons, 'coupon-footer')).toHaveText('没有更多了');
  await byTest(coupons, 'coupon-tab-2').click();
  await expect(byTest(coupons, 'coupon-card')).toHaveCount(9);
  await expect(coupons.getByRole('img', { name: '已使用' })).toHaveCount(4);
  await expect(coupons.getByRole('img', { name: '已过期' })).toHaveCount(5);
  await expect(byTest(coupons, 'coupon-use')).toHaveCount(0);
  await page.evaluate(() => window.scrollTo(0, 0));
  await settled(page);
  await snap(page, 'coupons-unusable');
  await byTest(coupons, 'coupon-tab-1').click();
  await expect(byTest(coupons, 'coupon-card')).toHaveCount(20);
  await byTest(coupons, 'coupon-use').first().click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('draw records with their seeds; "再来一发" on a campaign box says it cannot be bought there', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/pages/my/index`);
  await byTest(page.locator(MY), 'box-order-1').click();
  const records = page.locator('[data-route="/plugins/open-record/index"]');
  await expect(byTest(records, 'draw-record')).toHaveCount(10);
  const first = byTest(records, 'draw-record').first();
  await expect(first).toContainText('开盒时间：');
  await expect(byTest(first, 'draw-range').first()).toHaveText(/^抽中范围：\d+~\d+$/);
  await expect(byTest(first, 'draw-seeds').first()).toContainText(/结果种子hash：[0-9a-f]{64}/);
  await settled(page);
  await snap(page, 'draw-records');
  await page.mouse.wheel(0, 20000);
  await expect(byTest(records, 'draw-record')).toHaveCount(13);
  // One more page, found empty, ends the list.
  await page.mouse.wheel(0, 20000);
  await expect(records.getByText('没有更多了')).toBeVisible();

  // The opening of the newcomer box, which only its own offer sells.
  const token = await page.evaluate(() => localStorage.getItem('_USER_ACCESS_TOKEN'));
  const list = async (p: number) =>
    (
      (await (
        await fetch(`${shop.url}/api/user/orderRecordLog?page=${p}&limit=10`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as { data: { blindbox_id: number }[] }
    ).data;
  const all = [...(await list(1)), ...(await list(2))];
  const campaign = all.findIndex((r) => r.blindbox_id === 13);
  await byTest(byTest(records, 'draw-record').nth(campaign), 'draw-again').click();
  await expect(page).toHaveURL(/#\/plugins\/goods-detail\/index\?id=13&money=/);
  const buy = page.locator('[data-route="/plugins/goods-detail/index"] [data-test="buy"]');
  await expect(buy).toHaveText('活动专属 · 暂不支持直接购买');
  await buy.click();
  await expect(page.getByText('该盲盒为活动专属，暂不支持直接购买')).toBeVisible();
  await snap(page, 'campaign-box-detail');
  await expect(page.locator('[data-test="buy-panel"]')).toBeHidden();
});

test('a new user: the nickname prompt once, the profile edited, a refused phone, and the bottom sign-out', async ({ page, shop }) => {
  await asNewUser(page, shop, '13700000001');
  await page.goto(`${shop.url}/#/pages/my/index`);
  const prompt = byTest(page.locator(MY), 'modal');
  await expect(prompt).toContainText('需要更换一个更酷的用户名哦~');
  await expect(prompt).toContainText('温馨提示');
  await settled(page);
  await snap(page, 'my-nickname-prompt');
  await prompt.getByRole('button', { name: '去编辑' }).click();

  // The settings open with the nickname dialog filled in.
  const settings = page.locator('[data-route="/plugins/setting/index"]');
  await expect(byTest(settings, 'setting-nickname')).toContainText('微信用户');
  const dialog = byTest(settings, 'modal');
  await expect(dialog).toContainText('修改昵称');
  const input = dialog.locator('input');
  await expect(input).toHaveValue('微信用户');
  await input.fill('开盒新人');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(byTest(settings, 'setting-nickname')).toContainText('开盒新人');
  expect(await stored(page, 'hasEditName')).toBe('true');

  // A number that another account holds is refused with the reason, and the profile keeps its own.
  await byTest(settings, 'setting-phone').click();
  await expect(dialog).toContainText('修改手机号');
  await dialog.locator('input').fill('13800138000');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('该手机号已绑定其他账号')).toBeVisible();
  await expect(byTest(settings, 'setting-phone')).toContainText('13700000001');

  // The back gesture closes the avatar chooser first and leaves the shopper on the settings.
  await byTest(settings, 'setting-avatar').click();
  const chooser = byTest(page, 'avatar-chooser');
  await expect(chooser).toBeVisible();
  await page.goBack();
  await expect(chooser).toBeHidden();
  await expect(page).toHaveURL(/#\/plugins\/setting\/index/);
  await expect(byTest(settings, 'setting-avatar')).toBeVisible();

  // An avatar from the suggestions.
  await byTest(settings, 'setting-avatar').click();
  await expect(chooser).toContainText('推荐使用头像');
  await byTest(chooser, 'avatar-choice').nth(2).click();
  await expect(byTest(chooser, 'avatar-choice').nth(2)).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await snap(page, 'settings-avatar-chooser');
  await byTest(chooser, 'avatar-confirm').click();
  await expect(settings.getByRole('img', { name: '当前头像' })).toHaveAttribute('src', /avatar-3\.svg$/);
  await settled(page);
  await snap(page, 'settings');

  // Back on the tab: the new name, and no prompt again.
  await page.goBack();
  const my = page.locator(MY);
  await expect(byTest(my, 'nickname')).toHaveText('开盒新人');
  await expect(byTest(my, 'user-id')).toContainText('137****0001');
  await expect(byTest(my, 'modal')).toBeHidden();

  // The one sign-out: signed out, the device's flags kept, the stored user gone.
  await openService(page, '设置');
  await expect(settings.getByRole('button', { name: '退出登录' })).toHaveCount(1);
  await byTest(settings, 'logout-button').click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  expect(await stored(page, '_USER_ACCESS_TOKEN')).toBe('');
  expect(await stored(page, 'userInfo')).toBe('');
  expect(await stored(page, 'FIRST_SHOW')).toBe('1');
  await page.goto(`${shop.url}/#/pages/my/index`);
  await expect(byTest(page.locator(MY), 'sign-in')).toBeVisible();
});

test('moving the account to a new number takes the code sent to that number', async ({ page, shop }) => {
  await asNewUser(page, shop, '13700000003');
  await page.goto(`${shop.url}/#/plugins/setting/index`);
  const settings = page.locator('[data-route="/plugins/setting/index"]');
  const dialog = byTest(settings, 'modal');
  const next = '13700000033';
  await byTest(settings, 'setting-phone').click();
  await expect(dialog).toContainText('修改手机号');
  await dialog.locator('input').fill(next);
  await dialog.getByRole('button', { name: '确定' }).click();

  // The code goes to the new number; the dialog asks for it, the resend counting down beside it.
  await expect(dialog).toContainText('验证新手机号');
  await expect(dialog).toContainText(`验证码已发送至${next}`);
  await expect(byTest(dialog, 'sms-code-button')).toBeDisabled();
  await expect(byTest(dialog, 'sms-code-button')).toHaveText(/^\d+s$/);
  const { code } = await shop.get<{ code: string }>(`/dev/sms/latest?phone=${next}`);
  await settled(page);
  await snap(page, 'settings-phone-code');

  // A wrong code is refused and asked for again; the number stays.
  await dialog.getByPlaceholder('请输入6位验证码').fill(code === '000000' ? '111111' : '000000');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(dialog).toContainText('验证新手机号');
  await expect(byTest(settings, 'setting-phone')).toContainText('13700000003');

  await dialog.getByPlaceholder('请输入6位验证码').fill(code);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(byTest(settings, 'setting-phone')).toContainText(next);
  await settled(page);
  await snap(page, 'settings-phone-changed');
});

test('deleting the account signs out everywhere, empties the device and frees the number', async ({ page, shop }) => {
  const phone = '13700000002';
  await asNewUser(page, shop, phone);
  await page.goto(`${shop.url}/#/plugins/setting/index`);
  const settings = page.locator('[data-route="/plugins/setting/index"]');
  await expect(byTest(settings, 'setting-phone')).toContainText(phone);
  const before = await page.evaluate(() => localStorage.getItem('_USER_ACCESS_TOKEN'));

  await byTest(settings, 'setting-zhuxiao').click();
  const confirm = confirmDialog(page, '确定注销账号吗?');
  await expect(confirm).toContainText('确定注销账号吗?');
  await expect(confirm).toContainText('注销账号后不可恢复，确认注销吗？');
  await settled(page);
  await snap(page, 'settings-delete-confirm');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  // A second later the one-click sign-in takes over, on an empty device.
  await expect(page.getByText('本机号码一键登录')).toBeVisible();
  expect(await stored(page, 'FIRST_SHOW')).toBe('');
  expect(await stored(page, '_USER_ACCESS_TOKEN')).toBe('');
  const old = await fetch(`${shop.url}/api/user/getInfo`, { method: 'POST', headers: { authorization: `Bearer ${before}` } });
  expect(old.status).toBe(401);

  // The number signs up again as somebody new.
  const again = await smsToken(shop, phone);
  const info = await (
    await fetch(`${shop.url}/api/user/getInfo`, { method: 'POST', headers: { authorization: `Bearer ${again}` } })
  ).json();
  expect(info.data).toMatchObject({ phone, nickname: '微信用户' });
});

test('the documents, the rules page and customer service', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/plugins/setting/index`);
  const settings = page.locator('[data-route="/plugins/setting/index"]');
  await byTest(settings, 'link-user-agreement').click();
  const userDoc = byTest(page.locator('[data-route="/plugins/privacy-agreement/index"]'), 'document');
  await expect(userDoc).toContainText('欢迎使用栖果匣');
  await settled(page);
  await snap(page, 'document-user-agreement');
  await page.goBack();
  await byTest(settings, 'link-privacy').click();
  await expect(byTest(page.locator('[data-route="/plugins/transaction-rules/index"]'), 'document')).toContainText('个人信息保护');

  await page.goto(`${shop.url}/#/pages/my/index`);
  await openService(page, '玩法规则');
  const rules = page.frameLocator('[data-test="rules-page"]');
  await expect(rules.getByRole('heading', { name: '栖果匣玩法规则' })).toBeVisible();
  await settled(page);
  await snap(page, 'rules-page');
  await page.goBack();

  // Customer service opens the chat from the tap only; the code is there to scan.
  await openService(page, '联系客服');
  const customer = page.locator('[data-route="/plugins/customer/index"]');
  await expect(customer.getByRole('img', { name: '客服二维码' })).toHaveAttribute('src', /kefu\/qr\.svg$/);
  // It says what a tap does: the chat opens from the button, never by itself.
  await expect(customer).toContainText('点击下方按钮打开在线客服，或扫码联系客服');
  await settled(page);
  await snap(page, 'customer-service');
  expect(page.context().pages()).toHaveLength(1);
  const [chat] = await Promise.all([page.context().waitForEvent('page'), byTest(customer, 'kefu-chat').click()]);
  await expect(chat.getByText('栖果匣在线客服').first()).toBeVisible();
  await chat.getByRole('textbox', { name: '输入消息' }).fill('我的包裹到哪了');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.getByText('已收到您的消息')).toBeVisible();
  await chat.close();
});

test('the balance opens its screen with "充值" beside it; offline a signed-in shopper keeps the figures last read, and a recharge says what failed', async ({
  page,
  shop,
}) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/pages/my/index`);
  const my = page.locator(MY);
  await expect(my.getByRole('button', { name: /^5000\.00\s*栖贝余额/ })).toBeVisible();
  await my.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page).toHaveURL(/account-rech\/index\?banlan_money=5000\.00/);
  await expect(page.getByTestId('rech-balance')).toHaveText('5000.00');
  await page.goBack();
  await my.getByRole('button', { name: /^5000\.00\s*栖贝余额/ }).click();
  await expect(page.getByTestId('balance-figure')).toHaveText('5000.00');
  await page.goBack();
  await settled(page);

  // A second launch with the service out of reach.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.route('**/static/images/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(byTest(my, 'nickname')).toHaveText('栖果匣玩家');
  await expect(byTest(my, 'balance')).toContainText('5000.00');
  await expect(byTest(my, 'me-stale')).toContainText('上次加载');
  await expect(byTest(my, 'sign-in')).toHaveCount(0);
  // Every icon of the tab is drawn: they come with the app, not from the service.
  await expect(byTest(my, 'service').first()).toBeVisible();
  const broken = await my
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src')),
    );
  expect(broken).toEqual([]);
  await settled(page);
  await snap(page, 'my-offline');

  // A recharge with the service down says so at once.
  await my.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('button', { name: '立即充值' })).toBeVisible();
  await page.getByRole('button', { name: '立即充值' }).click();
  await expect(page.getByText('网络连接失败').or(page.getByText('网络异常，请检查网络后重试'))).toBeVisible();
  await expect(page.getByRole('button', { name: '立即充值' })).toBeEnabled();
  await snap(page, 'recharge-offline');

  // Back on the tab, still offline, then back online: "重新加载" brings the figures current.
  await page.goBack();
  await expect(byTest(my, 'me-stale')).toBeVisible();
  await page.unroute('**/api/**');
  await page.unroute('**/static/images/**');
  await byTest(my, 'me-reload').click();
  await expect(byTest(my, 'me-stale')).toHaveCount(0);
  await expect(byTest(my, 'balance')).toContainText('5000.00');
});
