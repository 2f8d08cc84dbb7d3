import type { Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { pressOn, tabTo, tabWalk } from './keyboard-walk';
import { byTest, DEMO_PHONE, expect, settled, signedIn, snap, startShop, test, type Shop } from './steps';

// The shop by keyboard alone (a switch user's scanner works the same keys): Tab to move, Enter
// and Space to work, Escape to close what is on top. No click anywhere in these journeys.

const HOME = '[data-route="/pages/index/index"]';
const DETAIL = '[data-route="/plugins/goods-detail/index"]';
const REVEAL = '[data-route="/plugins/result-box/index"]';
const WAREHOUSE = '[data-route="/pages/warehouse/index"]';
const MARKET = '[data-route="/pages/market/index"]';
const PRODUCT = '[data-route="/plugins/market-detail/index"]';

const focused = (page: Page) => page.locator(':focus');

/** The three advertisements of a cold start, each closed from the focus it takes. */
async function closeAdsByKeyboard(page: Page) {
  for (let i = 0; i < 3; i++) {
    await expect(byTest(page, 'ad')).toBeVisible();
    await expect(byTest(page, 'ad-close')).toBeFocused();
    await page.keyboard.press(i === 1 ? ' ' : 'Enter');
    await expect(byTest(page, 'ad')).toBeHidden();
  }
}

async function journey(page: Page, shop: Shop, name: string, full: boolean) {
  await signedIn(page, shop);
  await shop.post('/dev/draws/delay', { ms: 0 });
  await page.goto(shop.url);
  await closeAdsByKeyboard(page);

  // A box from the home list.
  const home = page.locator(HOME);
  const firstBox = byTest(home, 'box-item').first();
  await expect(firstBox).toBeVisible();
  await tabTo(page, firstBox);
  await snap(page, `keyboard-${name}-home-focus`);
  await page.keyboard.press('Enter');
  const detail = page.locator(DETAIL);
  await expect(byTest(detail, 'loading-page')).toHaveCount(0);

  // One draw, paid from the balance.
  await tabTo(page, byTest(detail, 'buy'));
  await page.keyboard.press('Enter');
  const bundle = byTest(detail, 'bundle').first();
  await expect(bundle).toBeVisible();
  await tabTo(page, bundle);
  await page.keyboard.press('Enter');
  const order = detail.getByRole('dialog').filter({ hasText: '订单确认' });
  await expect(order.getByText('合计').first()).toBeVisible();
  await settled(page);
  await snap(page, `keyboard-${name}-order`);
  await tabTo(page, byTest(order, 'pay'));
  await page.keyboard.press('Enter');

  // The reveal, straight to its result, then the warehouse.
  const reveal = page.locator(REVEAL);
  await expect(reveal).toBeVisible({ timeout: 20000 });
  await tabTo(page, byTest(reveal, 'one-touch'));
  await page.keyboard.press('Enter');
  const result = byTest(reveal, 'result-popup');
  await expect(result).toBeVisible({ timeout: 8000 });
  await expect(byTest(result, 'goods-card')).toHaveCount(1);
  await settled(page);
  await snap(page, `keyboard-${name}-result`);
  await tabTo(page, byTest(result, 'to-warehouse'));
  await page.keyboard.press('Enter');
  const warehouse = page.locator(WAREHOUSE);
  await expect(warehouse).toBeVisible();
  await expect(byTest(warehouse, 'box-item').first()).toBeVisible();
  if (!full) return;

  // The market and a product in it.
  await tabTo(page, byTest(page, 'tab-market'));
  await page.keyboard.press('Enter');
  const market = page.locator(MARKET);
  const tile = byTest(market, 'goods-tile').first();
  await expect(tile).toBeVisible();
  await tabTo(page, tile);
  await page.keyboard.press(' ');
  await expect(page.locator(PRODUCT)).toBeVisible();
  await settled(page);
  await snap(page, `keyboard-${name}-product`);

  // Back home by the bar's back button, and the daily tasks.
  await tabTo(page, page.locator(PRODUCT).getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await tabTo(page, byTest(page, 'tab-index'));
  await page.keyboard.press('Enter');
  await tabTo(page, byTest(page.locator(HOME), 'daily-task'));
  await page.keyboard.press('Enter');
  const daily = byTest(page, 'daily-popup');
  await expect(daily).toBeVisible();
  await expect(byTest(daily, 'daily-countdown')).not.toBeEmpty();
  await settled(page);
  await snap(page, `keyboard-${name}-daily`);
  // Escape closes it, and the focus comes back to the task button.
  await page.keyboard.press('Escape');
  await expect(daily).toBeHidden();
  await expect(focused(page)).toHaveAttribute('data-test', 'daily-task');
}

test.describe('by keyboard alone', () => {
  test('from a cold start: a box bought from the balance and revealed, the warehouse, a product, the daily tasks', async ({
    page,
    shop,
  }) => {
    await journey(page, shop, 'portrait', true);
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });
    test('the same way, at 360 by 640', async ({ page, shop }) => {
      await journey(page, shop, 'small', true);
    });
  });

  test.describe('turned sideways', () => {
    test.use({ viewport: { width: 844, height: 390 } });
    test('a box bought and revealed in landscape, nothing over the content', async ({ page, shop }) => {
      await journey(page, shop, 'landscape', false);
    });
  });
});

