import type { Browser, Page } from 'playwright-core';
import { tokenFor } from '../e2e/login';
import { DEMO_PHONE, type Shop } from '../e2e/shop';
import { figures, frameRate, median, ms, openPhone, waitMark, type PhonePage, endVisit } from './phone';
import type { Scenario } from './scenarios';

/** The 999 items of "盒子中" are drawn: an entry of that filter's list is on screen. */
export const IN_BOX_ITEM = '[data-test="box-list"][data-sort="1"] [data-test="box-item"]';
export const IN_BOX_COUNT = 999;
/** How long the wheel takes from the top of the list to its bottom. */
const SCROLL_MS = 4000;
/** How long the finger then flicks the list back up. */
const TOUCH_MS = 2000;
/** Then the wheel at a person's pace: notches of this many px, so many a second, for `NOTCH_MS`. */
const NOTCH_PX = 100;
const NOTCHES_PER_S = 20;
const NOTCH_MS = 2000;

interface Row {
  /** From navigation start until the list is drawn. */
  cold: number;
  /** From the list's reply until the list is drawn: the screen's own share of `cold`. */
  render: number;
  /** From the tap on "盒子中" (coming from "全部") until its list is drawn. */
  tap: number;
  fps: number;
  dropped: number;
  touchFps: number;
  /** Wheel notches at a person's pace. */
  notchFps: number;
  /** Longest task while scrolling. */
  longest: number;
  /** How far the scroll got, as a share of the list. */
  reached: number;
  /** Layout shift until the list settled, before any scrolling. */
  shift: number;
}

/** Finishing time (ms since navigation) of the last list reply of "盒子中". */
async function listReplyEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const hits = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/order/getBagBoxList') && e.name.includes('status=1'));
    return hits.length ? (hits[hits.length - 1] as PerformanceResourceTiming).responseEnd : NaN;
  });
}

const SCROLL_BOX = 'section.frame[data-route="/pages/warehouse/index"] .scroll';

/** Long tasks that overlapped [from, to] (page time), the longest first. */
async function tasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ([s, e]) =>
      (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks
        .filter((t) => t.start + t.duration >= s && t.start <= e)
        .map((t) => t.duration)
        .sort((a, b) => b - a),
    [from, to],
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Scrolls the screen from the top of the list to its bottom by wheel input in `SCROLL_MS`, then
 * flicks it back up by touch for a while, watching frames and long tasks. (Synthesised touch
 * flings do not move a page in headless Chromium; touch drags do, but cover a few screens a
 * second, so the long way down is made by wheel.)
 */
async function scrollThrough(phone: PhonePage): Promise<Pick<Row, 'fps' | 'dropped' | 'touchFps' | 'notchFps' | 'longest' | 'reached'>> {
  const { page, cdp } = phone;
  const { height, total, x, y } = await page.locator(SCROLL_BOX).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { height: el.clientHeight, total: el.scrollHeight, x: r.left + r.width / 2, y: r.top + r.height * 0.6 };
  });
  const distance = total - height;
  const start = await now(page);
  const frames = frameRate(page, SCROLL_MS);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(x),
    y: Math.round(y),
    yDistance: -distance,
    speed: Math.ceil(distance / (SCROLL_MS / 1000)),
    gestureSourceType: 'mouse',
  });
  const { fps, dropped } = await frames;
  const top = await page.locator(SCROLL_BOX).evaluate((el) => el.scrollTop);

  const touchFrames = frameRate(page, TOUCH_MS);
  const until = Date.now() + TOUCH_MS;
  while (Date.now() < until) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y - 200 }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 200 + i * 50 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const touch = await touchFrames;

  // Back up notch by notch, as a person turns a wheel.
  await page.mouse.move(x, y);
  const notchFrames = frameRate(page, NOTCH_MS);
  const began = Date.now();
  for (let k = 1; Date.now() - began < NOTCH_MS; k++) {
    await page.mouse.wheel(0, -NOTCH_PX);
    const wait = began + (k * 1000) / NOTCHES_PER_S - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  const notches = await notchFrames;
  const tasks = await tasksBetween(page, start, await now(page));
  return { fps, dropped, touchFps: touch.fps, notchFps: notches.fps, longest: tasks[0] ?? 0, reached: distance > 0 ? top / distance : 1 };
}

