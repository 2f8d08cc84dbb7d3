// Benchmark of the app as a mid-range phone loads it. Prints figures; asserts nothing.
//   npm run bench            every scenario
//   npm run bench -- home    one scenario
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShop } from '../e2e/shop';
import { launch } from './phone';
import { scenarios } from './scenarios';

const RUNS = 7;

async function main() {
  const only = process.argv.slice(2);
  // A build of its own, so that a benchmark never races a test run over app/dist, nor another
  // checkout's benchmark (node_modules, and a cache folder in it, may be shared between them).
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
  process.env.APP_DIST = dist;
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
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
