import { figures, frameRate, kib, median, ms, openPhone, waitMark, endVisit } from './phone';
import type { Scenario } from './scenarios';

// The lucky newcomer offer opened cold from the home tab: how soon its buy bar is there, what
// JS the tap fetched, and how the odd-or-even animation plays over the screen.

/** The newcomer box screen is interactive: the buy bar is drawn and the loading page is gone. */
export const NEWCOMER_READY = '[data-test="newer-goods-detail"]:not(:has([data-test="loading-page"])) [data-test="newer-buy-bar"]';
const HOME_READY = '[data-test="offer-lucky"]';
const ANIMATION = '[data-test="free-play-animation"]';
/** Frames are counted over most of the 8.5 s animation, leaving its opening and closing out. */
const ANIMATION_SAMPLE_MS = 6000;

export const newcomer: Scenario = {
  name: 'newcomer',
  title: 'lucky newcomer box opened from the home tab: buy bar, JS, and the opening animation',
  async run(browser, shop, runs) {
    const rows: { ready: number; js: number; fps: number; dropped: number; long: number; longest: number }[] = [];
    for (let i = 0; i <= runs; i++) {
      const phone = await openPhone(browser, { home: HOME_READY, ready: NEWCOMER_READY, animation: ANIMATION });
      const { page } = phone;
      await page.goto(`${shop.url}/`, { waitUntil: 'commit' });
      await waitMark(page, 'home');
      // Let the home tab settle (its own late chunks are not this screen's), then tap the card;
      // a DOM click, since the home tab's advertisement may be up over it.
      await page.waitForTimeout(1500);
      const tapped = await page.evaluate(() => {
        const at = performance.now();
        (document.querySelector('[data-test="offer-lucky"]') as HTMLElement).click();
        return at;
      });
      const ready = await waitMark(page, 'ready');
      const fetched = phone.resources.filter((r) => r.type === 'Script' && r.end > tapped && r.end <= ready);
      await waitMark(page, 'animation');
      const from = await page.evaluate(() => performance.now());
      const f = await frameRate(page, ANIMATION_SAMPLE_MS);
      const to = await page.evaluate(() => performance.now());
      const during = (await figures(page)).longTasks.filter((t) => t.start + t.duration >= from && t.start <= to);
      if (process.env.BENCH_VERBOSE)
        console.log(
          `  run ${i}: ready ${Math.round(ready - tapped)} ms; ${fetched.map((r) => `${r.url.split('/').pop()} ${r.gzip}`).join(', ')}`,
        );
      rows.push({
        ready: ready - tapped,
        js: fetched.reduce((a, r) => a + r.gzip, 0),
        fps: f.fps,
        dropped: f.dropped,
        long: during.filter((t) => t.duration > 50).length,
        longest: Math.max(0, ...during.map((t) => t.duration)),
      });
      await endVisit(phone);
    }
    // The first run warms the service up and is not counted.
    const r = rows.slice(1);
    console.log(
      `tap to buy bar (median):        ${ms(median(r.map((x) => x.ready)))}   runs: ${r.map((x) => Math.round(x.ready)).join(' ')}`,
    );
    console.log(`JS fetched for it (gzip):       ${kib(median(r.map((x) => x.js)))}`);
    console.log(
      `median fps, opening animation:  ${median(r.map((x) => x.fps)).toFixed(1)}   (target ≥ 55)   runs: ${r.map((x) => x.fps.toFixed(0)).join(' ')}`,
    );
    console.log(`frames dropped, animation:      ${median(r.map((x) => x.dropped))} median, ${Math.max(...r.map((x) => x.dropped))} worst`);
    console.log(
      `long tasks over 50 ms, anim.:   ${median(r.map((x) => x.long))} median, ${Math.max(...r.map((x) => x.long))} worst   (target 0)`,
    );
    const longest = Math.max(...r.map((x) => x.longest));
    console.log(`longest long task, animation:   ${longest ? ms(longest) : 'none'}`);
  },
};
