/*
 * Times the conflate detail screen on a phone page and watches how smoothly it scrolls. The
 * warehouse is filled once, then each visit loads the screen, scrolls it, opens the popup from it
 * and scrolls that too, so the steps depend on their order. Marks and long tasks collect in the
 * page's `window.__bench`, and times are read from the page's own clock so that they can be
 * subtracted from each other. Each visit yields one `Row`, and the rows are boiled down to medians
 * or worst cases at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { tokenFor } from '../e2e/login';
import { DEMO_PHONE, type Shop } from '../e2e/shop';
import { median, ms, openPhone, waitMark, type PhonePage, endVisit } from './phone';
import type { Scenario } from './scenarios';

/** Pieces of the running target's materials put in the demo user's warehouse. */
export const MATCHING_ITEMS = 300;
/**
 * Goes into both the fill request and the address opened, so the pieces added are those the screen
 * asks for.
 */
const TARGET = 1;
/** The detail is drawn: the progress block and the last entry of the material catalogue. */
const DRAWN = '[data-test="composite-progress"] ~ .catalogue [data-test="material-item"]:last-child';
const OWNED = '[data-test="decompose-dialog"] [data-test="owned-material"]';
const PAGE_BOX = 'section.frame[data-route="/plugins/conflate-detail/index"] .scroll';
const POPUP_BOX = '[data-test="decompose-dialog"] .body';
const SCROLL_MS = 3000;

interface Row {
  /** From navigation start until the detail is drawn. */
  cold: number;
  /** From the last of its replies until it is drawn: the screen's own share of `cold`. */
  render: number;
  /** From the tap on "添加" until the owned materials are drawn. */
  owned: number;
  /** Longest task while scrolling the screen, then the popup. */
  longest: number;
  /** Longest task from the tap on "添加" until the popup has settled. */
  opening: number;
}

async function lastReplyEnd(page: Page): Promise<number> {
  // `responseEnd` counts from navigation start, as the `drawn` mark does, so the two subtract
  // directly. Without a matching entry the maximum is -Infinity and `render` comes out as
  // Infinity.
  return page.evaluate(() => {
    const hits = performance.getEntriesByType('resource').filter((e) => /\/marketing\/conflate\/(detail|progressDetail)/.test(e.name));
    return Math.max(...hits.map((h) => (h as PerformanceResourceTiming).responseEnd));
  });
}

/** The longest task that overlapped [from, to] (page time). */
async function longestBetween(page: Page, from: number, to: number): Promise<number> {
  // A task that only touches the window counts with its full duration: one starting at 980 and
  // lasting 60 ms counts as 60 for a window from 1000. The leading 0 is the answer when no task
  // overlaps.
  return page.evaluate(
    ([s, e]) =>
      Math.max(
        0,
        ...(window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks
          .filter((t) => t.start + t.duration >= s && t.start <= e)
          .map((t) => t.duration),
      ),
    [from, to],
  );
}

/**
 * Reads the page's clock, not Node's, because long tasks and marks are stamped with it.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/** Wheels a scroll box from its top to its bottom in `SCROLL_MS`. */
async function wheelThrough(phone: PhonePage, selector: string): Promise<void> {
  const box = await phone.page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { distance: el.scrollHeight - el.clientHeight, x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  if (process.env.BENCH_VERBOSE) console.log(`  wheel ${selector}: ${box.distance} px`);
  // The content fits its box, so there is nothing to scroll and the speed below would be 0.
  if (box.distance <= 0) return;
  // A negative `yDistance` moves towards the bottom. The speed is in px per second: 4500 px in
  // 3000 ms gives 1500.
  await phone.cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x),
    y: Math.round(box.y),
    yDistance: -box.distance,
    speed: Math.ceil(box.distance / (SCROLL_MS / 1000)),
    gestureSourceType: 'mouse',
  });
}

