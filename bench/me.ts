/*
 * Times the switch from a settled home tab to the me tab for a signed-in shopper. Each round
 * starts a fresh context with the token already in local storage, lets the home tab come to rest,
 * taps, and waits for the balance figure. The tap and the mark are both read from the page's own
 * clock, and the downloads and long tasks are cut to the window between them.
 */
import type { Browser } from 'playwright-core';
import { tokenFor } from '../e2e/login';
import type { Shop } from '../e2e/shop';
import { kib, median, ms, openPhone, waitMark, endVisit } from './phone';
import type { Scenario } from './scenarios';

/** A box of the home list is drawn: the home tab is there to tap from. */
const HOME_LIST = '[data-test="box-item"]';
/** The balance figure of the me tab has its number. */
const BALANCE_DRAWN = '[data-route="/pages/my/index"] [data-test="balance"] b';

interface Row {
  drawn: number;
  js: number;
  css: number;
  longest: number;
}

async function run(browser: Browser, shop: Shop, runs: number): Promise<void> {
  const token = await tokenFor(shop);
  const rows: Row[] = [];
  for (let i = 0; i <= runs; i++) {
    const phone = await openPhone(browser, { list: HOME_LIST });
    // An init script runs before the page's own scripts, so the app finds the token at its first
    // start.
    await phone.page.addInitScript((t) => localStorage.setItem('_USER_ACCESS_TOKEN', t), token);
    await phone.page.goto(`${shop.url}/`, { waitUntil: 'commit' });
    await waitMark(phone.page, 'list');
    // The home tab settles (its popups and late replies) before the shopper taps "我的".
    await phone.page.waitForTimeout(1500);
    // The watch is set before the click, in the same call, so the balance cannot be drawn
    // unobserved and no round trip to the browser falls between reading the clock and tapping.
    const tapped = await phone.page.evaluate((sel) => {
      const w = window as unknown as { __benchWatch: (n: string, s: string) => void };
      w.__benchWatch('balance', sel);
      const at = performance.now();
      (document.querySelector('[data-test="tab-my"]') as HTMLElement).click();
      return at;
    }, BALANCE_DRAWN);
    const drawn = await waitMark(phone.page, 'balance');
    const fetched = phone.resources.filter((r) => r.end >= tapped && r.end <= drawn);
    // Tasks that overlap the window count with their full length: for a tap at 3000 ms, one that
    // started at 2980 and took 60 counts as 60. The leading 0 is the answer when there were none.
    const longest = await phone.page.evaluate(
      ([from, to]) =>
        Math.max(
          0,
          ...(window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks
            .filter((t) => t.start + t.duration >= from && t.start <= to)
            .map((t) => t.duration),
        ),
      [tapped, drawn],
    );
    rows.push({
      drawn: drawn - tapped,
      js: fetched.filter((r) => r.type === 'Script').reduce((a, r) => a + r.gzip, 0),
      css: fetched.filter((r) => r.type === 'Stylesheet').reduce((a, r) => a + r.gzip, 0),
      longest,
    });
    await endVisit(phone);
  }
  // The first run warms the service up and is not counted.
  const r = rows.slice(1);
  const m = (k: keyof Row) => median(r.map((x) => x[k]));
  console.log(`balance drawn after the tap (median): ${ms(m('drawn'))}   runs: ${r.map((x) => Math.round(x.drawn)).join(' ')}`);
  console.log(`JS fetched for the tab (gzip):        ${kib(m('js'))}`);
  console.log(`CSS fetched for the tab (gzip):       ${kib(m('css'))}`);
  console.log(`longest task until drawn:             ${ms(m('longest'))}   (target ≤ 100 ms)`);
}

export const me: Scenario = {
  name: 'me',
  title: 'me tab shown from the home tab, signed in, until the balance is drawn',
  run,
};
