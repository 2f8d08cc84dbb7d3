import type { Browser } from 'playwright-core';
import type { Shop } from '../e2e/shop';
import { askedLate, chainOf, derivation, firstRound, frameFloor, pictureFloor, startSurvey, type Chain, type Needs } from './floor';
import { PHONE, figures, kib, median, ms, openPhone, waitMark, type LargestPaint, type Sent } from './phone';

// The screens a shopper opens from a shared link, each cold (empty cache, no worker), measured
// against the floor of its own chain (bench/floor.ts). Every page kind has a sample (one visit)
// and a report (the median of several), so that bench/compare.ts can take turns between builds.

/** Selector of a drawn box entry of the home list. */
export const HOME_BOX = '[data-test="box-item"] img, [data-test="box-item"]';
/** The first box's cover picture. */
export const HOME_BOX_PICTURE = '[data-test="box-item"] img';
/** The home tab's advertisement, when the service schedules one. */
const AD_PICTURE = '[data-test="ad-pic"]';
/** The box detail screen is interactive: the buy button is drawn and the loading page is gone. */
export const DETAIL_READY = '[data-test="goods-detail"]:not(:has([data-test="loading-page"])) [data-test="buy"]';
/** A drawn goods tile of a market list. */
export const MARKET_TILE = '[data-test="goods-tile"]';
/** The product detail's price. */
const PRODUCT_PRICE = '[data-test="detail-price"]';

/** One line of the table the benchmark ends with. */
export interface TableLine {
  screen: string;
  now: string;
  floor: string;
  ratio: string;
  target: string;
}

export interface LinkPage {
  name: string;
  title: string;
  /** The screen as the table names it, and what its figure waits for. */
  screen: string;
  /** Address after the page's own ('' for the bare page, the entry route). */
  hash: string;
  ready: string;
  /** The replies the first frame draws, by path. */
  reads: RegExp;
  /** Ratio to the floor the figure should stay within. */
  target: number;
  /** How long late shifts, pictures and tasks get to show up after the figure. */
  settleMs: number;
  /** The home tab's extra figures: the first cover and the largest paint. */
  home?: true;
}

export const LINK_PAGES: Record<'home' | 'detail' | 'market' | 'product', LinkPage> = {
  home: {
    name: 'home',
    title: 'home tab, until the box list is drawn',
    screen: 'home: list drawn',
    hash: '',
    ready: HOME_BOX,
    reads: /^\/api\/home\/index$/,
    target: 1.2,
    settleMs: 1500,
    home: true,
  },
  detail: {
    name: 'detail',
    title: 'box detail opened cold from a link, until its buy button is drawn',
    screen: 'box detail from a link: buy button',
    hash: '/plugins/goods-detail/index?id=1',
    ready: DETAIL_READY,
    reads: /^\/api\/goods\/blindboxDetail$/,
    target: 1.25,
    settleMs: 2000,
  },
  market: {
    name: 'market',
    title: 'market tab opened cold from a link, until its first goods are drawn',
    screen: 'market tab from a link: first goods',
    hash: '/pages/market/index',
    ready: MARKET_TILE,
    reads: /^\/api\/goods\/shop\/goodsList$/,
    target: 1.3,
    settleMs: 1500,
  },
  product: {
    name: 'product',
    title: 'product detail opened cold from a link, until its price is drawn',
    screen: 'product detail from a link: price',
    hash: '/plugins/market-detail/index?id=1',
    ready: PRODUCT_PRICE,
    reads: /^\/api\/goods\/shop\/goodsInfo$/,
    target: 1.3,
    settleMs: 2000,
  },
};

export interface LinkSample {
  at: number;
  chain: Chain;
  floor: number;
  js: number;
  css: number;
  fcp: number;
  long: number;
  shift: number;
  /** What the page asked for before any answer came back. */
  firstRound: number;
  /** Files the frame used that were asked for only after the first round. */
  late: string[];
  /** The home tab: its first cover, that cover's floor, and the largest paint. */
  picture?: number;
  pictureFloor?: number;
  largest?: LargestPaint;
  waterfall: Sent[];
}

const file = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

/**
 * Opens the page once, cold. A survey visit (the warm-up, not counted) also finds what the
 * frame was drawn from; a timed visit takes that list as it is given.
 */
