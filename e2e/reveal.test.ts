import type { Locator, Page } from '@playwright/test';
import { expect, signedIn, snap, still, test, type Shop } from './steps';

// The reveal as a shopper sees it: a trial play from the home tab's floating button, and the
// reveal of a ten-draw bought with the balance.

const HOME = '[data-route="/pages/index/index"]';
const DETAIL = '[data-route="/plugins/goods-detail/index"]';
const REVEAL = '[data-route="/plugins/result-box/index"]';
const WAREHOUSE = '[data-route="/pages/warehouse/index"]';

/** The horizontal offset of the reel in CSS pixels, as drawn now (mid-glide included). */
async function reelOffset(reel: Locator): Promise<number> {
  return reel.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
}

/** Longer than one step of the reveal: its 5 s glide up to the reveal, then 1 s to the next glide. */
const WHOLE_STEP_MS = 8000;

async function glideStarted(reveal: Locator, n: number): Promise<void> {
  await expect(reveal.locator('[data-test="reel"]')).toHaveAttribute('data-spins', String(n), { timeout: 15000 });
}

/** The home tab greets with its advertisements first: a shopper closes them as they come. */
async function closeAdsAsTheyCome(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
}

/** Closes every advertisement of the home tab, one after the other, before anything else. */
async function closeAllAds(page: Page, shop: Shop): Promise<void> {
  const ads = await shop.get<{ data?: unknown[] }>('/api/home/ad');
  for (let i = 0; i < (ads.data?.length ?? 0); i++) {
    await page.getByTestId('ad-close').click();
    await expect(page.getByTestId('ad')).toBeHidden();
  }
}

test('a trial play from the home tab: drag the button, tap it, play ten, see the result', async ({ page, shop }) => {
  // The page's timers run on a clock the test can move on; until then it keeps real time.
  await page.clock.install();
  await page.goto(shop.url);
  const home = page.locator(HOME);
  await expect(home.locator('[data-test="box-item"]').first()).toBeVisible();
  await closeAllAds(page, shop);
  const button = home.getByTestId('free-play-button');
  await expect(button).toBeVisible();
  await expect(button).toContainText('免费试玩');

  // A short drag moves the button and opens nothing.
  const before = (await button.boundingBox())!;
  const cx = before.x + before.width / 2;
  const cy = before.y + before.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 40, cy - 90, { steps: 6 });
  await page.mouse.up();
  const after = (await button.boundingBox())!;
  expect(Math.round(after.x - before.x)).toBe(-40);
  expect(Math.round(after.y - before.y)).toBe(-90);
  await expect(page.getByTestId('free-play')).toBeHidden();

  // A tap opens the trial popup.
  await button.tap();
  const popup = page.getByTestId('free-play');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('试玩结果仅供参考');
  await expect(popup.locator('button')).toHaveText(['一发入魂', '欧气三连', '霸气五连', '豪气十连']);
  await still(page);
  await snap(page, 'free-play-popup');

  const first = await shop.get<{ data: { goods: { data: { id: number }[] } } }>('/api/home/index?page=1&limit=10');
  const boxId = first.data.goods.data[0].id;
  await popup.getByText('豪气十连').click();
  await expect(page).toHaveURL(new RegExp(`#/plugins/result-box/index\\?id=${boxId}&num=10&isPlay=true$`));
  await expect(popup).toBeHidden();

  const reveal = page.locator(REVEAL);
  await expect(reveal.locator('[data-test="slots"] li')).toHaveCount(10);
  await glideStarted(reveal, 1);
  const reel = reveal.getByTestId('reel');
  // Mid-glide: well on its way to the left, not yet there.
  await expect.poll(() => reelOffset(reel)).toBeLessThan(-200);
  const mid = await reelOffset(reel);
  await snap(page, 'reel-mid-spin');
  await expect.poll(() => reelOffset(reel)).toBeLessThan(mid);

  // The first goods lands in slot 1; the reel jumps back and glides again.
  await glideStarted(reveal, 2);
  await expect(reveal.locator('[data-test="slots"] li img')).toHaveCount(1);

  await reveal.getByTestId('one-touch').click();
  const result = reveal.getByTestId('result-popup');
  await expect(result).toBeVisible();
  await expect(result.getByText('恭喜获得')).toBeVisible();
  await expect(result.getByTestId('goods-card')).toHaveCount(10);
  // A trial wins nothing: no way to the warehouse, and no gift badges.
  await expect(result.getByTestId('to-warehouse')).toHaveCount(0);
  await expect(result.getByText('赠')).toHaveCount(0);
  await still(page);
  await snap(page, 'result-popup');
  // The steps were dropped: with the clock moved on past a whole step (glide, reveal, rewind,
  // next start), the first slot is still the only one filled and no glide has started again.
  await page.clock.runFor(WHOLE_STEP_MS);
  await expect(reveal.locator('[data-test="slots"] li img')).toHaveCount(1);
  await expect(reel).toHaveAttribute('data-spins', '2');

  await result.getByTestId('once-more').click();
  await expect(home).toBeVisible();
  await expect(page.locator(REVEAL)).toHaveCount(0);
});

