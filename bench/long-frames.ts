// Diagnosis, not a benchmark: which scripts fill the long frames of a cold load on the throttled
// phone (long-animation-frame attribution), of the home tab or of the screen a link opens.
//   npx tsx bench/long-frames.ts ['/plugins/goods-detail/index?id=1']
import { startShop } from '../e2e/shop';
import { buildOwnApp } from './build';
import { launch, openPhone } from './phone';

const removeBuild = buildOwnApp();
const { shop, stop } = await startShop();
const browser = await launch();
// The first run warms the service; the second is printed.
for (let run = 0; run < 2; run++) {
  const phone = await openPhone(browser, { list: '[data-test="box-item"]' });
  await phone.page.addInitScript(() => {
    (window as unknown as { __loaf: unknown[] }).__loaf = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as unknown as {
        startTime: number;
        duration: number;
        blockingDuration: number;
        styleAndLayoutStart: number;
        renderStart: number;
        scripts: {
          sourceURL: string;
          sourceFunctionName: string;
          invoker: string;
          duration: number;
          forcedStyleAndLayoutDuration: number;
        }[];
      }[])
        (window as unknown as { __loaf: unknown[] }).__loaf.push({
          start: Math.round(e.startTime),
          dur: Math.round(e.duration),
          block: Math.round(e.blockingDuration),
          render: Math.round(e.startTime + e.duration - e.renderStart),
          layout: e.styleAndLayoutStart ? Math.round(e.startTime + e.duration - e.styleAndLayoutStart) : 0,
          scripts: e.scripts.map((s) => `${s.invoker} ${s.sourceURL.split('/').pop()}:${s.sourceFunctionName} ${Math.round(s.duration)}ms`),
        });
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  const hash = process.argv[2];
  await phone.page.goto(hash ? `${shop.url}/#${hash}` : shop.url, { waitUntil: 'commit' });
  await phone.page.waitForTimeout(4000);
  if (run) console.log(JSON.stringify(await phone.page.evaluate(() => (window as unknown as { __loaf: unknown[] }).__loaf), null, 1));
  await phone.context.close();
}
await browser.close();
stop();
removeBuild();
