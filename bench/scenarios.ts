import type { Browser } from 'playwright-core';
import type { Shop } from '../e2e/shop';
import { figures, kib, median, ms, openPhone, waitMark } from './phone';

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
    const rows: { js: number; css: number; list: number; fcp: number; long: number; shift: number }[] = [];
    for (let i = 0; i <= runs; i++) {
      const phone = await openPhone(browser, { list: HOME_BOX });
      await phone.page.goto(`${shop.url}/`, { waitUntil: 'commit' });
      const list = await waitMark(phone.page, 'list');
      // Give late shifts and tasks of the first screen a moment to show up.
      await phone.page.waitForTimeout(1500);
      const f = await figures(phone.page);
      const before = phone.resources.filter((r) => r.end <= list);
      rows.push({
        js: before.filter((r) => r.type === 'Script').reduce((a, r) => a + r.gzip, 0),
        css: before.filter((r) => r.type === 'Stylesheet').reduce((a, r) => a + r.gzip, 0),
        list,
        fcp: f.fcp,
        long: f.longTasks.reduce((a, t) => a + t.duration, 0),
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
    console.log(`long tasks, total (median):  ${ms(m('long'))}   (target ≤ 200 ms)`);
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

export const scenarios: Scenario[] = [home, detail];
