import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { byTest, closeAds, expect, signedIn, snap, startShop, still, test, type Shop } from './steps';
import { copyOfBuild, serveStatic } from './static-host';

// One build for every shop: the built app served as plain files from one host, the demo service
// on another, and `npm run configure` pointing the copy at it. Everything a shopper does there
// must pass the page's content security policy and the service's cross-origin rules.

const DETAIL = '[data-route="/plugins/goods-detail/index"]';
const REVEAL = '[data-route="/plugins/result-box/index"]';
const POSTER = '[data-route="/pages/yq/yq"]';
const PRODUCT = '[data-route="/plugins/market-detail/index"]';

/**
 * Everything the browser refused or complained of while the page ran: policy violations (as the
 * page saw them and as the console reports them), blocked cross-origin calls, uncaught errors.
 */
async function refusals(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    // A 401 of a signed-out visitor's read is the service speaking, not the browser refusing.
    if (/^Failed to load resource: the server responded with a status of 4\d\d/.test(m.text())) return;
    seen.push(`console ${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => {
    // A picture fetch the page itself abandoned (a list scrolled on) is no refusal.
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') seen.push(`request failed: ${r.url()} ${r.failure()?.errorText}`);
  });
  await page.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = list;
    document.addEventListener('securitypolicyviolation', (e) => list.push(`policy: ${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...seen, ...(await page.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? []))];
}

/** Opens the invitation poster and reads its QR code as a friend's phone would, from the poster itself. */
async function posterCode(page: Page, appUrl: string): Promise<string> {
  await page.goto(`${appUrl}/#/pages/yq/yq`);
  const poster = page.locator(POSTER).getByTestId('poster-picture');
  await expect(poster).toBeVisible({ timeout: 15_000 });
  // The picture as the shopper keeps it, pixel for pixel.
  const dataUrl = await poster.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  });
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!code) throw new Error('the poster’s QR code cannot be read');
  return code.data;
}

/** The worker's state as the page sees it: the one serving it, and one waiting to take over. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return {
      active: reg?.active?.state ?? '',
      waiting: reg?.waiting?.state ?? '',
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

/** Opens the app in a new window, as tapping its icon does, and waits for the home list. */
async function launch(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByTestId('box-item').first()).toBeVisible();
  return page;
}

const settingsBlock = (page: Page) => page.evaluate(() => JSON.parse(document.getElementById('app-settings')?.textContent ?? '{}'));

const configure = (...args: string[]) => execFileSync('npm', ['run', '--silent', 'configure', '--', ...args], { stdio: 'pipe' });

