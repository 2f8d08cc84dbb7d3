import type { Page } from 'playwright-core';
import { figures, frameRate, median, ms, openPhone, endVisit } from './phone';
import type { Scenario } from './scenarios';

/** A trial ten-draw of box 1 (32 goods: a reel of 128 cards). */
export const REVEAL_ROUTE = '/#/plugins/result-box/index?id=1&num=10&isPlay=true';
/** Frames are counted over most of a 5 s glide, leaving its start and its end out. */
const GLIDE_SAMPLE_MS = 4500;
const GLIDES_PER_RUN = 2;

async function nowMs(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Waits until the reel has started glide number `n`. */
async function glideStarted(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => Number(document.querySelector('[data-test="reel"]')?.getAttribute('data-spins')) >= k, n, { timeout: 60000 });
}

export const reveal: Scenario = {
  name: 'reveal',
  title: 'trial ten-draw reveal, frames and long tasks while the reel glides',
  async run(browser, shop, runs) {
    const rows: { fps: number[]; dropped: number[]; long: number; longest: number }[] = [];
    for (let i = 0; i <= runs; i++) {
      const phone = await openPhone(browser);
      const { page } = phone;
      await page.goto(shop.url + REVEAL_ROUTE, { waitUntil: 'commit' });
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
    console.log(`median fps during a glide:      ${median(fpsAll).toFixed(1)}   (target ≥ 55)   glides: ${fpsAll.map((x) => x.toFixed(0)).join(' ')}`);
    console.log(`frames dropped per glide:       ${median(droppedAll)} median, ${Math.max(...droppedAll)} worst   glides: ${droppedAll.join(' ')}`);
    console.log(`long tasks over 50 ms, spin:    ${median(r.map((x) => x.long))} median, ${Math.max(...r.map((x) => x.long))} worst   (target 0)`);
    const longest = Math.max(...r.map((x) => x.longest));
    console.log(`longest long task, spin:        ${longest ? ms(longest) : "none"}`);
  },
};
