import type { Page } from '@playwright/test';
import { expect, signedIn, snap, still, test, toast, type Shop } from './steps';

// The three newcomer offers as a new shopper buys them: from the home card to the newcomer box
// screen, its own order popup priced by the service, paid from the balance or through the
// simulated Alipay sheet, and revealed as after any purchase.

const NEWER = '[data-route="/plugins/newer-goods-detail/index"]';
// The second demo account has bought nothing yet: a newcomer, of age, with ￥100 of balance.
const NEWCOMER = '13900139000';
const REVEAL = '[data-route="/plugins/result-box/index"]';

/** From the home tab's newcomer card to its box screen, loaded. */
async function openOffer(page: Page, shop: Shop, card: 'offer-must' | 'offer-present' | 'offer-lucky') {
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
  await shop.post('/dev/draws/delay', { ms: 0 });
  await page.goto(shop.url);
  await page.getByTestId(card).click();
  const screen = page.locator(NEWER);
  await expect(screen.getByTestId('newer-buy-bar')).toBeVisible();
  await expect(screen.getByTestId('loading-page')).toHaveCount(0);
  return screen;
}

async function openPopup(page: Page, screen: ReturnType<Page['locator']>) {
  await screen.getByTestId('buy').click();
  const popup = page.getByTestId('newer-order-sure');
  await expect(popup.getByTestId('total')).toBeVisible();
  return popup;
}

async function confirmTotal(page: Page, total: string) {
  const dialog = page.getByTestId('modal');
  await expect(dialog).toContainText('支付确认');
  await expect(dialog).toContainText(`总价为${total}`);
  await dialog.getByTestId('modal-confirm').click();
}