async function run(browser: Browser, shop: Shop, runs: number): Promise<void> {
  const filled = await shop.post<{ code: number; msg?: string; data?: { ids?: unknown[] } }>('/dev/warehouse/fill', {
    phone: DEMO_PHONE,
    count: IN_BOX_COUNT,
  });
  if (filled.code !== 0 || filled.data?.ids?.length !== IN_BOX_COUNT)
    throw new Error(`warehouse fill failed: ${filled.msg ?? JSON.stringify(filled)}`);
  const token = await tokenFor(shop);
  const rows: Row[] = [];
  for (let i = 0; i <= runs; i++) {
    const phone = await openPhone(browser, { list: IN_BOX_ITEM });
    await phone.page.addInitScript((t) => localStorage.setItem('_USER_ACCESS_TOKEN', t), token);
    await phone.page.goto(`${shop.url}/#/pages/warehouse/index?type=1`, { waitUntil: 'commit' });
    const cold = await waitMark(phone.page, 'list');
    const render = cold - (await listReplyEnd(phone.page));
    await phone.page.waitForTimeout(1000);
    const { shift } = await figures(phone.page);

    const scroll = await scrollThrough(phone);

    // Away to "全部" and back: the time a user waits for the 999 entries on a warm screen.
    await phone.page.locator('[data-test="sort-0"]').click();
    await phone.page.locator('[data-test="box-list"][data-sort="0"] [data-test="box-item"]').first().waitFor();
    await phone.page.evaluate((sel) => {
      const w = window as unknown as { __bench: { marks: Record<string, number> }; __benchWatch: (n: string, s: string) => void };
      w.__bench.marks.tapped = performance.now();
      w.__benchWatch('again', sel);
      (document.querySelector('[data-test="sort-1"]') as HTMLElement).click();
    }, IN_BOX_ITEM);
    const again = await waitMark(phone.page, 'again');
    const tapped = await phone.page.evaluate(
      () => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks.tapped,
    );
    rows.push({ cold, render, tap: again - tapped, shift, ...scroll });
    await endVisit(phone);
  }
  // The first run warms the service up and is not counted.
  const r = rows.slice(1);
  const m = (k: keyof Row) => median(r.map((x) => x[k]));
  console.log(`list drawn, cold start (median):    ${ms(m('cold'))}   runs: ${r.map((x) => Math.round(x.cold)).join(' ')}`);
  console.log(`  of which after the reply came:    ${ms(m('render'))}   (target ≤ 1000 ms)`);
  console.log(
    `list drawn after tapping 盒子中:     ${ms(m('tap'))}   (target ≤ 1000 ms)   runs: ${r.map((x) => Math.round(x.tap)).join(' ')}`,
  );
  console.log(
    `wheel through ${IN_BOX_COUNT} entries:          ${m('fps').toFixed(1)} fps, ${Math.round(m('dropped'))} frames dropped in ${SCROLL_MS / 1000} s   (target ≥ 55 fps)   runs: ${r.map((x) => x.fps.toFixed(1)).join(' ')}`,
  );
  console.log(`touch flicks back up:               ${m('touchFps').toFixed(1)} fps   (target ≥ 55 fps)`);
  console.log(`wheel notches (${NOTCH_PX} px, ${NOTCHES_PER_S}/s):     ${m('notchFps').toFixed(1)} fps   (target ≥ 55 fps)`);
  console.log(`longest task while scrolling:       ${ms(Math.max(...r.map((x) => x.longest)))}   (target ≤ 100 ms; worst of all runs)`);
  console.log(`layout shift until drawn (median):  ${m('shift').toFixed(3)}   (target ≤ 0.02)`);
  console.log(`share of the list scrolled through: ${Math.round(m('reached') * 100)} %`);
}

export const warehouse: Scenario = {
  name: 'warehouse',
  title: 'warehouse tab with 999 items in "盒子中": until drawn, then scrolled through',
  run,
};
