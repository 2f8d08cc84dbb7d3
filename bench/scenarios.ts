import type { Browser } from 'playwright-core';
import type { Shop } from '../e2e/shop';
import { newcomer } from './newcomer';
import { figures, kib, median, ms, openPhone, waitMark } from './phone';
import { category, market } from './market';
import { reveal } from './reveal';
import { my } from './my';
import { synthesis } from './synthesis';
import { warehouse } from './warehouse';
import { balanceHistory, invitePoster } from './money';
import { drawCheck, spendingLimit } from './trust';

export interface Scenario {
  name: string;
  title: string;
  run(browser: Browser, shop: Shop, runs: number): Promise<void>;
}

/** Selector of a drawn box entry of the home list. */
export const HOME_BOX = '[data-test="box-item"] img, [data-test="box-item"]';

const home: Scenario = {
  name: 'home',
  title: 'home tab, until the box list is drawn',
  async run(browser, shop, runs) {
    const rows: { js: number; css: number; list: number; fcp: number; long: number; tbt: number; longAfter: number; shift: number }[] = [];
    for (let i = 0; i <= runs; i++) {
      const phone = await openPhone(browser, { list: HOME_BOX });
      await phone.page.goto(`${shop.url}/`, { waitUntil: 'commit' });
      const list = await waitMark(phone.page, 'list');
      // Give late shifts and tasks of the first screen a moment to show up.
      await phone.page.waitForTimeout(1500);
      const f = await figures(phone.page);
      const before = phone.resources.filter((r) => r.end <= list);
      if (process.env.BENCH_VERBOSE) {
        console.log(`  run ${i}: list ${Math.round(list)} ms; long tasks ${f.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ')}`);
        console.log(`    before the list: ${before.map((r) => `${r.url.split('/').pop()} ${r.gzip}`).join(', ')}`);
      }
      rows.push({
        js: before.filter((r) => r.type === 'Script').reduce((a, r) => a + r.gzip, 0),
        css: before.filter((r) => r.type === 'Stylesheet').reduce((a, r) => a + r.gzip, 0),
        list,
        fcp: f.fcp,
        long: f.longTasks.filter((t) => t.start < list).reduce((a, t) => a + t.duration, 0),
        tbt: f.longTasks.filter((t) => t.start < list).reduce((a, t) => a + t.duration - 50, 0),
        longAfter: f.longTasks.filter((t) => t.start >= list).reduce((a, t) => a + t.duration, 0),
        shift: f.shift,
      });
      await phone.context.close();
    }
    const r = rows.slice(1);
    const m = (k: keyof (typeof r)[0]) => median(r.map((x) => x[k]));
    console.log(`JS before the list (gzip):   ${kib(m('js'))}   (target ≤ 90 KiB)`);
    console.log(`CSS before the list (gzip):  ${kib(m('css'))}   (target ≤ 25 KiB)`);
    console.log(`first box drawn (median):    ${ms(m('list'))}   (target ≤ 1600 ms)   runs: ${r.map((x) => Math.round(x.list)).join(' ')}`);
    console.log(`first contentful paint:      ${ms(m('fcp'))}`);
    console.log(`long tasks until the list:   ${ms(m('long'))} in all, ${ms(m('tbt'))} blocking beyond 50 ms each   (target ≤ 200 ms)`);
    console.log(`long tasks in the 1.5 s after: ${ms(m('longAfter'))}`);
    console.log(`layout shift (median):       ${m('shift').toFixed(3)}   (target ≤ 0.02)`);
  },
};

/** The box detail screen is interactive: the buy button is drawn and the loading page is gone. */
export const DETAIL_READY = '[data-test="goods-detail"]:not(:has([data-test="loading-page"])) [data-test="buy"]';

const detail: Scenario = {
  name: 'detail',
  title: 'box detail screen opened cold, until it is interactive',
  async run(browser, shop, runs) {
    const rows: { js: number; css: number; ready: number }[] = [];
    for (let i = 0; i <= runs; i++) {
      const phone = await openPhone(browser, { ready: DETAIL_READY });
      await phone.page.goto(`${shop.url}/#/plugins/goods-detail/index?id=1`, { waitUntil: 'commit' });
      const ready = await waitMark(phone.page, 'ready');
      const before = phone.resources.filter((r) => r.end <= ready);
      rows.push({
        js: before.filter((r) => r.type === 'Script').reduce((a, r) => a + r.gzip, 0),
        css: before.filter((r) => r.type === 'Stylesheet').reduce((a, r) => a + r.gzip, 0),
        ready,
      });
      await phone.context.close();
    }
    // The first run warms the service up and is not counted.
    const r = rows.slice(1);
    console.log(`JS until interactive (gzip):   ${kib(median(r.map((x) => x.js)))}`);
    console.log(`CSS until interactive (gzip):  ${kib(median(r.map((x) => x.css)))}`);
    console.log(`time to interactive (median):  ${ms(median(r.map((x) => x.ready)))}   runs: ${r.map((x) => Math.round(x.ready)).join(' ')}`);
  },
};

// One scenario per line, so that new screens add a line of their own.
export const scenarios: Scenario[] = [
  home,
  detail,
  reveal,
  warehouse,
  my,
  synthesis,
  balanceHistory,
  invitePoster,
  drawCheck,
  spendingLimit,
  newcomer,
  market,
  category,
];