test('the must-buy offer: three draws at the first-order price, paid from the balance, then revealed', async ({ page, shop }) => {
  await signedIn(page, shop, NEWCOMER);
  await page.goto(shop.url);
  await expect(page.getByTestId('offer-must')).toBeVisible();
  await snap(page, 'home-newcomer');
  const screen = await openOffer(page, shop, 'offer-must');
  await expect(screen.getByTestId('offer-label')).toHaveText('新人3抽起购');
  await expect(screen.getByTestId('buy')).toContainText('立即开盒');
  await expect(screen.getByTestId('buy')).toContainText('¥9.9');
  await expect(screen.getByText('开盒必出以下宝贝之一')).toBeVisible();
  await expect(screen.getByTestId('odds-chip').first()).toBeVisible();
  await expect(screen.getByTestId('goods-tile').first()).toBeVisible();
  await snap(page, 'newer-must');

  const popup = await openPopup(page, screen);
  await expect(popup).toContainText('订单确认');
  await expect(popup).toContainText('x3');
  await expect(popup.getByTestId('first-order')).toContainText('新用户首单优惠');
  await expect(popup.getByTestId('first-order')).toContainText('首单9.9元');
  await expect(popup.getByTestId('first-order')).toContainText('-￥19.8');
  await expect(popup.getByTestId('total')).toHaveText('￥9.90');
  await expect(popup).toContainText('共3件');
  await expect(popup).not.toContainText('新人买一送一');
  await expect(popup.getByTestId('pay-4')).toContainText('100.00');
  await still(page);
  await snap(page, 'newer-order-popup');

  await popup.getByTestId('pay').click();
  await still(page);
  await snap(page, 'newer-pay-confirm');
  await confirmTotal(page, '9.90');
  await expect(page).toHaveURL(/#\/plugins\/result-box\/index\?id=13&order_num=\w+&num=3&isnew=true/);
  const reveal = page.locator(REVEAL);
  await expect(reveal).toBeVisible();
  await reveal.getByText('一键开启').click();
  await expect(reveal.getByText('去仓库查收')).toBeVisible();
  await expect(reveal.getByText('再来一次')).toHaveCount(0);
  await snap(page, 'newer-reveal');

  // Back on the screen (the first back gesture closes the result popup), the offer is used up:
  // the service says so and no popup opens.
  await page.goBack();
  await expect(reveal.getByText('去仓库查收')).toBeHidden();
  await page.goBack();
  await screen.getByTestId('buy').click();
  await toast(page, '该活动每人限购1次，您已购买1次');
  await expect(page.getByTestId('newer-order-sure')).toHaveCount(0);
});

test('the present offer: two draws for one, paid through the simulated Alipay sheet', async ({ page, shop }) => {
  await signedIn(page, shop, NEWCOMER);
  const screen = await openOffer(page, shop, 'offer-present');
  await expect(screen.getByTestId('offer-label')).toHaveText('新人买一赠一');
  // The back gesture closes the popup first and leaves the screen where it was.
  await openPopup(page, screen);
  await page.goBack();
  await expect(page.getByTestId('newer-order-sure')).toBeHidden();
  await expect(screen.getByTestId('buy')).toBeVisible();
  const popup = await openPopup(page, screen);
  await expect(popup).toContainText('新人买一送一');
  await expect(popup.getByTestId('first-order')).toHaveCount(0);
  await expect(popup).toContainText('x2');
  await expect(popup.getByTestId('total')).toHaveText('￥19.90');

  await popup.getByTestId('pay-2').click();
  await popup.getByTestId('pay').click();
  await confirmTotal(page, '19.90');
  const cashier = page.getByTestId('pay-sheet');
  await expect(cashier.getByTestId('pay-sheet-amount')).toHaveText('￥19.90');
  await still(page);
  await snap(page, 'newer-pay-sheet');
  await cashier.getByTestId('pay-sheet-confirm').click();
  await expect(page).toHaveURL(/#\/plugins\/result-box\/index\?id=14&order_num=\w+&num=2&isnew=true/);
  await expect(page.locator(REVEAL)).toBeVisible();
});

test('the lucky offer opens with its odd-or-even animation, shows its limit and the free-order chance', async ({ page, shop }) => {
  await signedIn(page, shop, NEWCOMER);
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
  await shop.post('/dev/draws/delay', { ms: 0 });
  await page.goto(shop.url);
  await page.getByTestId('offer-lucky').click();
  const animation = page.getByTestId('free-play-animation');
  await expect(animation).toBeVisible();
  await expect(animation).toContainText('开出单数 即享免单');
  // The picture is taken once the mark has landed and its caption has come up.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-test="animation-caption"]')!).opacity === '1');
  await snap(page, 'newer-lucky-animation');
  // It closes by itself after its length; a shopper in a hurry may skip it. On a busy machine the
  // picture above can take longer than what is left of it, so either way ends the wait.
  await Promise.race([
    animation
      .getByTestId('skip-animation')
      .click()
      .catch(() => undefined),
    expect(animation).toBeHidden({ timeout: 20000 }),
  ]);
  await expect(animation).toBeHidden();

  const screen = page.locator(NEWER);
  await expect(screen.getByTestId('offer-label')).toHaveText('限购1次');
  await expect(screen.getByTestId('buy')).toContainText('50%概率免单');
  await expect(screen.getByTestId('buy')).toContainText('¥29.9');
  await snap(page, 'newer-lucky');

  const popup = await openPopup(page, screen);
  await expect(popup).not.toContainText('新人买一送一');
  await expect(popup.getByTestId('first-order')).toHaveCount(0);
  // The box starts ticked here; unticking it stops the payment.
  await popup.getByTestId('adult').click();
  await popup.getByTestId('pay').click();
  await toast(page, '请同意用户协议');
  await popup.getByTestId('adult').click();
  await popup.getByTestId('pay').click();
  await confirmTotal(page, '29.90');
  await expect(page.locator(REVEAL)).toBeVisible();
});

test('a shopper who is no longer new is told so by the service, and no popup opens', async ({ page, shop }) => {
  // The first demo account has bought boxes before.
  await signedIn(page, shop);
  const screen = await openOffer(page, shop, 'offer-must');
  await screen.getByTestId('buy').click();
  await toast(page, '新人专享，您已不是新用户');
  await snap(page, 'newer-not-new');
  await expect(page.getByTestId('newer-order-sure')).toHaveCount(0);
});
