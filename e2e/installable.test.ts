import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, snap, startShop, test } from './shop';

// The app as an installed one: the first launch leaves the whole build in the worker's cache, the
// second opens from it, and a build published meanwhile waits until the app is closed, then runs
// on the launch after.

const BOX = '[data-test="box-item"]';

/** Opens the app in a new window of the browser, as tapping its icon does, and waits for the list. */
async function launch(context: BrowserContext, url: string): Promise<{ page: Page; fromNetwork: string[]; fromWorker: string[] }> {
  const page = await context.newPage();
  const fromNetwork: string[] = [];
  const fromWorker: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (!/^\/(assets\/|index\.html$|$)/.test(path)) return;
    (res.fromServiceWorker() ? fromWorker : fromNetwork).push(path);
  });
  await page.goto(url);
  await expect(page.locator(BOX).first()).toBeVisible();
  return { page, fromNetwork, fromWorker };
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

/** Publishes a new build: index.html changes, and the worker's list of files with it. */
function publish(dist: string, mark: string): void {
  const pagePath = join(dist, 'index.html');
  const page = readFileSync(pagePath, 'utf8').replace('<head>', `<head>\n    <meta name="build" content="${mark}" />`);
  writeFileSync(pagePath, page);
  const workerPath = join(dist, 'sw.js');
  const worker = readFileSync(workerPath, 'utf8').replace(/(\{url:"index\.html",revision:")[^"]+/, `$1${mark}`);
  expect(worker).toContain(`revision:"${mark}"`);
  writeFileSync(workerPath, worker);
  // The service would send the old build's compressed twins first.
  for (const f of ['index.html', 'sw.js']) for (const ext of ['.gz', '.br']) rmSync(join(dist, f + ext), { force: true });
}

test('the second launch opens from the cache, and a new build starts on the launch after it is published', async ({ context }) => {
  const dist = mkdtempSync(join(tmpdir(), 'app-dist-'));
  cpSync('app/dist', dist, { recursive: true });
  const { shop, stop } = await startShop({ APP_DIST: dist });
  try {
    // First launch: everything from the network; the worker installs once the screen is drawn.
    const first = await launch(context, shop.url);
    expect(first.fromNetwork.some((p) => p.startsWith('/assets/'))).toBe(true);
    await expect.poll(async () => (await workers(first.page)).active, { timeout: 30000 }).toBe('activated');
    const manifest = await first.page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'any', start_url: './' });
    await first.page.close();

    // Second launch: the page and every script and style come from the worker's cache.
    const second = await launch(context, shop.url);
    expect(second.fromWorker.filter((p) => p.startsWith('/assets/')).length).toBeGreaterThan(0);
    expect(second.fromNetwork).toEqual([]);
    expect(await workers(second.page)).toMatchObject({ controlled: true });
    // The service's replies never pass through the cache.
    const api = await second.page.evaluate(
      async () => (await caches.keys()).length && (await caches.match('/api/home/index?page=1&limit=10')),
    );
    expect(api).toBeFalsy();
    await snap(second.page, 'home-from-cache');

    // A new build is published while the app is open: it is fetched, but waits.
    publish(dist, 'next');
    await second.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(async () => (await workers(second.page)).waiting, { timeout: 30000 }).toBe('installed');
    // The shopper goes on to a box: the seeded advertisements come first, one after another.
    for (let i = 0; i < 3; i++) {
      await second.page.getByTestId('ad-close').click();
      await expect(second.page.getByTestId('ad')).toBeHidden();
    }
    // The new build still waits while the old one serves the open app.
    expect(await workers(second.page)).toEqual({ active: 'activated', waiting: 'installed', controlled: true });
    await second.page.locator(BOX).first().click();
    await expect(second.page.getByTestId('buy')).toBeVisible();
    expect(await second.page.locator('meta[name="build"]').count()).toBe(0);
    await second.page.close();

    // The launch after: the new build runs, and still from the cache.
    const third = await launch(context, shop.url);
    await expect(third.page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    expect(third.fromNetwork).toEqual([]);
  } finally {
    stop();
    rmSync(dist, { recursive: true, force: true });
  }
});
