import { byTest, expect, settled, snap, test } from './steps';

// Screens a shopper opens from a shared link, cold: what comes first, what comes after, and what
// a shopper sees when a later part does not come.

const DETAIL = '[data-route="/plugins/market-detail/index"]';

test('a shared product: price and buy button first, then the description with its pictures; a description that did not come offers a retry', async ({
  page,
  shop,
}) => {
  // The sanitiser's code is held back, as on a line that dropped it.
  let hold = true;
  await page.route(/\/assets\/html-[^/]+\.js$/, (route) => (hold ? route.abort() : route.continue()));
  await page.goto(`${shop.url}/#/plugins/market-detail/index?id=1`);
  const detail = page.locator(DETAIL);
  await expect(byTest(detail, 'detail-price')).toHaveText('380积分');
  await expect(byTest(detail, 'buy-points')).toBeVisible();
  const retry = detail.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  await expect(detail.getByText('页面加载失败，请检查网络')).toBeVisible();
  await settled(page);
  await snap(page, 'product-link-description-failed');

  hold = false;
  await retry.click();
  const pictures = byTest(detail, 'rich-text').locator('img');
  await expect(pictures).toHaveCount(3);
  // Drawn with its pictures: each has its size already.
  for (const img of await pictures.all()) expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // The carousel has replaced the first picture that stood in for it.
  await expect(byTest(detail, 'swipe-count')).toHaveText('1/3');
  await settled(page);
  await snap(page, 'product-link');

  // The buy sheet's code came after the first frame; it opens on the first tap.
  await byTest(detail, 'buy-points').click();
  await expect(byTest(detail, 'sku-sheet')).toBeVisible();
});

test('the fonts come as WOFF2, and from the TrueType file when a server has no WOFF2', async ({ page, shop }) => {
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (/\/static\/css\//.test(r.url())) fonts.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.route('**/static/css/Abel.woff2', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(shop.url);
  await expect(page.getByTestId('box-item').first()).toBeVisible();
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
  expect(fonts).toEqual(
    expect.arrayContaining(['200 /static/css/title_font.woff2', '404 /static/css/Abel.woff2', '200 /static/css/Abel.ttf']),
  );
  expect(fonts).not.toContain('200 /static/css/title_font.ttf');
});
