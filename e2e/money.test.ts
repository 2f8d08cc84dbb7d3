/*
 * Drives the money screens in a browser against the demo service and checks the figures on screen,
 * in places against the service's own answer over HTTP. Each test signs in through the shared
 * steps, walks the screens in order and reads amounts that build on earlier steps, so moving or
 * dropping a payment changes the totals expected after it. Payments go through the simulated
 * cashier sheet, and the `/dev` endpoints supply SMS codes and repeat payment notices. Tests that
 * need a second person open another browser context, because the sign-in token lives in
 * localStorage.
 */
import {
  asNewUser,
  chosenOn,
  closeAds,
  expect,
  signedIn,
  snap,
  still,
  test,
  toast,
  toastOf,
  tokenFor,
  turnWheel,
  type Shop,
} from './steps';

// The balance, recharges through the simulated cashier, the daily tasks panel and invitations,
// on the demo service.

const balanceOf = async (shop: Shop, token: string) => {
  // Asks the service directly from the test process, past whatever the page shows or has cached.
  // The result is a number such as 5050.5, while the screens show text such as 5050.50.
  const res = await fetch(`${shop.url}/api/user/balance/info`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { balance: number } }).data.balance;
};

test('balance: this month by kind, another month from the picker, then recharging through both cashiers', async ({ page, shop }) => {
  const token = await signedIn(page, shop);
  await page.goto(`${shop.url}/#/plugins/account-balance/index`);
  await expect(page.getByTestId('balance-figure')).toHaveText('5000.00');
  const rows = page.getByTestId('balance-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.getByTestId('balance-rows')).toContainText('充值新增');
  await snap(page, 'balance');

  await page.getByRole('tab', { name: '消费' }).click();
  await expect(page.getByRole('tab', { name: '消费' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows.first()).toContainText('购买消耗');
  // `allTextContents` reads the rows once without retrying and the loop would pass on an empty
  // list. The assertion above covers both: it waits until the spending rows have replaced the
  // earlier ones and proves there is at least one.
  for (const text of await rows.allTextContents()) expect(text).toContain('-');

  await page.getByTestId('balance-month').click();
  const picker = page.getByTestId('balance-picker');
  await expect(picker).toBeVisible();
  // One month back: a tap on the month above the chosen one turns the wheel to it.
  const now = new Date();
  // Month -1 rolls back into December of the year before, so a run in January 2025 gives 1
  // December 2024. Day 1 keeps the result in the right month: counting back from 31 March with the
  // day kept would ask for 31 February and land in March again.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(chosenOn(picker, 'balance-picker-month')).toHaveText(`${String(now.getMonth() + 1).padStart(2, '0')}，已选`);
  // The year wheel needs turning just when the month before falls in the previous year, that is,
  // in January.
  if (last.getFullYear() !== now.getFullYear()) await turnWheel(picker, 'balance-picker-year', String(last.getFullYear()));
  await turnWheel(picker, 'balance-picker-month', String(last.getMonth() + 1).padStart(2, '0'));
  await still(page);
  await snap(page, 'balance-month-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  // Back with the picker open closes it and stays on the screen.
  await page.getByTestId('balance-month').click();
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(page).toHaveURL(/account-balance\/index/);
  await expect(page.getByTestId('balance-month')).toContainText(`${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`);
  // The spending tab chosen earlier is still in force after the month changes, so the first row is
  // again a purchase. The next step goes to the tab for all kinds before looking for the
  // invitation rewards.
  await expect(rows.first()).toContainText('购买消耗');
  await page.getByRole('tab', { name: '全部' }).click();
  await expect(page.getByTestId('balance-rows')).toContainText('邀新赠送');
  await expect(page.getByTestId('balance-rows')).toContainText('好友购物奖励');
  await snap(page, 'balance-last-month');

  // Recharge: an empty free amount is refused, not replaced by a preset.
  await page.getByTestId('balance-recharge').click();
  await expect(page).toHaveURL(/account-rech\/index\?banlan_money=5000\.00/);
  await expect(page.getByTestId('rech-balance')).toHaveText('5000.00');
  await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'recharge');
  // Picking 200 first gives the form a preset it could wrongly fall back on. Going straight to the
  // free amount would not show whether the old choice had been dropped.
  await page.getByRole('radio', { name: '200元' }).click();
  await page.getByRole('radio', { name: '其他' }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  await toast(page, '请输入充值金额');
  // Half a yuan over the limit of 20000, so the refusal is tested close to its edge and with a
  // fraction.
  await page.getByPlaceholder('请输入金额').fill('20000.5');
  await page.getByRole('button', { name: '立即充值' }).click();
  await toast(page, '单笔充值不能超过20000元');
  await page.getByPlaceholder('请输入金额').fill('50.5');
  await page.getByRole('button', { name: '立即充值' }).click();
  const cashier = page.getByTestId('pay-sheet');
  await expect(cashier.getByTestId('pay-sheet-title')).toHaveText('微信支付（模拟）');
  await expect(cashier.getByTestId('pay-sheet-amount')).toHaveText('￥50.50');
  await still(page);
  await snap(page, 'recharge-wechat-sheet');
  // Keeps the bare order number while the sheet is open, because the repeated notices further down
  // have to name this same order after it has been paid.
  const wxNo = String(await cashier.getByTestId('pay-sheet-order').textContent())
    .replace('订单号', '')
    .trim();
  await cashier.getByTestId('pay-sheet-confirm').click();
  await toast(page, '支付成功');
  await expect(page.getByTestId('rech-balance')).toHaveText('5050.50');
  // A reload reads the balance from the service, not the old figure of the address.
  await page.reload();
  await expect(page.getByTestId('rech-balance')).toHaveText('5050.50');
  // The provider repeats its notice: the balance rises once.
  await shop.post('/dev/pay/notify', { out_trade_no: wxNo });
  await shop.post('/dev/pay/notify', { out_trade_no: wxNo });
  // 5000 + 50.5 counted once. A second credit would give 5101, a third 5151.5. The later totals in
  // this test start from this figure.
  expect(await balanceOf(shop, token)).toBe(5050.5);

  await page.getByRole('radio', { name: '支付宝' }).click();
  await page.getByRole('radio', { name: '100元' }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  await expect(cashier.getByTestId('pay-sheet-title')).toHaveText('支付宝（模拟）');
  await cashier.getByTestId('pay-sheet-confirm').click();
  await toast(page, '支付成功');
  await expect(page.getByTestId('rech-balance')).toHaveText('5150.50');

  // The cashier's notice reaches the service but its answer is lost: the cashier asks and settles.
  await page.route('**/dev/pay/notify', async (route) => {
    // The request is really sent to the service first, so the payment is booked there, and then
    // the page gets a dropped connection instead of the answer. Aborting without the fetch would
    // test a notice that never arrived, and the balance could not reach 5150.50 + 200 = 5350.50.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('radio', { name: '200元' }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  await cashier.getByTestId('pay-sheet-confirm').click();
  await toast(page, '支付成功');
  await expect(cashier).toBeHidden();
  await expect(page.getByRole('button', { name: '立即充值' })).toBeVisible();
  await expect(page.getByTestId('rech-balance')).toHaveText('5350.50');
  await snap(page, 'recharge-lost-notice-answer');
  await page.unroute('**/dev/pay/notify');

  // On the balance screen the recharges are in this month's history (the reload above left it).
  await page.goto(`${shop.url}/#/plugins/account-balance/index`);
  await expect(page.getByTestId('balance-figure')).toHaveText('5350.50');
  await page.getByRole('tab', { name: '充值' }).click();
  // Newest first: the three recharges come back in the reverse of the order they were paid, 200,
  // then 100, then 50.5.
  await expect(rows.first()).toContainText('+200.00');
  await expect(rows.nth(1)).toContainText('+100.00');
  await expect(rows.nth(2)).toContainText('+50.50');
});

test('recharge orders: by state, cancelled, and paid again with their own pay way', async ({ page, shop }) => {
  const token = await signedIn(page, shop);
  await page.goto(`${shop.url}/#/plugins/recharge-balance/index`);
  const cards = page.getByTestId('recharge-card');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByText('支付失败').first()).toBeVisible();
  await snap(page, 'recharge-orders');

  await page.getByRole('tab', { name: '待支付' }).click();
  await expect(cards.first()).toContainText('待支付');
  // `count` does not wait, so it has to come after the first card shows the pending state. It is
  // the base for the later checks: one card fewer after the cancellation, two fewer after the
  // payment.
  const count = await cards.count();
  const first = cards.first();
  // Remembers the order number before cancelling, since `first` is looked up anew on each use and
  // will point at the next card once this one is gone.
  const firstNo = String(await first.textContent()).match(/RC\w+/)![0];
  await first.getByRole('button', { name: '取消订单' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定取消这笔充值订单吗？');
  // The card and the dialog both have a button with this name, so the search is limited to the
  // dialog to press the one that confirms.
  await dialog.getByRole('button', { name: '取消订单' }).click();
  await toast(page, '操作成功');
  await expect(cards).toHaveCount(count - 1);
  await expect(page.getByText(firstNo)).toHaveCount(0);

  const next = cards.first();
  // The expected cashier is taken from the card's own text, so the test holds whichever pending
  // order is now first. A card that does not name WeChat is expected to open the Alipay sheet.
  const way = (await next.textContent())!.includes('充值方式：微信') ? '微信支付（模拟）' : '支付宝（模拟）';
  // Takes the number between the label and 元, so 充值金额：50.5元 gives 50.5. A card without that text
  // makes the match null and the test stops here.
  const amount = Number(String(await next.textContent()).match(/充值金额：([\d.]+)元/)![1]);
  // Read before paying, so that the check after it measures this order's amount alone, whatever
  // the balance was.
  const before = await balanceOf(shop, token);
  await next.getByRole('button', { name: '重新支付' }).click();
  const cashier = page.getByTestId('pay-sheet');
  await expect(cashier.getByTestId('pay-sheet-title')).toHaveText(way);
  await still(page);
  await snap(page, 'recharge-repay-sheet');
  await cashier.getByTestId('pay-sheet-confirm').click();
  await toast(page, '支付成功');
  await expect(cards).toHaveCount(count - 2);
  expect(await balanceOf(shop, token)).toBe(before + amount);
  await page.getByRole('tab', { name: '已完成' }).click();
  await expect(cards.first()).toContainText('支付成功');
});

test('daily tasks: the ladder of the day, a reward collected once, a refusal, the coupon detail', async ({ page, shop }) => {
  await signedIn(page, shop, '13900139000');
  await page.goto(shop.url);
  await closeAds(page);
  await page.getByTestId('daily-task').click();
  const panel = page.getByTestId('daily-popup');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('daily-countdown')).toHaveText(/\d\d : \d\d : \d\d/);
  await expect(panel.getByTestId('daily-spend')).toContainText('距下一档还差 198.00 元');
  // With an array, `toHaveText` checks the number of marks and their order as well as their texts.
  // With nothing spent, the gap to the 198 mark is the whole 198.00 asserted above.
  await expect(panel.getByTestId('daily-mark')).toHaveText(['签到', '198', '298', '598']);
  await still(page);
  await snap(page, 'daily-tasks');

  await panel.getByRole('button', { name: '3元无门槛券：去领取' }).click();
  await toast(page, '领取成功，获得3元无门槛券');
  // The button's name carries the reward's state, so the collected reward has to be found under a
  // new name.
  await expect(panel.getByRole('button', { name: '3元无门槛券：已领取' })).toBeVisible();
  // Taps on a collected or a locked reward send nothing.
  const sent: string[] = [];
  // Attached after the successful collection, so that request is not in the list and anything
  // recorded comes from the taps below.
  page.on('request', (r) => r.url().includes('/daily/receive') && sent.push(r.url()));
  // `dispatchEvent` fires the click without waiting for the button to be enabled and uncovered, as
  // `click` would, so the handler is tested even if the button looks inactive.
  await panel.getByRole('button', { name: '3元无门槛券：已领取' }).dispatchEvent('click');
  await panel.getByRole('button', { name: '满100减10券：未解锁' }).dispatchEvent('click');

  await panel.getByRole('button', { name: '查看详情（8.5折券）' }).click();
  const detail = page.getByTestId('coupon-detail');
  await expect(detail).toContainText('8.5折');
  await still(page);
  await snap(page, 'daily-coupon-detail');
  // Back closes the detail, then the panel, and the home tab stays.
  await page.goBack();
  await expect(detail).toBeHidden();
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '活动规则' }).click();
  await expect(page.getByText('每日消费累计达到对应金额')).toBeVisible();
  await still(page);
  await snap(page, 'daily-rules');
  await page.getByRole('button', { name: '我知道了' }).click();
  // Checked after the detail and the rules have been opened and closed, which leaves a stray
  // request time to show up. Right after the taps the list could be empty merely because nothing
  // had been sent yet.
  expect(sent).toEqual([]);
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  await expect(page.getByTestId('daily-task')).toBeVisible();
});

test('invitations: the campaign, friends page by page, and the poster saved as a PNG', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/plugins/invitations-prized/index`);
  await expect(page.getByTestId('invite-pic')).toBeVisible();
  const friends = page.getByTestId('invite-friend');
  await expect(friends).toHaveCount(10);
  await expect(page.getByTestId('invite-rules')).toContainText('活动规则');
  await snap(page, 'invitations');
  await friends.last().scrollIntoViewIfNeeded();
  // The friends box scrolls by itself, so its own scroll position is moved to the end to bring the
  // next page: 10 friends, then 14.
  await page.getByTestId('invite-friends').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(friends).toHaveCount(14);
  await expect(page.getByTestId('invite-friends')).toContainText('没有更多了');

  await page.getByRole('button', { name: '立即邀请' }).click();
  await expect(page).toHaveURL(/#\/pages\/yq\/yq/);
  // This toast lasts just while the poster is drawn, so it is looked for before the picture. The
  // picture then gets a longer wait of 10 seconds.
  await expect(toastOf(page, '生成海报中 ...')).toBeVisible();
  const poster = page.getByTestId('poster-picture');
  await expect(poster).toBeVisible({ timeout: 10_000 });
  await expect(toastOf(page, '生成海报中')).toBeHidden();
  await expect(page.getByText('长按保存图片')).toBeVisible();
  await snap(page, 'poster');
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('qiguoxia-invitation.png');
  const bytes = await (await import('node:fs/promises')).readFile((await file.path())!);
  // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this checks the content and not just the
  // file name.
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  // Drawn at the phone's pixel ratio (2 here): the saved picture is twice the layout width.
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  // In a PNG the width is a big-endian 32-bit number at offset 16, after the 8-byte signature and
  // the 4-byte length and 4-byte type of the first chunk. At ratio 2 it is 780.
  expect(bytes.readUInt32BE(16)).toBe(390 * ratio);
  await toast(page, '图片已保存');
});

test('the friends box keeps its height for a shopper with no friends: the rules stay where they are', async ({ page, shop, browser }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/plugins/invitations-prized/index`);
  await expect(page.getByTestId('invite-friend')).toHaveCount(10);
  // Measured once the ten friends are on screen, so it is the height of a filled box.
  const full = (await page.getByTestId('invite-friends').boundingBox())!.height;

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const newcomer = await context.newPage();
  await asNewUser(newcomer, shop, '13612340009');
  await newcomer.goto(`${shop.url}/#/plugins/invitations-prized/index`);
  await expect(newcomer.getByTestId('invite-friends')).toContainText('还没有邀请好友，快去邀请吧');
  // Zero decimal places allows a difference of less than half a pixel, which absorbs rounding in
  // the layout.
  expect((await newcomer.getByTestId('invite-friends').boundingBox())!.height).toBeCloseTo(full, 0);
  await snap(newcomer, 'invitations-no-friends');
  await context.close();
});

test('signing up through a shared invitation link binds the friend, whom the inviter then sees', async ({ page, shop, browser }) => {
  // The code is fetched over HTTP with a token the page never receives, so the page opens the link
  // as a signed-out visitor.
  const info = await (
    await fetch(`${shop.url}/api/user/invitation/info`, { headers: { authorization: `Bearer ${await tokenFor(shop)}` } })
  ).json();
  const code = (info as { data: { invite_code: string } }).data.invite_code;
  await page.goto(`${shop.url}/web/share.html#/pages/index/index?agent_user_id=${encodeURIComponent(code)}`);
  await expect(page).toHaveURL(/#\/pages\/index\/index\?agent_user_id=/);
  await closeAds(page);
  await page.getByTestId('daily-task').click();
  await page.getByTestId('oneclick-other').click();
  const phone = '13612340001';
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown is awaited before the code is looked up, so the lookup does not run ahead of the
  // request that sends the code.
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  const { code: sms } = await shop.get<{ code: string }>(`/dev/sms/latest?phone=${phone}`);
  await page.getByPlaceholder('请输入6位验证码').fill(sms);
  await page.getByRole('checkbox').click({ position: { x: 8, y: 8 } });
  await page.getByRole('button', { name: '立即登录/注册' }).click();
  // The stored token is the sign that registration has finished. Without this wait the inviter's
  // list could be read before the friend exists.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('_USER_ACCESS_TOKEN') ?? '')).not.toBe('');

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const inviter = await context.newPage();
  await signedIn(inviter, shop);
  await inviter.goto(`${shop.url}/#/plugins/invitations-prized/index`);
  await expect(inviter.getByTestId('invite-friend').first()).toContainText(new Date().getFullYear().toString());
  // Read once without retrying, so it relies on the assertion above to have waited for the row.
  // The new friend is expected at the top, and a first row naming 小鹿 would mean someone else still
  // stands there.
  const newest = (await inviter.getByTestId('invite-friend').first().textContent()) ?? '';
  expect(newest).not.toContain('小鹿');
  await snap(inviter, 'invitations-new-friend');
  await context.close();
});
