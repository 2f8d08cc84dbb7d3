// Benchmark of the app as a mid-range phone loads it. Prints figures; asserts nothing.
//   npm run bench            every scenario, then the screens of the closing table again over HTTP/2
//   npm run bench -- home    one scenario (BENCH_H2=0: over HTTP/1.1 only)
import { loadavg } from 'node:os';
import { startShop } from '../e2e/shop';
import { buildOwnApp } from './build';
import type { TableLine } from './links';
import { launch, median, takeVisits, visitShift } from './phone';
import { scenarios, type Scenario } from './scenarios';
import { makeCertificate } from '../tools/certificate';

// BENCH_RUNS=2 for a quick look while working; the figures to report take the full seven.
const RUNS = Number(process.env.BENCH_RUNS) || 7;

async function main() {
  const only = process.argv.slice(2);
  const chosen = scenarios.filter((x) => !only.length || only.includes(x.name));
  const removeBuild = buildOwnApp();
  const tables: { label: string; lines: TableLine[] }[] = [];
  try {
    tables.push({ label: 'HTTP/1.1, plain', lines: await pass(chosen, {}) });
    // The second pass measures the chain without HTTP/1.1's six connections: the demo service over
    // TLS with a certificate made for the run, which this browser alone is told to trust.
    const again = chosen.filter((s) => s.table);
    if (again.length && process.env.BENCH_H2 !== '0') {
      const cert = makeCertificate();
      try {
        const lines = await pass(again, { TLS_CERT: cert.certFile, TLS_KEY: cert.keyFile }, cert.spki, ' over HTTP/2');
        tables.push({ label: 'HTTP/2 over TLS', lines });
      } finally {
        cert.remove();
      }
    }
  } finally {
    removeBuild();
  }
  printTables(tables);
}

/** Runs the scenarios, each against a fresh shop, and gives the lines of the closing table. */
async function pass(chosen: Scenario[], env: Record<string, string>, spki?: string, label = ''): Promise<TableLine[]> {
  const lines: TableLine[] = [];
  const browser = await launch(spki);
  try {
    for (const s of chosen) {
      const { shop, stop } = await startShop(env);
      try {
        console.log(`\n== ${s.name}${label}: ${s.title} (1 warm-up + median of ${RUNS}, cold cache, 4x CPU, slow 4G)`);
        takeVisits();
        const got = await s.run(browser, shop, RUNS);
        if (got) lines.push(...got);
        printVisitShift();
      } finally {
        stop();
      }
    }
  } finally {
    await browser.close();
  }
  return lines;
}

function printTables(tables: { label: string; lines: TableLine[] }[]): void {
  const [l1, l5, l15] = loadavg().map((x) => x.toFixed(1));
  for (const t of tables) {
    if (!t.lines.length) continue;
    console.log(`\n== the screens a link opens, ${t.label} (slow 4G, 4x CPU; load average ${l1} ${l5} ${l15})`);
    const rows = [['screen', 'now', 'floor', 'ratio', 'target'], ...t.lines.map((l) => [l.screen, l.now, l.floor, l.ratio, l.target])];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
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
        `  ${v.url}: ${v.shifts.map((s) => `${Math.round(s.start)}${s.recent ? 'i' : ''}:${s.value.toFixed(3)}${s.value >= 0.001 ? `(${s.what})` : ''}`).join(' ')}; taps ${v.taps.map(Math.round).join(' ')}`,
      );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
