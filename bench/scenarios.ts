import type { Browser } from 'playwright-core';
import type { Shop } from '../e2e/shop';
import { newcomer } from './newcomer';
import { PHONE, figures, kib, median, ms, openPhone, waitMark } from './phone';
import { category, market } from './market';
import { reveal } from './reveal';
import { me } from './me';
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
/** The first box's cover picture. */
export const HOME_BOX_PICTURE = '[data-test="box-item"] img';

/** One cold load of the home tab, measured until its list and first picture are drawn. */
export interface HomeSample {
  js: number;
  css: number;
  list: number;
  picture: number;
  fcp: number;
  long: number;
  longest: number;
  longAfter: number;
  shift: number;
}

export async function homeSample(browser: Browser, shop: Shop): Promise<HomeSample> {
  const phone = await openPhone(browser, { list: HOME_BOX }, { picture: HOME_BOX_PICTURE });
  await phone.page.goto(`${shop.url}/`, { waitUntil: 'commit' });
  const list = await waitMark(phone.page, 'list');
  const picture = await waitMark(phone.page, 'picture');
  // Give late shifts and tasks of the first screen a moment to show up.
  await phone.page.waitForTimeout(1500);
  const f = await figures(phone.page);
  const before = phone.resources.filter((r) => r.end <= list);
  if (process.env.BENCH_VERBOSE) {
    console.log(
      `  list ${Math.round(list)} ms; long tasks ${f.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ')}`,
    );
    console.log(`    before the list: ${before.map((r) => `${r.url.split('/').pop()} ${r.gzip}`).join(', ')}`);
  }
  await phone.context.close();
  return {
    js: before.filter((r) => r.type === 'Script').reduce((a, r) => a + r.gzip, 0),
    css: before.filter((r) => r.type === 'Stylesheet').reduce((a, r) => a + r.gzip, 0),
    list,
    picture,
    fcp: f.fcp,
    long: f.longTasks.filter((t) => t.start < list).reduce((a, t) => a + t.duration, 0),
    longest: Math.max(0, ...f.longTasks.filter((t) => t.start < list).map((t) => t.duration)),
    longAfter: f.longTasks.filter((t) => t.start >= list).reduce((a, t) => a + t.duration, 0),
    shift: f.shift,
  };
}

export function homeReport(r: HomeSample[]): void {
  const m = (k: keyof HomeSample) => median(r.map((x) => x[k]));
  console.log(`JS before the list (gzip):   ${kib(m('js'))}   (target ≤ 48 KiB)`);
  console.log(`CSS before the list (gzip):  ${kib(m('css'))}   (target ≤ 25 KiB)`);
  console.log(`first box drawn (median):    ${ms(m('list'))}   (target ≤ 950 ms)   runs: ${r.map((x) => Math.round(x.list)).join(' ')}`);
  console.log(
    `first box's picture:         ${ms(m('picture'))}   (target ≤ 1150 ms)   runs: ${r.map((x) => Math.round(x.picture)).join(' ')}`,
  );
  console.log(`first contentful paint:      ${ms(m('fcp'))}`);
  console.log(`long tasks until the list:   ${ms(m('long'))} in all, longest ${ms(m('longest'))}   (target ≤ 150 ms, none over 80 ms)`);
  console.log(`long tasks in the 1.5 s after: ${ms(m('longAfter'))}`);
  console.log(`layout shift (median):       ${m('shift').toFixed(3)}   (target 0.000)`);
}

const home: Scenario = {
  name: 'home',
  title: 'home tab, until the box list is drawn',
  async run(browser, shop, runs) {
    const rows: HomeSample[] = [];
    for (let i = 0; i <= runs; i++) rows.push(await homeSample(browser, shop));
    // The first run warms the service up and is not counted.
    homeReport(rows.slice(1));
  },
};

/** A second visit in the same browser: only what the cache cannot hold is left on the path. */
export interface RepeatSample {
  list: number;
  fromNetwork: number;
}