const balanceOf = async (shop: Shop, token: string) => {
  const res = await fetch(`${shop.url}/api/user/getInfo`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  return Math.round(Number(((await res.json()) as { data: { balance: string } }).data.balance) * 100);
};

test('the build configured for a service on another host: home, sign-in and a balance purchase, nothing refused', async ({ page }) => {
  const copy = copyOfBuild();
  const app = await serveStatic(copy.dir);
  const { shop, stop } = await startShop({ APP_ORIGINS: app.url });
  try {
    configure('--apiroot', `${shop.url}/api`, '--dist', copy.dir);
    const refused = await refusals(page);

    // The home list, its pictures from the service's host.
    await page.goto(app.url);
    await closeAds(page);
    const boxes = page.getByTestId('box-item');
    await expect(boxes.first()).toBeVisible();
    const cover = boxes.first().locator('img').first();
    await expect(cover).toHaveAttribute('src', new RegExp(`^${shop.url}/`));
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await still(page);
    await snap(page, 'two-hosts-home');

    // Sign-in with the one-click sheet, which calls the service's carrier across origins.
    await page.getByTestId('daily-task').click();
    await page.getByTestId('oneclick-confirm').click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('_USER_ACCESS_TOKEN') ?? '')).not.toBe('');
    const token = await page.evaluate(() => localStorage.getItem('_USER_ACCESS_TOKEN') ?? '');

    // One draw of box 2, paid from the balance: signed-in actions with their idempotency key.
    await page.addLocatorHandler(page.getByTestId('ad'), async () => {
      await page.getByTestId('ad-close').click();
    });
    const box = (await shop.get<{ data: { info: { name: string } } }>('/api/goods/blindboxDetail?id=2')).data.info.name;
    await page.getByTestId('box-item').filter({ hasText: box }).click();
    const detail = page.locator(DETAIL);
    await byTest(detail, 'buy').click();
    await byTest(detail, 'bundle').filter({ hasText: '一发入魂' }).click();
    const popup = detail.getByRole('dialog').filter({ hasText: '订单确认' });
    await expect(popup.getByText('合计').first()).toBeVisible();
    const before = await balanceOf(shop, token);
    await popup.getByText('确认支付').click();
    await expect(page.locator(REVEAL)).toBeVisible({ timeout: 20_000 });
    expect(await balanceOf(shop, token)).toBeLessThan(before);
    await still(page);
    await snap(page, 'two-hosts-reveal');

    // The poster leads a friend to the service's share page, wherever the app was opened.
    expect(await posterCode(page, app.url)).toMatch(new RegExp(`^${shop.url}/web/share\\.html#/pages/index/index\\?agent_user_id=.+`));
    await still(page);
    await snap(page, 'two-hosts-poster');

    // A shared product link: its description's pictures come from the service's host too.
    await page.goto(`${app.url}/#/plugins/market-detail/index?id=1`);
    const pictures = page.locator(PRODUCT).getByTestId('rich-text').locator('img');
    await expect(pictures.first()).toHaveAttribute('src', new RegExp(`^${shop.url}/`));
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await pictures.first().scrollIntoViewIfNeeded();
    await still(page);
    await snap(page, 'two-hosts-product');

    expect(await refused()).toEqual([]);
  } finally {
    stop();
    await app.stop();
    copy.remove();
  }
});

test('the poster’s QR code is a whole address that a friend’s phone opens, with the share page left at its default', async ({
  page,
  shop,
  browser,
}) => {
  await signedIn(page, shop);
  const link = await posterCode(page, shop.url);
  expect(link).toMatch(new RegExp(`^${shop.url}/web/share\\.html#/pages/index/index\\?agent_user_id=.+`));

  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const friend = await phone.newPage();
  await friend.goto(link);
  await expect(friend).toHaveURL(/#\/pages\/index\/index\?agent_user_id=/);
  await closeAds(friend);
  await expect(friend.getByTestId('box-item').first()).toBeVisible();
  await still(friend);
  await snap(friend, 'invite-link-opened');
  await phone.close();
});

test('a phone that has the app gets the settings configure wrote once its open window is closed, not the cached page', async ({
  context,
}) => {
  const copy = copyOfBuild();
  // The demo service sends the compressed twins of the page first: configure must rewrite them too.
  const { shop, stop } = await startShop({ APP_DIST: copy.dir });
  try {
    const first = await launch(context, shop.url);
    await expect.poll(async () => (await workers(first)).active, { timeout: 30_000 }).toBe('activated');
    await first.close();
    const second = await launch(context, shop.url);
    expect(await workers(second)).toMatchObject({ controlled: true });
    expect(await settingsBlock(second)).toMatchObject({ kefuUrl: '/web/kefu.html' });

    configure('--kefu-url', 'https://chat.shop.example/room', '--dist', copy.dir);
    await second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(async () => (await workers(second)).waiting, { timeout: 30_000 }).toBe('installed');
    // The open app keeps the page it started with.
    expect(await settingsBlock(second)).toMatchObject({ kefuUrl: '/web/kefu.html' });
    await second.close();

    // The launch after. Closing a window takes a moment to finish: a launch that starts before the
    // last one is quite gone is still the old worker's, and the one after it is the new one's.
    await expect
      .poll(
        async () => {
          const next = await launch(context, shop.url);
          const block = await settingsBlock(next);
          const controlled = (await workers(next)).controlled;
          await next.close();
          return { ...block, controlled };
        },
        { timeout: 30_000 },
      )
      .toMatchObject({ kefuUrl: 'https://chat.shop.example/room', apiroot: '/api', controlled: true });
  } finally {
    stop();
    copy.remove();
  }
});
