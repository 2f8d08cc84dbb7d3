/*
 * Measures a cold opening of the goods category list on the emulated phone and prints the medians,
 * some beside a target. Each round opens a fresh browser context, goes straight to the route and
 * waits for the mark of the first tile. That mark is then the cut-off for the downloads and long
 * tasks that count.
 */
import type { Browser } from 'playwright-core';
import type { Shop } from '../e2e/shop';
import { figures, kib, median, ms, openPhone, waitMark, endVisit } from './phone';
import { MARKET_TILE } from './links';
import type { Scenario } from './scenarios';

interface Row {
  js: number;
  css: number;
  list: number;
  fcp: number;
  long: number;
  shift: number;
}

/** Opens `hash` cold `runs + 1` times and prints how soon its first goods were drawn. */
async function coldList(browser: Browser, shop: Shop, runs: number, hash: string): Promise<void> {
  const rows: Row[] = [];
  for (let i = 0; i <= runs; i++) {
    const phone = await openPhone(browser, { list: MARKET_TILE });
    await phone.page.goto(`${shop.url}/#${hash}`, { waitUntil: 'commit' });
    const list = await waitMark(phone.page, 'list');
    // Give late shifts (the carousel, the categories) a moment to show up.
    await phone.page.waitForTimeout(1500);
    const f = await figures(phone.page);
    // With tiles at 1400 ms, a chunk finished at 900 ms counts and one finished at 1500 ms does
    // not.
    const before = phone.resources.filter((r) => r.end <= list);
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  run ${i}: list ${Math.round(list)} ms; before it: ${before.map((r) => `${r.url.split('/').pop()} ${r.gzip}`).join(', ')}`,
      );
    // A long task is counted whole if it began before the tiles, even when it ran on past them.
    rows.push({
      js: before.filter((r) => r.type === 'Script').reduce((a, r) => a + r.gzip, 0),
      css: before.filter((r) => r.type === 'Stylesheet').reduce((a, r) => a + r.gzip, 0),
      list,
      fcp: f.fcp,
      long: f.longTasks.filter((t) => t.start < list).reduce((a, t) => a + t.duration, 0),
      shift: f.shift,
    });
    await endVisit(phone);
  }
  // The first run warms the service up and is not counted.
  const r = rows.slice(1);
  // A run without a first paint gives NaN, which median leaves out.
  const m = (k: keyof Row) => median(r.map((x) => x[k]));
  console.log(`JS before the goods (gzip):   ${kib(m('js'))}   (target ≤ 90 KiB)`);
  console.log(`CSS before the goods (gzip):  ${kib(m('css'))}`);
  console.log(`first goods drawn (median):   ${ms(m('list'))}   (target ≤ 1600 ms)   runs: ${r.map((x) => Math.round(x.list)).join(' ')}`);
  console.log(`first contentful paint:       ${ms(m('fcp'))}`);
  console.log(`long tasks until the goods:   ${ms(m('long'))}`);
  console.log(`layout shift (median):        ${m('shift').toFixed(3)}   (target ≤ 0.02)`);
}

export const category: Scenario = {
  name: 'category',
  title: 'category list opened cold, until the first goods are drawn',
  // Encoding turns the & of the title into %26; left bare, it would end the title parameter.
  run: (browser, shop, runs) => coldList(browser, shop, runs, `/plugins/cate-detail/index?id=4&title=${encodeURIComponent('服饰&箱包')}`),
};