test('a ten-draw bought with the balance: "一键开启", the guarantee, then "去仓库查收"', async ({ page, shop }) => {
  await signedIn(page, shop);
  await shop.post('/dev/draws/delay', { ms: 0 });
  const box = await shop.get<{ data: { info: { name: string }; list: unknown[] } }>('/api/goods/blindboxDetail?id=2');
  await closeAdsAsTheyCome(page);
  await page.goto(shop.url);
  await page.locator('[data-test="box-item"]', { hasText: box.data.info.name }).click();
  const detail = page.locator(DETAIL);
  await expect(detail.getByTestId('buy')).toBeVisible();
  await expect(detail.getByTestId('loading-page')).toHaveCount(0);
  await detail.getByTestId('buy').click();
  await detail.locator('[data-test="bundle"]', { hasText: '壕气十连' }).click();
  const order = detail.getByRole('dialog').filter({ hasText: '订单确认' });
  await expect(order.getByText('合计').first()).toBeVisible();
  await order.getByText('确认支付').click();

  const reveal = page.locator(REVEAL);
  await expect(reveal).toBeVisible({ timeout: 20000 });
  await expect(page).toHaveURL(/#\/plugins\/result-box\/index\?id=2&num=10&order_num=\w+$/);
  await expect(reveal.locator('[data-test="slots"] li')).toHaveCount(10);
  // Box 2 holds 8 goods: a reel of 8 decoys, the 8 goods and decoys up to 40, then 16 more.
  await expect(reveal.getByTestId('reel').getByTestId('reel-card')).toHaveCount(56);
  await glideStarted(reveal, 1);

  await reveal.getByTestId('one-touch').click();
  // Box 2 guarantees a 稀有款 every ten draws: the first ten-draw brings an addition.
  const guarantee = reveal.getByTestId('guarantee-popup');
  await expect(guarantee).toBeVisible();
  await expect(guarantee).toContainText('触发保底');
  await still(page);
  await snap(page, 'guarantee-popup');
  const result = reveal.getByTestId('result-popup');
  await expect(result).toBeVisible({ timeout: 4000 });
  await expect(guarantee).toBeHidden();
  const cards = result.getByTestId('goods-card');
  expect(await cards.count()).toBeGreaterThan(10);
  await expect(result.getByText('赠').first()).toBeVisible();
  await expect(reveal.locator('[data-test="slots"] li img')).toHaveCount(0);
  await still(page);
  await snap(page, 'result-popup-paid');

  await result.getByTestId('to-warehouse').click();
  await expect(page.locator(WAREHOUSE)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/warehouse\/index$/);
  await expect(page.locator(REVEAL)).toHaveCount(0);
  await expect(page.locator(DETAIL)).toHaveCount(0);
});

test('the close control goes back to the box and loads it again', async ({ page, shop }) => {
  await signedIn(page, shop);
  await shop.post('/dev/draws/delay', { ms: 0 });
  await closeAdsAsTheyCome(page);
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=3`);
  const detail = page.locator(DETAIL);
  await expect(detail.getByTestId('buy')).toBeVisible();
  await detail.getByTestId('buy').click();
  await detail.locator('[data-test="bundle"]', { hasText: '一发入魂' }).click();
  const order = detail.getByRole('dialog').filter({ hasText: '订单确认' });
  await expect(order.getByText('合计').first()).toBeVisible();
  await order.getByText('确认支付').click();

  // One draw: no slots, and the result popup by itself after its one glide.
  const reveal = page.locator(REVEAL);
  await expect(reveal).toBeVisible({ timeout: 20000 });
  await expect(reveal.getByTestId('slots')).toHaveCount(0);
  const result = reveal.getByTestId('result-popup');
  await expect(result).toBeVisible({ timeout: 12000 });
  await expect(result.getByTestId('goods-card')).toHaveCount(1);

  const loads: string[] = [];
  page.on('request', (r) => r.url().includes('/api/goods/blindboxDetail') && loads.push(r.url()));
  await result.getByTestId('result-close').click();
  await expect(detail).toBeVisible();
  await expect(page.locator(REVEAL)).toHaveCount(0);
  await expect.poll(() => loads.length).toBeGreaterThan(0);
  expect(loads[0]).toContain('id=3');
});
