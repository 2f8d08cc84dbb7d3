import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../e2e/chromium';

export { figures, frameRate, waitMark, type LargestPaint, type PageFigures } from './page-figures';

// A mid-range phone on a slow mobile network: what every figure of the benchmark is measured on.
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };
/**
 * Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s comes to 209715 bytes, so
 * 100 KiB take about half a second on top of the 150 ms latency.
 */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_SLOWDOWN = 4;

/** Chromium, told to trust the certificate of a run over TLS (`spki`: its key's SHA-256, base64). */
export function launch(spki?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...(spki ? [`--ignore-certificate-errors-spki-list=${spki}`] : []),
    ],
  });
}

/** Records what the page had, and when, in the page itself: paints, long tasks, shifts, frames. */
const OBSERVERS = `
  window.__bench = { longTasks: [], shift: 0, marks: {}, frames: [], largest: [] };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const el = e.element;
      window.__bench.largest.push({ at: e.startTime, size: e.size, url: e.url, what: el ? (el.getAttribute('data-test') || el.className || el.tagName) : '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!e.hadRecentInput) window.__bench.shift += e.value;
      const what = (e.sources || []).map((x) => x.node ? (x.node.getAttribute?.('data-test') || x.node.className || x.node.nodeName) : '?').join('+');
      window.__benchShift?.({ start: e.startTime, value: e.value, recent: e.hadRecentInput, what });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  // A script's own click is not input to the browser; it is exempt from shift scoring all the same.
  addEventListener('click', (e) => window.__benchTap?.(e.timeStamp), true);
  window.__benchWatch = (name, selector) => {
    const check = () => {
      if (window.__bench.marks[name] === undefined && document.querySelector(selector)) {
        // The element is in the DOM; the next frame is when it is drawn.
        requestAnimationFrame(() => {
          window.__bench.marks[name] = performance.now();
          // A survey stops the page right here, to see what the frame was drawn from.
          if (window.__benchPauseAt === name) {
            window.__bench.sheets = [...document.styleSheets].map((s) => s.href || '').filter(Boolean);
            debugger;
          }
        });
        return true;
      }
      return false;
    };
    if (!check()) { const mo = new MutationObserver(() => { if (check()) mo.disconnect(); }); mo.observe(document, { childList: true, subtree: true }); }
  };
  // The first picture matching the selector has arrived and is drawn (the frame after its load).
  window.__benchPicture = (name, selector) => {
    const seen = (img) => img.complete && img.naturalWidth > 0;
    const mark = () => { if (window.__bench.marks[name] === undefined) requestAnimationFrame(() => { window.__bench.marks[name] = performance.now(); }); };
    document.addEventListener('load', (e) => { if (e.target instanceof HTMLImageElement && e.target === document.querySelector(selector)) mark(); }, true);
    const mo = new MutationObserver(() => { const img = document.querySelector(selector); if (img && seen(img)) { mark(); mo.disconnect(); } });
    mo.observe(document, { childList: true, subtree: true });
  };
  window.__benchFrames = (ms) => new Promise((resolve) => {
    const frames = []; const start = performance.now();
    const tick = (t) => { frames.push(t); if (t - start < ms) requestAnimationFrame(tick); else resolve(frames); };
    requestAnimationFrame(tick);
  });
`;

/** One page of a scenario from its opening to its closing, as far as layout shift goes. */
export interface Visit {
  context: BrowserContext;
  url: string;
  /** Each shift, with what moved (a data-test, a class or a tag). */
  shifts: { start: number; value: number; recent: boolean; what: string }[];
  taps: number[];
}

/** A tap exempts the shifts that follow it for this long, as it does for a person's tap. */
export const TAP_GRACE_MS = 500;

let visits: Visit[] = [];

/** The visits opened since the last call, and a fresh start for the next scenario. */
export function takeVisits(): Visit[] {
  const v = visits;
  visits = [];
  return v;
}

/** Layout shift of the whole visit, the shifts just after a tap left out. */
export function visitShift(v: Visit): number {
  return v.shifts
    .filter((s) => !s.recent && !v.taps.some((t) => s.start >= t && s.start - t <= TAP_GRACE_MS))
    .reduce((a, s) => a + s.value, 0);
}

export interface Resource {
  url: string;
  type: string;
  end: number;
  /**
   * Size after compressing the body here at level 9, so it does not depend on how the server
   * encoded the response.
   */
  gzip: number;
}

