/*
 * Plays three visits to the weekly campaign: a purchase from home card to reveal, a purchase
 * refused once the shop's clock has passed midnight, and screens opened straight from their
 * address. The service is asked for the day's campaign first, and its titles, price and ids become
 * the expected values, so the checks follow the weekday of the run. The first two visits go from
 * card to item to order popup through shared helpers, which return the locator of what they
 * opened. The third goes round that path, so nothing is handed from screen to screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signedIn, snap, still, test, toast, type Shop } from './steps';

// The weekday-limited boxes: the home card of the day's campaign, the weekly screen with its
// tabs and countdowns, an item bought from its own popup and revealed; midnight passing under an
// open screen; and the screens opened again from their address, with no hand-off behind them.

const WEEKLY = '[data-route="/plugins/weekly/index"]';
const ITEM = '[data-route="/plugins/weekly-goods-detail/index"]';
const REVEAL = '[data-route="/plugins/result-box/index"]';
/**
 * Indexed with `day - 1`, so the service's day runs from 1 for Monday to 7 for Sunday: day 3 reads
 * index 2, "周三限定". The tabs are picked with the same offset.
 */
const DAY_TITLES = ['周一限定', '周二限定', '周三限定', '周四限定', '周五限定', '周六限定', '周日限定'];

/**
 * An entry has two ids: `id` is the campaign item and `blindbox_id` the box behind it. The item
 * screen's address takes both, while the reveal's address carries the box's id.
 */
interface WeekDetail {
  day: number;
  title: string;
  list: { id: number; blindbox_id: number; title: string; blindbox: { price: number } }[];
}

/**
 * Nothing is cached: a call made after the clock has been advanced returns the new day's campaign.
 */
const today = async (shop: Shop) => (await shop.get<{ data: WeekDetail }>('/api/marketing/week/activity')).data;

/**
 * The ad handler is registered before the page opens, so an ad that gets in the way of a later
 * step is closed whenever it appears. The draw delay is likewise set to 0 before anything is
 * bought.
 */
async function home(page: Page, shop: Shop) {
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
  await shop.post('/dev/draws/delay', { ms: 0 });
  await page.goto(shop.url);
}

/**
 * `index` picks both the entry on the screen and the one in `week.list`, so the screen must keep
 * the service's order. The button text confirms that the item opened is the one meant.
 */
async function openItem(page: Page, week: WeekDetail, index = 0): Promise<Locator> {
  const weekly = page.locator(WEEKLY);
  await weekly.getByTestId('weekly-item').nth(index).click();
  const screen = page.locator(ITEM);
  await expect(screen.getByTestId('loading-page')).toHaveCount(0);
  await expect(screen.getByTestId('buy')).toContainText(`立即开盒${week.list[index].title}`);
  return screen;
}

/**
 * Waits for the total before returning, so callers act on a popup that already shows its price.
 */
async function openPopup(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByTestId('buy').click();
  const popup = page.getByTestId('weekly-order-sure');
  await expect(popup.getByTestId('total')).toBeVisible();
  return popup;
}

