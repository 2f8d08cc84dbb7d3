// Benchmark of the app as a mid-range phone loads it. Prints figures; asserts nothing.
//   npm run bench            every scenario
//   npm run bench -- home    one scenario
import { startShop } from '../e2e/shop';
import { buildOwnApp } from './build';
import { launch } from './phone';
import { scenarios } from './scenarios';

// BENCH_RUNS trades precision for time (on a loaded machine, keep it at 7 or more for figures).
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
        await s.run(browser, shop, RUNS);
      } finally {
        stop();
      }
    }
  } finally {
    await browser.close();
    removeBuild();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