export async function repeatSample(browser: Browser, shop: Shop): Promise<RepeatSample> {
  // A cold browser, but one that keeps what it is given, as a person's would.
  const first = await openPhone(browser, { list: HOME_BOX }, {}, await browser.newContext(PHONE));
  await first.page.goto(`${shop.url}/`, { waitUntil: 'commit' });
  await waitMark(first.page, 'list');
  // A person reads the first screen for a while; meanwhile a worker, where the app has one,
  // installs and fills its cache (on a loaded machine that can take longer than the reading).
  await first.page.waitForTimeout(4000);
  await first.page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration();
    if (!reg) return;
    for (let t = 0; t < 150 && !reg.active; t++) await new Promise((r) => setTimeout(r, 100));
  });
  await first.page.close();
  const second = await openPhone(browser, { list: HOME_BOX }, {}, first.context);
  const fromNetwork: string[] = [];
  second.page.on('response', (res) => {
    if (!res.fromServiceWorker() && res.request().resourceType() !== 'document' && /\.(js|css)$/.test(new URL(res.url()).pathname))
      fromNetwork.push(res.url());
  });
  await second.page.goto(`${shop.url}/`, { waitUntil: 'commit' });
  const list = await waitMark(second.page, 'list');
  await first.context.close();
  return { list, fromNetwork: fromNetwork.length };
}

export function repeatReport(r: RepeatSample[]): void {
  console.log(
    `home list drawn, second visit: ${ms(median(r.map((x) => x.list)))}   (target ≤ 450 ms)   runs: ${r.map((x) => Math.round(x.list)).join(' ')}`,
  );
  console.log(`script and style files not from the worker: ${median(r.map((x) => x.fromNetwork))}`);
}

const repeat: Scenario = {
  name: 'repeat',
  title: 'home tab opened a second time in the same browser, until the box list is drawn',
  async run(browser, shop, runs) {
    const rows: RepeatSample[] = [];
    for (let i = 0; i <= runs; i++) rows.push(await repeatSample(browser, shop));
    repeatReport(rows.slice(1));
  },
};

/** The box detail screen is interactive: the buy button is drawn and the loading page is gone. */
export const DETAIL_READY = '[data-test="goods-detail"]:not(:has([data-test="loading-page"])) [data-test="buy"]';

const detail: Scenario = {
  name: 'detail',
  title: 'box detail screen opened cold, until it is interactive',
  async run(browser, shop, runs) {
    const rows: { js: number; css: number; ready: number; shift: number }[] = [];
    for (let i = 0; i <= runs; i++) {
      const phone = await openPhone(browser, { ready: DETAIL_READY });
      await phone.page.goto(`${shop.url}/#/plugins/goods-detail/index?id=1`, { waitUntil: 'commit' });
      const ready = await waitMark(phone.page, 'ready');
      // The carousel and the pool pictures arrive after the button: let their shifts show up.
      await phone.page.waitForTimeout(2000);
      const { shift } = await figures(phone.page);
      const before = phone.resources.filter((r) => r.end <= ready);
      rows.push({
        shift,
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
    console.log(
      `time to interactive (median):  ${ms(median(r.map((x) => x.ready)))}   (target ≤ 1500 ms)   runs: ${r.map((x) => Math.round(x.ready)).join(' ')}`,
    );
    console.log(
      `layout shift (median):         ${median(r.map((x) => x.shift)).toFixed(3)}   (target ≤ 0.02)   runs: ${r.map((x) => x.shift.toFixed(3)).join(' ')}`,
    );
  },
};

// One scenario per line, so that new screens add a line of their own.
export const scenarios: Scenario[] = [
  home,
  repeat,
  detail,
  reveal,
  warehouse,
  me,
  synthesis,
  balanceHistory,
  invitePoster,
  drawCheck,
  spendingLimit,
  newcomer,
  market,
  category,
];