async function run(browser: Browser, shop: Shop, runs: number): Promise<void> {
  const filled = await shop.post<{ code: number; msg?: string; data?: { ids?: unknown[] } }>('/dev/conflate/fill', {
    phone: DEMO_PHONE,
    id: TARGET,
    count: MATCHING_ITEMS,
  });
  // The count must match exactly, since the title and the printed figures name it.
  if (filled.code !== 0 || filled.data?.ids?.length !== MATCHING_ITEMS)
    throw new Error(`materials fill failed: ${filled.msg ?? JSON.stringify(filled)}`);
  const token = await tokenFor(shop);
  const rows: Row[] = [];
  // Makes `runs` + 1 visits, because the first is dropped below: 5 runs open the screen 6 times.
  for (let i = 0; i <= runs; i++) {
    const phone = await openPhone(browser, { drawn: DRAWN });
    // Init scripts run before the page's own, so the token is already stored when the app starts.
    await phone.page.addInitScript((t) => localStorage.setItem('_USER_ACCESS_TOKEN', t), token);
    await phone.page.goto(`${shop.url}/#/plugins/conflate-detail/index?id=${TARGET}`, { waitUntil: 'commit' });
    const cold = await waitMark(phone.page, 'drawn');
    const render = cold - (await lastReplyEnd(phone.page));
    // Lets the work left over from loading finish, as a task still running at `start` would count
    // as scrolling.
    await phone.page.waitForTimeout(1000);

    const start = await now(phone.page);
    await wheelThrough(phone, PAGE_BOX);
    const pageScrolled = await longestBetween(phone.page, start, await now(phone.page));
    // Clock reading, watcher and click share one call, so no round trip to the browser is included
    // in `owned`. The watcher is set before the click so that it is there when the materials
    // appear.
    await phone.page.evaluate(
      ([sel]) => {
        const w = window as unknown as { __bench: { marks: Record<string, number> }; __benchWatch: (n: string, s: string) => void };
        w.__bench.marks.tapped = performance.now();
        w.__benchWatch('owned', sel);
        (document.querySelector('[data-test="add-materials"]') as HTMLElement).click();
      },
      [OWNED],
    );
    const shown = await waitMark(phone.page, 'owned');
    const tapped = await phone.page.evaluate(
      () => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks.tapped,
    );
    // Work that follows the first drawing still belongs to `opening`; the popup's scroll window
    // starts only after it.
    await phone.page.waitForTimeout(800);
    const opening = await longestBetween(phone.page, tapped, await now(phone.page));
    const popupStart = await now(phone.page);
    await wheelThrough(phone, POPUP_BOX);
    const popupScrolled = await longestBetween(phone.page, popupStart, await now(phone.page));
    if (process.env.BENCH_VERBOSE) {
      const tasks = await phone.page.evaluate(
        () => (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks,
      );
      console.log(
        `  run ${i}: scroll from ${Math.round(start)}, tap ${Math.round(tapped)}, owned ${Math.round(shown)}; long tasks ${tasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ')}`,
      );
    }
    rows.push({ cold, render, owned: shown - tapped, longest: Math.max(pageScrolled, popupScrolled), opening });
    await endVisit(phone);
  }
  // The first run warms the service up and is not counted.
  const r = rows.slice(1);
  // Takes the median of each figure on its own, so the printed values need not come from the same
  // run.
  const m = (k: keyof Row) => median(r.map((x) => x[k]));
  console.log(`detail drawn, cold start (median):  ${ms(m('cold'))}   runs: ${r.map((x) => Math.round(x.cold)).join(' ')}`);
  console.log(`  of which after the replies came:  ${ms(m('render'))}   (target ≤ 1000 ms)`);
  console.log(
    `${MATCHING_ITEMS} owned pieces drawn after "添加": ${ms(m('owned'))}   (target ≤ 1000 ms)   runs: ${r.map((x) => Math.round(x.owned)).join(' ')}`,
  );
  console.log(
    `longest task while scrolling:       ${ms(Math.max(...r.map((x) => x.longest)))}   (target ≤ 100 ms; worst of all runs, screen and popup)`,
  );
  console.log(`longest task opening the popup:     ${ms(Math.max(...r.map((x) => x.opening)))}   (worst of all runs)`);
}

export const synthesis: Scenario = {
  name: 'synthesis',
  title: `synthesis detail with ${MATCHING_ITEMS} matching items: until drawn, the owned materials, scrolled through`,
  run,
};