test('the day’s card and screen, then an item bought from the balance and revealed', async ({ page, shop }) => {
  await signedIn(page, shop);
  const week = await today(shop);
  await home(page, shop);
  const card = page.getByTestId('weekly-card');
  await expect(card).toContainText(DAY_TITLES[week.day - 1]);
  await expect(card).toContainText(week.title);
  await expect(card).toContainText('限购 6 次');
  await expect(card.getByTestId('weekly-bought')).toHaveText('已购 0/6 次');
  await expect(card.getByTestId('weekly-countdown')).toHaveText(/^距结束:\d\d : \d\d : \d\d$/);
  await card.scrollIntoViewIfNeeded();
  await snap(page, 'weekly-card');

  await card.click();
  const weekly = page.locator(WEEKLY);
  await expect(weekly.getByTestId('weekly-band')).toContainText(DAY_TITLES[week.day - 1]);
  await expect(weekly.getByTestId('weekly-band')).toContainText(week.title);
  await expect(weekly.getByTestId('weekly-band-countdown')).toHaveText(/^距结束:\d\d:\d\d:\d\d$/);
  const tabs = weekly.getByTestId('weekly-tab');
  await expect(tabs).toHaveCount(7);
  await expect(tabs.nth(week.day - 1)).toHaveAttribute('aria-selected', 'true');
  // Of the seven tabs one is enabled, so the other days can't be opened.
  await expect(weekly.locator('[data-test="weekly-tab"][aria-disabled="false"]')).toHaveCount(1);
  await expect(weekly.getByTestId('weekly-item')).toHaveCount(2);
  // Limits are counted at two levels: 6 purchases on the home card for the whole campaign, and 3
  // for this item.
  await expect(weekly.getByTestId('weekly-item').first()).toContainText('已抽0/3');
  await expect(weekly.getByTestId('weekly-item-countdown').first()).toHaveText(/^距结束: \d\d : \d\d : \d\d$/);
  await snap(page, 'weekly-screen');

  const screen = await openItem(page, week);
  await expect(screen.getByTestId('weekly-limit')).toHaveText('限购3次');
  // The first two characters are the weekday alone: "周一限定" gives "周一".
  await expect(screen.getByTestId('buy')).toContainText(DAY_TITLES[week.day - 1].slice(0, 2));
  await expect(screen.getByTestId('buy')).toContainText(`¥${week.list[0].blindbox.price}`);
  await still(page);
  await snap(page, 'weekly-goods-detail');

  const popup = await openPopup(page, screen);
  await expect(popup.getByTestId('weekly-head')).toContainText('1发保底，必出好货');
  await expect(popup.getByTestId('weekly-head')).toContainText(DAY_TITLES[week.day - 1]);
  await expect(popup.getByTestId('adult')).toHaveAttribute('aria-checked', 'false');
  await still(page);
  await snap(page, 'weekly-order-popup');
  // Paying with the agreement unticked must bring up the reminder, so this click comes before the
  // box is ticked.
  await popup.getByTestId('pay').click();
  await toast(page, '请同意用户协议');
  await popup.getByTestId('adult').click();
  // The order is one action: it carries a key, so a retry after a lost reply makes no second order.
  const created = page.waitForRequest((r) => r.url().includes('/marketing/week/createOrder'));
  // The wait for the request is already running at this click. Started afterwards, it could miss a
  // request that goes out quickly.
  await popup.getByTestId('pay').click();
  await page.getByTestId('modal').getByTestId('modal-confirm').click();
  expect((await created).headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
  // The order number is made by the service and not known here, so any word characters pass, while
  // the box id and the single draw are fixed.
  await expect(page).toHaveURL(new RegExp(`#/plugins/result-box/index\\?id=${week.list[0].blindbox_id}&order_num=\\w+&num=1&isnew=true`));
  const reveal = page.locator(REVEAL);
  await reveal.getByText('一键开启').click();
  await expect(reveal.getByText('去仓库查收')).toBeVisible();
  await expect(reveal.getByText('再来一次')).toHaveCount(0);

  // Back on the weekly screen (the first back gesture closes the result popup) the purchase is
  // counted, and on the home card too.
  await page.goBack();
  await expect(reveal.getByText('去仓库查收')).toBeHidden();
  // With the result popup closed, these two steps leave the reveal and then the item screen.
  await page.goBack();
  await page.goBack();
  await expect(weekly.getByTestId('weekly-item').first()).toContainText('已抽1/3');
  await page.goBack();
  await expect(page.getByTestId('weekly-bought')).toHaveText('已购 1/6 次');
});

test('after midnight the item of a screen left open is refused by the service, with its message', async ({ page, shop }) => {
  await signedIn(page, shop);
  const week = await today(shop);
  await home(page, shop);
  await page.getByTestId('weekly-card').click();
  const screen = await openItem(page, week, 1);
  const popup = await openPopup(page, screen);
  // Everything short of paying is done before the clock moves, so the popup still belongs to the
  // old day when payment is tried.
  await popup.getByTestId('adult').click();

  const now = new Date();
  // Day + 1 rolls over month and year ends by itself: 31 January becomes 1 February. The clock
  // moves by the time left plus 5 seconds, so at 23:00:00 that is 3,600,000 + 5,000 = 3,605,000
  // ms, just past midnight.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  await shop.post('/dev/clock/advance', { ms: midnight - now.getTime() + 5000 });
  await popup.getByTestId('pay').click();
  await page.getByTestId('modal').getByTestId('modal-confirm').click();
  await toast(page, '该限定活动已结束，请返回查看今日限定');
  await snap(page, 'weekly-after-midnight');
  // The back gesture dismisses the popup and leaves the screen.
  await page.goBack();
  await expect(page.getByTestId('weekly-order-sure')).toBeHidden();
  // A second try is refused at the buy button already, and no popup opens.
  await screen.getByTestId('buy').click();
  await toast(page, '该限定活动已结束，请返回查看今日限定');
  await expect(page.getByTestId('weekly-order-sure')).toHaveCount(0);

  // Back on the weekly screen, the new day's band stands over the new day's items, whatever the
  // home card (read yesterday) said.
  const next = await today(shop);
  await page.goBack();
  const weekly = page.locator(WEEKLY);
  await expect(weekly.getByTestId('weekly-band')).toContainText(DAY_TITLES[next.day - 1]);
  await expect(weekly.getByTestId('weekly-band')).toContainText(next.title);
  await expect(weekly.getByTestId('weekly-item').first()).toContainText(next.list[0].title);
  // Two days may share a title. The old one can then not be required to be absent, because the
  // check above has just found it.
  if (next.title !== week.title) await expect(weekly.getByTestId('weekly-band')).not.toContainText(week.title);
  await snap(page, 'weekly-next-day');
});

test('opened from its address, each screen fetches what the hand-off would have given', async ({ page, shop }) => {
  await signedIn(page, shop);
  const week = await today(shop);
  const item = week.list[0];
  await page.goto(`${shop.url}/#/plugins/weekly/index`);
  await expect(page.locator(WEEKLY).getByTestId('weekly-band')).toContainText(week.title);

  await page.goto(`${shop.url}/#/plugins/weekly-goods-detail/index?id=${item.id}&blindId=${item.blindbox_id}&day=${week.day}`);
  // Going to an address that differs only after the # doesn't load the document again. The reload
  // starts the app afresh, with nothing kept in memory from the screen before.
  await page.reload();
  const screen = page.locator(ITEM);
  await expect(screen.getByTestId('weekly-limit')).toHaveText('限购3次');
  await expect(screen.getByTestId('buy')).toContainText(`立即开盒${item.title}`);

  // A scanned code names the box only: no buy button that could only refuse, but the way to the day's items.
  await page.goto(`${shop.url}/#/plugins/weekly-goods-detail/index?scene=${encodeURIComponent(`agentXYZ&box_${item.blindbox_id}`)}`);
  await page.reload();
  const without = page.locator(ITEM);
  await expect(without.getByTestId('buy-blocked')).toContainText('请选择活动商品');
  await expect(without.getByTestId('buy')).toHaveCount(0);
  await snap(page, 'weekly-scene-without-item');
  // The button must lead to the weekly screen with the day's first item on it, so a visitor with
  // only a box code can still choose one.
  await without.getByRole('button', { name: '查看今日限定' }).click();
  await expect(page.locator(WEEKLY).getByTestId('weekly-item').first()).toContainText(week.list[0].title);
});