export async function linkSample(browser: Browser, shop: Shop, p: LinkPage, survey: { needs?: Needs }): Promise<LinkSample> {
  const pictures: Record<string, string> = p.home ? { picture: HOME_BOX_PICTURE, ad: AD_PICTURE } : {};
  const phone = await openPhone(browser, { ready: p.ready }, pictures);
  const surveyed = survey.needs ? undefined : await startSurvey(phone, 'ready');
  await phone.page.goto(`${shop.url}/${p.hash ? `#${p.hash}` : ''}`, { waitUntil: 'commit' });
  const at = await waitMark(phone.page, 'ready');
  if (surveyed) survey.needs = await surveyed();
  const needs = survey.needs as Needs;
  let picture: number | undefined;
  let cover = '';
  if (p.home) {
    picture = await waitMark(phone.page, 'picture');
    cover = await phone.page.evaluate(
      (sel) => (document.querySelector(sel) as HTMLImageElement | null)?.currentSrc ?? '',
      HOME_BOX_PICTURE,
    );
    // The largest paint is the advertisement's picture when one is scheduled: let it come.
    await waitMark(phone.page, 'ad', 15000).catch(() => undefined);
  }
  await phone.page.waitForTimeout(p.settleMs);
  const f = await figures(phone.page);
  const before = phone.resources.filter((r) => r.end <= at);
  const chain = chainOf(phone.sent, needs, p.reads);
  const coverChain = p.home ? chainOf(phone.sent, needs, p.reads, cover) : undefined;
  const sample: LinkSample = {
    at,
    chain,
    floor: frameFloor(chain),
    js: before.filter((r) => r.type === 'Script').reduce((a, r) => a + r.gzip, 0),
    css: before.filter((r) => r.type === 'Stylesheet').reduce((a, r) => a + r.gzip, 0),
    fcp: f.fcp,
    long: f.longTasks.filter((t) => t.start < at).reduce((a, t) => a + t.duration, 0),
    shift: f.shift,
    firstRound: firstRound(phone.sent).length,
    late: askedLate(phone.sent, needs).map((r) => file(r.url)),
    picture,
    pictureFloor: coverChain && pictureFloor(coverChain),
    largest: f.largest[f.largest.length - 1],
    waterfall: phone.sent.filter((r) => r.start <= at),
  };
  await phone.context.close();
  return sample;
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const runsOf = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ');

/** Prints the figures of one page kind and gives its lines of the closing table. */
export function linkReport(p: LinkPage, rows: LinkSample[]): TableLine[] {
  const m = (pick: (r: LinkSample) => number) => median(rows.map(pick));
  const at = m((r) => r.at);
  const floor = m((r) => r.floor);
  const mid = rows.find((r) => r.floor === floor) ?? rows[0];
  console.log(`JS before the figure (gzip):  ${kib(m((r) => r.js))}`);
  console.log(`CSS before the figure (gzip): ${kib(m((r) => r.css))}`);
  console.log(
    `${p.screen}: ${ms(at)} (median)   floor ${ms(floor)}   ${ratio(at, floor)}   (target ≤ ${p.target}×)   runs: ${runsOf(rows.map((r) => r.at))}`,
  );
  console.log(`  floor = ${derivation(mid.chain)}`);
  console.log(`first contentful paint:       ${ms(m((r) => r.fcp))}`);
  console.log(`long tasks before the figure: ${ms(m((r) => r.long))}`);
  console.log(`asked with the page:          ${m((r) => r.firstRound)} requests   (target ≤ 5 on HTTP/1.1's six connections)`);
  const late = [...new Set(rows.flatMap((r) => r.late))];
  console.log(`files the frame used, asked for only later: ${late.length ? late.join(', ') : 'none'}`);
  const shift = m((r) => r.shift);
  console.log(`layout shift (median):        ${shift.toFixed(3)}   runs: ${rows.map((r) => r.shift.toFixed(3)).join(' ')}`);
  const lines: TableLine[] = [{ screen: p.screen, now: ms(at), floor: ms(floor), ratio: ratio(at, floor), target: `≤ ${p.target}×` }];
  if (p.home) {
    const pic = m((r) => r.picture ?? NaN);
    const picFloor = m((r) => r.pictureFloor ?? NaN);
    console.log(
      `home: first box's picture: ${ms(pic)}   floor ${ms(picFloor)}   ${ratio(pic, picFloor)}   (target ≤ 1.15×)   runs: ${runsOf(rows.map((r) => r.picture ?? NaN))}`,
    );
    const largest = m((r) => r.largest?.at ?? NaN);
    const what = mid.largest ? mid.largest.url.split('/').pop() || mid.largest.what : '';
    console.log(
      `home: largest paint (${what}): ${ms(largest)}   ${(largest / floor).toFixed(2)}× the list's floor   (target ≤ 1.6×)   runs: ${runsOf(rows.map((r) => r.largest?.at ?? NaN))}`,
    );
    lines.push(
      { screen: 'home: first picture', now: ms(pic), floor: ms(picFloor), ratio: ratio(pic, picFloor), target: '≤ 1.15×' },
      {
        screen: "home: largest paint (of the list's floor)",
        now: ms(largest),
        floor: ms(floor),
        ratio: ratio(largest, floor),
        target: '≤ 1.6×',
      },
    );
  }
  if (p.name === 'product')
    lines.push({ screen: 'product detail: layout shift', now: shift.toFixed(3), floor: '', ratio: '', target: '≤ 0.01' });
  if (process.env.BENCH_VERBOSE) {
    console.log(`  requests until the figure (run with the median floor), start→end ms, priority:`);
    for (const r of mid.waterfall)
      console.log(
        `    ${Math.round(r.start)}→${Math.round(r.end)} ${r.priority} ${r.type} ${r.protocol} ${file(r.url)} ${(r.bytes / 1024).toFixed(1)} KiB`,
      );
  }
  return lines;
}

/** Runs one page kind: a survey visit (the warm-up, not counted), then `runs` timed ones. */
export async function linkRun(browser: Browser, shop: Shop, p: LinkPage, runs: number): Promise<TableLine[]> {
  const survey: { needs?: Needs } = {};
  await linkSample(browser, shop, p, survey);
  const rows: LinkSample[] = [];
  for (let i = 0; i < runs; i++) rows.push(await linkSample(browser, shop, p, survey));
  return linkReport(p, rows);
}

/** A second visit in the same browser: what it still asks of the network, and how soon its list is drawn. */
export interface RepeatSample {
  list: number;
  /** Requests answered neither by the worker nor by the browser's cache. */
  network: Sent[];
  all: number;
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
  await second.page.goto(`${shop.url}/`, { waitUntil: 'commit' });
  const list = await waitMark(second.page, 'list');
  // What the screen asks for after its list (pictures, later replies) counts as well.
  await second.page.waitForTimeout(2500);
  const sent = [...second.sent];
  await first.context.close();
  return { list, network: sent.filter((r) => !r.fromWorker && !r.fromCache), all: sent.length };
}

const kindOf = (r: Sent): string => {
  const path = new URL(r.url).pathname;
  if (path.startsWith('/api/')) return 'API';
  if (r.type === 'Image') return 'picture';
  if (/\/sw\.js$/.test(path)) return "the worker's update check";
  return r.type.toLowerCase();
};

export function repeatReport(rows: RepeatSample[]): TableLine[] {
  const list = median(rows.map((r) => r.list));
  console.log(`home list drawn, second visit: ${ms(list)}   (target ≤ 450 ms)   runs: ${runsOf(rows.map((r) => r.list))}`);
  const mid = [...rows].sort((a, b) => a.network.length - b.network.length)[Math.floor(rows.length / 2)];
  const kinds = new Map<string, number>();
  for (const r of mid.network) kinds.set(kindOf(r), (kinds.get(kindOf(r)) ?? 0) + 1);
  const notModified = mid.network.filter((r) => r.status === 304).length;
  const api = kinds.get('API') ?? 0;
  console.log(
    `requests of the second visit: ${mid.all}, of which to the network ${mid.network.length}: ${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}; ${notModified} answered 304   (target: only the API)`,
  );
  if (process.env.BENCH_VERBOSE) for (const r of mid.network) console.log(`    ${r.status} ${kindOf(r)} ${new URL(r.url).pathname}`);
  return [
    { screen: 'repeat visit: list drawn', now: ms(list), floor: '', ratio: '', target: '≤ 450 ms' },
    {
      screen: 'repeat visit: requests to the network',
      now: `${mid.network.length} (${mid.network.length - api} beyond the API)`,
      floor: `${api}`,
      ratio: '',
      target: 'the API only',
    },
  ];
}

export async function repeatRun(browser: Browser, shop: Shop, runs: number): Promise<TableLine[]> {
  const rows: RepeatSample[] = [];
  // The first warms the service up and is not counted.
  for (let i = 0; i <= runs; i++) rows.push(await repeatSample(browser, shop));
  return repeatReport(rows.slice(1));
}
