// Benchmark of the app as a mid-range phone loads it. Prints figures; asserts nothing.
//   npm run bench            every scenario
//   npm run bench -- home    one scenario
import { startShop } from '../e2e/shop';
import { buildOwnApp } from './build';
import { launch, median, takeVisits, visitShift } from './phone';
import { scenarios } from './scenarios';

// BENCH_RUNS=2 for a quick look while working; the figures to report take the full seven.
const RUNS = Number(process.env.BENCH_RUNS) || 7;

async function main() {
  const only = process.argv.slice(2);
  const removeBuild = buildOwnApp();
  const browser = await launch();
  try {
    for (const s of scenarios.filter((x) => !only.length || only.includes(x.name))) {
      const { shop, stop } = await startShop();
      try {
        console.log(`\n== ${s.name}: ${s.title} (1 warm-up + median of ${RUNS}, cold cache, 4x CPU, slow 4G)`);
        takeVisits();
        await s.run(browser, shop, RUNS);
        printVisitShift();
      } finally {
        stop();
      }
    }
  } finally {
    await browser.close();
    removeBuild();
  }
}

/** Layout shift over each page's whole visit, the warm-up's pages left out. */
function printVisitShift(): void {
  const all = takeVisits();
  const counted = all.filter((v) => v.context !== all[0]?.context);
  if (!counted.length) return;
  const shifts = counted.map(visitShift);
  console.log(
    `layout shift, whole visit:   ${median(shifts).toFixed(3)} median, ${Math.max(...shifts).toFixed(3)} worst   (target ≤ 0.02)   pages: ${shifts.map((x) => x.toFixed(3)).join(' ')}`,
  );
  if (process.env.BENCH_VERBOSE) {
    for (const v of counted.slice(0, 2))
      console.log(
        `  ${v.url}: ${v.shifts.map((s) => `${Math.round(s.start)}${s.recent ? 'i' : ''}:${s.value.toFixed(3)}`).join(' ')}; taps ${v.taps.map(Math.round).join(' ')}`,
      );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
