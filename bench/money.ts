/*
 * Two measurements for a signed-in shopper: paging through a long balance history, and making the
 * invitation poster. The history run first has the service fill the demo account's ledger, then
 * scrolls by wheel until enough rows are in the DOM. The poster run taps the invite button and
 * waits for the picture element. Both take their start from the page's clock and use the same
 * helper to find the longest task since then.
 */
import type { Browser, Page } from 'playwright-core';
import { tokenFor } from '../e2e/login';
import { DEMO_PHONE, type Shop } from '../e2e/shop';
import { median, ms, openPhone, waitMark, endVisit } from './phone';
import type { Scenario } from './scenarios';

// The balance history paged through to 500 rows, and the invitation poster from the tap to the file.

export const HISTORY_ROWS = 500;
const ROW = '[data-test="balance-row"]';
const SCROLL_BOX = 'section.frame[data-route="/plugins/account-balance/index"] .scroll';

/**
 * Durations come back longest first, so callers take the first entry as the worst. A task already
 * running at the starting time counts whole: from 5000 ms, one begun at 4970 that took 80 is
 * returned as 80.
 */
const longTasks = (page: Page, from: number) =>
  page.evaluate(
    (s) =>
      (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks
        .filter((t) => t.start + t.duration >= s)
        .map((t) => t.duration)
        .sort((a, b) => b - a),
    from,
  );

/** Scrolls to the bottom by wheel again and again until every row of the month is on the list. */
async function scrollToAll(page: Page, want: number, seconds: number): Promise<number> {
  const box = page.locator(SCROLL_BOX);
  // The wheel acts on whatever lies under the pointer, so the pointer is first put in the middle
  // of the scrolling box.
  const { x, y } = await box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await page.mouse.move(x, y);
  const until = Date.now() + seconds * 1000;
  let rows = await page.locator(ROW).count();
  // The deadline ends the loop if the list stops growing, so the result may be below the wanted
  // count. It may also be above it, since rows arrive in pages.
  while (rows < want && Date.now() < until) {
    await page.mouse.wheel(0, 1600);
    await page.waitForTimeout(100);
    rows = await page.locator(ROW).count();
  }
  return rows;
}

async function history(browser: Browser, shop: Shop, runs: number): Promise<void> {
  // The ledger is filled once, before the rounds, so that they all page through the same data.
  const filled = await shop.post<{ code: number; msg?: string }>('/dev/ledger/fill', { phone: DEMO_PHONE, count: HISTORY_ROWS });
  if (filled.code !== 0) throw new Error(`ledger fill failed: ${filled.msg}`);
  const token = await tokenFor(shop);
  const rows: { first: number; all: number; reached: number; longest: number }[] = [];
  for (let i = 0; i <= runs; i++) {
    const phone = await openPhone(browser, { first: ROW });
    await phone.page.addInitScript((t) => localStorage.setItem('_USER_ACCESS_TOKEN', t), token);
    await phone.page.goto(`${shop.url}/#/plugins/account-balance/index`, { waitUntil: 'commit' });
    const first = await waitMark(phone.page, 'first');
    // Timing starts once the first rows are drawn, which keeps the cold start out of the scrolling
    // figure.
    const start = await phone.page.evaluate(() => performance.now());
    // This month holds the 500 rows and the seed's own of this month.
    const reached = await scrollToAll(phone.page, HISTORY_ROWS, 90);
    // This includes the 100 ms pauses between wheel steps, so it compares runs with each other and
    // is not pure loading time. A run that hit the deadline shows about 90 s here and a short row
    // count.
    const all = (await phone.page.evaluate(() => performance.now())) - start;
    const tasks = await longTasks(phone.page, start);
    // No long task since the start leaves the list empty, and the run counts as 0.
    rows.push({ first, all, reached, longest: tasks[0] ?? 0 });
    await endVisit(phone);
  }
  const r = rows.slice(1);
  console.log(`first rows drawn, cold start (median): ${ms(median(r.map((x) => x.first)))}`);
  console.log(
    `scrolled down to ${HISTORY_ROWS} rows (10 a page):   ${ms(median(r.map((x) => x.all)))}   rows reached: ${r.map((x) => x.reached).join(' ')}`,
  );
  // The worst run is printed, not the median, because a median would hide a single bad stall.
  console.log(`longest task while scrolling:          ${ms(Math.max(...r.map((x) => x.longest)))}   (target ≤ 100 ms; worst of all runs)`);
}

async function poster(browser: Browser, shop: Shop, runs: number): Promise<void> {
  const token = await tokenFor(shop);
  const rows: { file: number; longest: number }[] = [];
  for (let i = 0; i <= runs; i++) {
    // No watch is passed here; the one for the picture is set in the page just before the tap.
    const phone = await openPhone(browser);
    await phone.page.addInitScript((t) => localStorage.setItem('_USER_ACCESS_TOKEN', t), token);
    await phone.page.goto(`${shop.url}/#/plugins/invitations-prized/index`, { waitUntil: 'commit' });
    await phone.page.locator('[data-test="invite-now"]').waitFor();
    // The tap time is kept among the page's marks, to be read back after the wait. Watching,
    // reading the clock and clicking happen in one call, so no delay between test and page gets
    // into the figure.
    await phone.page.evaluate(() => {
      const w = window as unknown as { __bench: { marks: Record<string, number> }; __benchWatch: (n: string, s: string) => void };
      w.__benchWatch('file', '[data-test="poster-picture"]');
      w.__bench.marks.tapped = performance.now();
      (document.querySelector('[data-test="invite-now"]') as HTMLElement).click();
    });
    const file = await waitMark(phone.page, 'file');
    const tapped = await phone.page.evaluate(
      () => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks.tapped,
    );
    const tasks = await longTasks(phone.page, tapped);
    // The mark counts from the start of the navigation, so the tap time is taken off: a picture at
    // 6400 ms after a tap at 3100 gives 3300.
    rows.push({ file: file - tapped, longest: tasks[0] ?? 0 });
    await endVisit(phone);
  }
  const r = rows.slice(1);
  console.log(
    `tap on 立即邀请 to the poster file (median): ${ms(median(r.map((x) => x.file)))}   runs: ${r.map((x) => Math.round(x.file)).join(' ')}`,
  );
  console.log(`  of which the two fixed 1000 ms waits of the drawing: 2000 ms`);
  console.log(`longest task from the tap to the file:     ${ms(Math.max(...r.map((x) => x.longest)))}`);
}

export const balanceHistory: Scenario = {
  name: 'balance',
  title: `balance history of a month with ${HISTORY_ROWS} rows: paged and scrolled to the end`,
  run: history,
};

export const invitePoster: Scenario = {
  name: 'poster',
  title: 'invitation poster: from the tap on 立即邀请 until the exported picture is shown',
  run: poster,
};
