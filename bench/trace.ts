// Diagnosis, not a benchmark: where the main thread goes in a cold load on the throttled phone,
// until the screen's figure is drawn, from a trace (script, style, layout, paint, by kind).
//   npx tsx bench/trace.ts [detail|home|market|product]
import { startShop } from '../e2e/shop';
import { buildOwnApp } from './build';
import { LINK_PAGES } from './links';
import { launch, openPhone, waitMark } from './phone';

/**
 * `ts` and `dur` are in microseconds, while page marks are in milliseconds, hence the factors of
 * 1000 below. Only events with `ph` 'X' (complete events) are used for durations.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; frame?: string; stackTrace?: unknown }; beginData?: { url?: string } };
}

const which = (process.argv[2] ?? 'detail') as keyof typeof LINK_PAGES;
const p = LINK_PAGES[which];
const removeBuild = buildOwnApp();
const { shop, stop } = await startShop();
const browser = await launch();
try {
  for (let run = 0; run < 3; run++) {
    const phone = await openPhone(browser, { ready: p.ready });
    // A fresh list for each visit keeps one trace's events out of the next one's sums.
    const events: TraceEvent[] = [];
    // What is in the document, each time that changes, for lining the trace up with the screen.
    await phone.page.addInitScript(`
      window.__seen = []; let last = '';
      new MutationObserver(() => {
        const now = ['[data-test="loading-page"]', '[data-test="buy"]', '[data-test="box-item"]', '[data-test="goods-tile"]', '[data-test="detail-price"]', '.box-screen', '[data-test="pool-goods"]', '[data-test="ad-pic"]']
          .map((s) => (document.querySelector(s) ? s.replace(/\\[data-test="|"\\]/g, '') : '')).filter(Boolean).join(' ');
        if (now !== last) { last = now; window.__seen.push(Math.round(performance.now()) + ' ' + now); console.timeStamp('seen'); }
      }).observe(document, { childList: true, subtree: true });
    `);
    // Events arrive in several chunks, so both listeners are attached before tracing starts and
    // none can be missed.
    phone.cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const done = new Promise<void>((r) => phone.cdp.once('Tracing.tracingComplete', () => r()));
    await phone.cdp.send('Tracing.start', {
      categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    // A page without a `hash` is opened at the root address.
    await phone.page.goto(`${shop.url}/${p.hash ? `#${p.hash}` : ''}`, { waitUntil: 'commit' });
    const at = await waitMark(phone.page, 'ready');
    await phone.cdp.send('Tracing.end');
    // `Tracing.end` only asks for the stop; the remaining chunks come afterwards, so `events` is
    // complete only once `tracingComplete` has fired.
    await done;
    // Run 0 takes the same steps but prints nothing, which leaves two reports from three visits.
    if (run) {
      const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'ResourceSendRequest');
      // The trace has a clock of its own, so its times are printed relative to this event.
      const t0 = nav?.ts ?? 0;
      // The thread that parsed HTML is taken as the main thread, and events of other threads are
      // left out.
      const main = events.find((e) => e.name === 'ParseHTML')?.tid;
      const mine = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur);
      // Time by kind of work (nested kinds count in each: a module's evaluation holds its script's run).
      const kinds = [
        'EvaluateScript',
        'v8.compile',
        'v8.compileModule',
        'v8.evaluateModule',
        'FunctionCall',
        'TimerFire',
        'EventDispatch',
        'FireAnimationFrame',
        'UpdateLayoutTree',
        'Layout',
        'Paint',
        'PrePaint',
        'Layerize',
        'Commit',
        'ParseHTML',
        'ParseAuthorStyleSheet',
        'Decode Image',
        'HitTest',
        'RunMicrotasks',
        'v8.run',
        'V8.GCScavenger',
        'MajorGC',
        'MinorGC',
      ];
      const sum = new Map<string, number>();
      const upTo = t0 + at * 1000;
      // An event counts in full if it starts before the mark, even when it ends after it. With
      // `at` = 1200 the limit is `t0` + 1,200,000 µs.
      for (const e of mine) if (kinds.includes(e.name) && e.ts < upTo) sum.set(e.name, (sum.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      const tasks = mine.filter((e) => e.name === 'RunTask' && e.ts < upTo && (e.dur ?? 0) > 10000);
      console.log(`${p.screen}: ${Math.round(at)} ms`);
      const seen: string[] = await phone.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      // The observer adds a `__seen` entry and a time stamp together, so the two lists pair up by
      // position.
      const stamps = events.filter((e) => e.name === 'TimeStamp').map((e) => Math.round((e.ts - t0) / 1000));
      console.log(seen.map((s, i) => `  page ${s} (trace ${stamps[i]})`).join('\n'));
      console.log(
        [...sum]
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
          .join('\n'),
      );
      console.log("tasks over 10 ms, with their parts over 1.5 ms and the page (trace times are the page's less its own request):");
      for (const t of tasks) {
        // Parts are those that start within the task's span: a task at 50,000 µs lasting 20,000
        // takes starts from 50,000 up to, but not including, 70,000. Nested parts are each listed
        // in full, so together they can exceed the task.
        const inner = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && (e.dur ?? 0) > 1500);
        const by = new Map<string, number>();
        for (const e of inner) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        // Shows the last path segment of the first part that has an address, or nothing if none
        // has.
        const url =
          inner
            .find((e) => e.args?.data?.url)
            ?.args?.data?.url?.split('/')
            .pop() ?? '';
        console.log(
          `  ${Math.round((t.ts - t0) / 1000)} +${Math.round((t.dur ?? 0) / 1000)} ms  ${[...by].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')} ${url}`,
        );
      }
    }
    await phone.context.close();
  }
} finally {
  // Released in the reverse order of their start, also when a run throws.
  await browser.close();
  stop();
  removeBuild();
}
