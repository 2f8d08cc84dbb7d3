import type { Locator, Page } from '@playwright/test';
import { byTest, expect, shot, test } from './steps';

// A box opened cold from a shared link, as a shopper who was sent it: the pool turned page by page
// with a finger to its last goods, the goods list scrolled to its end, the guarantee rules and the buy panel opened.

const DETAIL = '[data-route="/plugins/goods-detail/index"]';

interface Envelope<T> {
  code: number;
  data: T;
}

/** A finger drawn across `target` from its centre by (dx, dy), in small steps as a hand moves. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height, page.viewportSize()!.height) / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The goods picture of a pool page is pulsing (its animation runs). */
const pulsing = (page: Locator): Promise<boolean> =>
  page
    .getByRole('img')
    .first()
    .evaluate((img) => img.getAnimations().length > 0);

test('a shared box link: the pool turned to its last goods, the whole goods list, the rules, the buy panel', async ({ page, shop }) => {
  const box =
    await shop.get<Envelope<{ info: { name: string; price: string }; list: { goods_name: string }[] }>>('/api/goods/blindboxDetail?id=1');
  const names = box.data.list.map((g) => g.goods_name);
  expect(names.length).toBeGreaterThan(4);

  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=1`);
  const detail = page.locator(DETAIL);
  await expect(byTest(detail, 'buy')).toBeVisible();
  await expect(byTest(detail, 'loading-page')).toHaveCount(0);
  const pages = byTest(detail, 'pool-goods');
  await expect(pages).toHaveCount(names.length);
  await expect(pages.first()).toContainText(names[0]);
  await expect(pages.first()).toBeInViewport({ ratio: 0.9 });
  await shot(page, 'showcase-shared-link');

  // One page per stroke: each drag brings the next goods whole into view, and only it pulses.
  const pool = byTest(detail, 'pool');
  for (let i = 1; i < names.length; i++) {
    await drag(page, pool, -160, 0);
    await expect(pages.nth(i)).toBeInViewport({ ratio: 0.9 });
    await expect.poll(() => pulsing(pages.nth(i))).toBe(true);
  }
  await expect(pages.last()).toContainText(names[names.length - 1]);
  await expect(pages.first()).not.toBeInViewport();
  const others = await Promise.all(names.slice(0, -1).map((_, i) => pulsing(pages.nth(i))));
  expect(others.every((p) => !p)).toBe(true);
  // The last page stays the last: a further stroke does not run past it.
  await drag(page, pool, -160, 0);
  await expect(pages.last()).toBeInViewport({ ratio: 0.9 });
  await shot(page, 'showcase-last-goods');

  // The goods list holds every pool goods, drawn as the shopper scrolls down to its last tile.
  const tiles = byTest(detail, 'goods-tile');
  await expect(tiles).toHaveCount(names.length);
  for (let i = 0; i < 20 && !(await tiles.last().evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight)); i++) {
    await drag(page, detail, 0, -400);
  }
  await expect(tiles.last()).toBeInViewport();
  await expect(tiles.last()).toContainText(names[names.length - 1]);
  await shot(page, 'showcase-goods-end');

  // The guarantee rules, from the strip above the odds; "知道了" closes them.
  await byTest(detail, 'guarantee').click();
  const rules = byTest(detail, 'guarantee-rules');
  await expect(rules.getByRole('heading', { name: '规则说明' })).toBeVisible();
  await expect(rules).toContainText('发必出稀有款或以上');
  await rules.getByRole('button', { name: '知道了' }).click();
  await expect(rules).toBeHidden();

  await byTest(detail, 'buy').click();
  const panel = byTest(detail, 'buy-panel');
  await expect(panel.getByRole('button')).toHaveCount(4);
  await expect(panel.getByRole('button', { name: /一发入魂/ })).toContainText(`￥${Number(box.data.info.price).toFixed(2)}`);
  await shot(page, 'showcase-buy-panel');
  // Back closes the panel, and the screen stays.
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(byTest(detail, 'buy')).toBeVisible();
});
