import type { Page } from 'playwright-core';
import { figures, frameRate, median, ms, openPhone, endVisit } from './phone';
import type { Scenario } from './scenarios';

/** The trial reveal: a ten-draw of the first box on the home tab (a reel of four cards per goods). */
const REVEAL_ROUTE = /#\/plugins\/result-box\/index\?id=\d+&num=10&isPlay=true$/;
/** Frames are counted over most of a 5 s glide, leaving its start and its end out. */
const GLIDE_SAMPLE_MS = 4500;
const GLIDES_PER_RUN = 2;

async function nowMs(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Opens the trial as a shopper does: the home tab's floating button, then "豪气十连". A trial's own
 * address opened cold goes back to its box, so it cannot be the way in.
 */
async function openTrial(page: Page, home: string, ads: number): Promise<void> {
  const byTest = (id: string) => page.locator(`[data-test="${id}"]`);
  await page.goto(home, { waitUntil: 'commit' });
  for (let i = 0; i < ads; i++) {
    await byTest('ad-close').click();
    await byTest('ad').waitFor({ state: 'hidden' });
  }
  await byTest('free-play-button').tap();
  await byTest('free-play').getByText('豪气十连').click();
  await page.waitForURL(REVEAL_ROUTE);
}

/** Waits until the reel has started glide number `n`. */
async function glideStarted(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => Number(document.querySelector('[data-test="reel"]')?.getAttribute('data-spins')) >= k, n, {
    timeout: 60000,
  });
}

export const reveal: Scenario = {
  name: 'reveal',
  title: 'trial ten-draw reveal, frames and long tasks while the reel glides',
  async run(browser, shop, runs) {
    const rows: { fps: number[]; dropped: number[]; long: number; longest: number }[] = [];
    const ads = ((await shop.get<{ data?: unknown[] }>('/api/home/ad')).data ?? []).length;
    for (let i = 0; i <= runs; i++) {
      const phone = await openPhone(browser);
      const { page } = phone;
      await openTrial(page, shop.url, ads);
      const fps: number[] = [];
      const dropped: number[] = [];
      await glideStarted(page, 1);
      const from = await nowMs(page);
      for (let g = 1; g <= GLIDES_PER_RUN; g++) {
        await glideStarted(page, g);
        const f = await frameRate(page, GLIDE_SAMPLE_MS);
        fps.push(f.fps);
        dropped.push(f.dropped);
      }
      const to = await nowMs(page);
      const during = (await figures(page)).longTasks.filter((t) => t.start + t.duration >= from && t.start <= to);
      const over = during.filter((t) => t.duration > 50);
      rows.push({ fps, dropped, long: over.length, longest: Math.max(0, ...during.map((t) => t.duration)) });
      await endVisit(phone);
    }
    const r = rows.slice(1);
    const fpsAll = r.flatMap((x) => x.fps);
    const droppedAll = r.flatMap((x) => x.dropped);
    console.log(
      `median fps during a glide:      ${median(fpsAll).toFixed(1)}   (target ≥ 55)   glides: ${fpsAll.map((x) => x.toFixed(0)).join(' ')}`,
    );
    console.log(
      `frames dropped per glide:       ${median(droppedAll)} median, ${Math.max(...droppedAll)} worst   glides: ${droppedAll.join(' ')}`,
    );
    console.log(
      `long tasks over 50 ms, spin:    ${median(r.map((x) => x.long))} median, ${Math.max(...r.map((x) => x.long))} worst   (target 0)`,
    );
    const longest = Math.max(...r.map((x) => x.longest));
    console.log(`longest long task, spin:        ${longest ? ms(longest) : 'none'}`);
  },
};