/** One request of the page as the network saw it; times in ms since the page's own request. */
export interface Sent {
  url: string;
  /** Document, Script, Stylesheet, Fetch, Image, Font... */
  type: string;
  priority: string;
  start: number;
  /** The response's first byte, and the last (NaN while it is on its way, or when it failed). */
  response: number;
  end: number;
  status: number;
  /** Bytes on the wire, headers included. */
  bytes: number;
  protocol: string;
  /** Answered by the app's worker, or by the browser's cache without asking the network. */
  fromWorker: boolean;
  fromCache: boolean;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** JS and CSS responses so far, with their gzip size and when they finished (ms since navigation start). */
  resources: Resource[];
  /** Every request of the page so far, in the order they were sent. */
  sent: Sent[];
}

/** A fresh context (cold cache) with phone emulation, 4x CPU throttling and slow 4G. */
export async function openPhone(
  browser: Browser,
  watch: Record<string, string> = {},
  pictures: Record<string, string> = {},
  reuse?: BrowserContext,
): Promise<PhonePage> {
  const context = reuse ?? (await browser.newContext(PHONE));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A reused context is a second visit: its cache (and its service worker) stay as they are.
  if (!reuse) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const watches = Object.entries(watch)
    .map(([name, sel]) => `window.__benchWatch(${JSON.stringify(name)}, ${JSON.stringify(sel)});`)
    .join('\n');
  const pictureWatches = Object.entries(pictures)
    .map(([name, sel]) => `window.__benchPicture(${JSON.stringify(name)}, ${JSON.stringify(sel)});`)
    .join('\n');
  const visit: Visit = { context, url: '', shifts: [], taps: [] };
  visits.push(visit);
  await page.exposeBinding('__benchShift', ({ page: p }, e: Visit['shifts'][0]) => {
    visit.url = p.url();
    visit.shifts.push(e);
  });
  await page.exposeBinding('__benchTap', (_source, at: number) => visit.taps.push(at));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) visit.url = f.url();
  });
  await page.addInitScript({ content: OBSERVERS + watches + pictureWatches });

  const resources: Resource[] = [];
  const pending = new Map<string, { url: string; type: string }>();
  const sent: Sent[] = [];
  const byId = new Map<string, Sent>();
  let navStart = 0;
  const at = (timestamp: number) => (timestamp - navStart) * 1000;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && !navStart) navStart = e.timestamp;
    if (!/^https?:/.test(e.request.url) || byId.has(e.requestId)) return;
    const r: Sent = {
      url: e.request.url,
      type: e.type ?? 'Other',
      priority: e.request.initialPriority,
      start: at(e.timestamp),
      response: NaN,
      end: NaN,
      status: 0,
      bytes: 0,
      protocol: '',
      fromWorker: false,
      fromCache: false,
    };
    byId.set(e.requestId, r);
    sent.push(r);
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.fromCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (r) {
      r.response = at(e.timestamp);
      r.status = e.response.status;
      r.protocol = e.response.protocol ?? '';
      r.fromWorker = !!e.response.fromServiceWorker;
      r.fromCache ||= !!e.response.fromDiskCache || !!e.response.fromPrefetchCache;
    }
    if (e.type === 'Script' || e.type === 'Stylesheet') pending.set(e.requestId, { url: e.response.url, type: e.type });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.status ||= -1;
  });
  cdp.on('Network.loadingFinished', async (e) => {
    const s = byId.get(e.requestId);
    if (s) {
      s.end = at(e.timestamp);
      s.bytes = e.encodedDataLength;
    }
    const r = pending.get(e.requestId);
    if (!r) return;
    try {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: e.requestId });
      const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
      resources.push({ ...r, end: (e.timestamp - navStart) * 1000, gzip: gzipSync(bytes, { level: 9 }).length });
    } catch {
      // the page went away before the body could be read; it does not count
    }
  });
  return { context, page, cdp, resources, sent };
}

export const median = (xs: number[]): number => {
  // Works on a copy, so the caller's array keeps its order. Values that are not finite are left
  // out: [3, NaN, 1] gives 2, the mean of the middle two, and an empty list gives NaN.
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (x: number) => `${Math.round(x)} ms`;

/** Closes a visit after a moment in which its late shifts (pictures, replies) can still show. */
export async function endVisit(phone: PhonePage, settleMs = 1000): Promise<void> {
  await phone.page.waitForTimeout(settleMs);
  await phone.context.close();
}
