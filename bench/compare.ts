// A/B benchmark of the home tab: this checkout's build against another checkout's, measured in
// turns so that both see the same load of a shared machine. Prints figures; asserts nothing.
//   npx tsx bench/compare.ts /path/to/other/checkout [home] [repeat]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startShop } from '../e2e/shop';
import { launch } from './phone';
import { homeReport, homeSample, repeatReport, repeatSample, type HomeSample, type RepeatSample } from './scenarios';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const [other, ...names] = process.argv.slice(2);
if (!other) throw new Error('usage: compare.ts <other checkout> [home] [repeat]');
const wanted = names.length ? names : ['home', 'repeat'];

function buildIn(checkout: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  execFileSync(join(checkout, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: checkout,
    stdio: 'inherit',
  });
  return dist;
}

const builds = [
  { label: `other (${resolve(other)})`, dist: buildIn(resolve(other)) },
  { label: 'this checkout', dist: buildIn(process.cwd()) },
];
const browser = await launch();
const shops = await Promise.all(builds.map((b) => startShop({ APP_DIST: b.dist })));
try {
  const kinds = [
    { name: 'home', sample: homeSample, report: (r: unknown[]) => homeReport(r as HomeSample[]) },
    { name: 'repeat', sample: repeatSample, report: (r: unknown[]) => repeatReport(r as RepeatSample[]) },
  ].filter((k) => wanted.includes(k.name));
  for (const kind of kinds) {
    const rows: unknown[][] = builds.map(() => []);
    // One warm-up each, not counted; then in turns, starting with each side half of the time.
    for (let i = 0; i <= RUNS; i++) {
      const order = i % 2 ? [1, 0] : [0, 1];
      for (const b of order) {
        const row = await kind.sample(browser, shops[b].shop);
        if (i) rows[b].push(row);
      }
    }
    for (const [b, build] of builds.entries()) {
      console.log(`\n== ${kind.name}, ${build.label} (median of ${RUNS}, in turns)`);
      kind.report(rows[b]);
    }
  }
} finally {
  await browser.close();
  for (const s of shops) s.stop();
  for (const b of builds) rmSync(b.dist, { recursive: true, force: true });
}