// After each reload the advertisements come again: Escape closes each (a survey of a build from
// before Escape did so closes them by a tap).
const closeAd = (page: Page) => async () => {
  if (process.env.KB_SURVEY) await byTest(page, 'ad-close').click();
  else await page.keyboard.press('Escape');
};

/** Closes what is on top (Escape, as the back gesture) and comes back to `route`'s screen. */
async function backTo(page: Page, route: string, url: string) {
  for (let i = 0; i < 10; i++) {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
    // The start's advertisements come one after another, each closed as it comes.
    const ad = await page.locator('[data-test="ad"]:visible').count();
    const overlays = ad + (await page.locator('.van-overlay:visible').count());
    const there = await page.locator(`[data-route="${route}"]`).isVisible();
    if (there && !overlays) return;
    if (ad || (overlays && i < 3)) {
      if (process.env.KB_SURVEY) await page.locator('.van-popup:visible [aria-label="关闭"]').first().click();
      else await page.keyboard.press('Escape');
    } else {
      // A fresh start of the app at the screen's address (a changed hash alone is a back step).
      await page.goto('about:blank');
      await page.goto(url);
    }
    await settled(page);
  }
  throw new Error(`could not come back to ${route}`);
}

/**
 * Tab reaches every tappable thing on the screen, each with a ring, and Enter on each does
 * something a person sees; the screen is put back between two.
 */
async function everyTappable(page: Page, route: string, url: string, shotName: string) {
  await backTo(page, route, url);
  await snap(page, shotName);
  const walk = await tabWalk(page);
  const unreached = walk.tappables.filter((t) => !t.reached).map((t) => t.key);
  if (process.env.KB_SURVEY) {
    mkdirSync('test-results', { recursive: true });
    appendFileSync(
      'test-results/keyboard-survey.txt',
      `[${shotName}] ${walk.tappables.length} tappable, ${unreached.length} not reached by Tab: ${unreached.join(' | ')}\n`,
    );
    return;
  }
  expect(unreached, `tappable things Tab does not reach on ${shotName}`).toEqual([]);
  expect(walk.ringless, `focused without a ring on ${shotName}`).toEqual([]);
  expect(walk.tappables.length).toBeGreaterThan(0);
  const idle: string[] = [];
  for (const { key } of walk.tappables) {
    await backTo(page, route, url);
    const outcome = await pressOn(page, key);
    // A tab already chosen, or a filter already on, is where Enter leaves it.
    if (outcome === 'nothing') {
      const current = await page
        .locator(`[data-kb-tap="${key}"]`)
        .evaluate((el) => el.matches('[aria-selected="true"], [aria-current], [aria-pressed="true"], .on'))
        .catch(() => false);
      if (!current) idle.push(key);
    }
  }
  expect(idle, `Enter does nothing on these on ${shotName}`).toEqual([]);
}

test.describe('every tappable thing', () => {
  for (const [name, route] of [
    ['home', '/pages/index/index'],
    ['market', '/pages/market/index'],
    ['me', '/pages/my/index'],
  ] as const)
    test(`on the ${name} tab`, async ({ page, shop }) => {
      test.setTimeout(240000);
      await signedIn(page, shop);
      await page.addLocatorHandler(byTest(page, 'ad'), closeAd(page));
      await everyTappable(page, route, `${shop.url}/#${route}`, `keyboard-every-${name}`);
    });

  test('on the warehouse tab and the newcomer box', async ({ page, shop }) => {
    test.setTimeout(240000);
    await signedIn(page, shop, '13900139000');
    await shop.post('/dev/warehouse/fill', { phone: '13900139000', count: 3 });
    await page.addLocatorHandler(byTest(page, 'ad'), closeAd(page));
    await everyTappable(page, '/pages/warehouse/index', `${shop.url}/#/pages/warehouse/index`, 'keyboard-every-warehouse');
    // The newcomer box as the home card opens it.
    await page.goto(shop.url);
    if (process.env.KB_SURVEY) await byTest(page.locator(HOME), 'offer-must').click();
    else {
      await tabTo(page, byTest(page.locator(HOME), 'offer-must'));
      await page.keyboard.press('Enter');
    }
    const newer = page.locator('[data-route="/plugins/newer-goods-detail/index"]');
    await expect(byTest(newer, 'newer-buy-bar')).toBeVisible();
    const url = page.url();
    await everyTappable(page, '/plugins/newer-goods-detail/index', url, 'keyboard-every-newcomer');
  });
});

test('every tappable thing of the synthesis hall and a synthesis', async ({ page }) => {
  test.setTimeout(240000);
  const { shop, stop } = await startShop({ DEMO_SYNTHESIS: '1' });
  try {
    await signedIn(page, shop, DEMO_PHONE);
    await everyTappable(page, '/plugins/conflate/index', `${shop.url}/#/plugins/conflate/index`, 'keyboard-every-synthesis');
    await everyTappable(
      page,
      '/plugins/conflate-detail/index',
      `${shop.url}/#/plugins/conflate-detail/index?id=1`,
      'keyboard-every-synthesis-detail',
    );
  } finally {
    await stop();
  }
});
