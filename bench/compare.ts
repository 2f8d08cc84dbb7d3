// A/B benchmark of the screens a link opens: this checkout's build against another checkout's,
// measured in turns so that both see the same load of a shared machine. Prints figures; asserts
// nothing.
//   npx tsx bench/compare.ts /path/to/other/checkout [home] [repeat] [detail] [market] [product]
// BENCH_H2=1 serves both over HTTP/2 (TLS, a certificate made for the run).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startShop, type Shop } from '../e2e/shop';
import type { Needs } from './floor';
import { LINK_PAGES, linkReport, linkSample, repeatReport, repeatSample, type LinkSample, type RepeatSample } from './links';
import { launch } from './phone';
import { makeCertificate } from '../tools/certificate';
import type { Browser } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const [other, ...names] = process.argv.slice(2);
if (!other) throw new Error('usage: compare.ts <other checkout> [home] [repeat] [detail] [market] [product]');
const wanted = names.length ? names : ['home', 'repeat'];

function buildIn(checkout: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  execFileSync(join(checkout, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: checkout,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  return dist;
}

/** One kind of measure: a sample of one build's shop, and the report of its rows. */
interface Kind {
  name: string;
  /** Fresh per build: the survey a link page's first visit makes is that build's own. */
  sampler(): (browser: Browser, shop: Shop) => Promise<unknown>;
  report(rows: unknown[]): void;
}

const kinds: Kind[] = [
  ...Object.values(LINK_PAGES).map((p): Kind => ({
    name: p.name,
    sampler() {
      const survey: { needs?: Needs } = {};
      return (browser, shop) => linkSample(browser, shop, p, survey);
    },
    report: (rows) => void linkReport(p, rows as LinkSample[]),
  })),
  { name: 'repeat', sampler: () => repeatSample, report: (rows) => void repeatReport(rows as RepeatSample[]) },
];

const builds = [
  { label: `other (${resolve(other)})`, dist: buildIn(resolve(other)) },
  { label: 'this checkout', dist: buildIn(process.cwd()) },
];
const cert = process.env.BENCH_H2 === '1' ? makeCertificate() : undefined;
const tls: Record<string, string> = cert ? { TLS_CERT: cert.certFile, TLS_KEY: cert.keyFile } : {};
const browser = await launch(cert?.spki);
const shops = await Promise.all(builds.map((b) => startShop({ APP_DIST: b.dist, ...tls })));
try {
  for (const kind of kinds.filter((k) => wanted.includes(k.name))) {
    const samplers = builds.map(() => kind.sampler());
    const rows: unknown[][] = builds.map(() => []);
    // One warm-up each, not counted; then in turns, starting with each side half of the time.
    for (let i = 0; i <= RUNS; i++) {
      const order = i % 2 ? [1, 0] : [0, 1];
      for (const b of order) {
        const row = await samplers[b](browser, shops[b].shop);
        if (i) rows[b].push(row);
      }
    }
    for (const [b, build] of builds.entries()) {
      console.log(`\n== ${kind.name}, ${build.label} (median of ${RUNS}, in turns${cert ? ', HTTP/2' : ''})`);
      kind.report(rows[b]);
    }
  }
} finally {
  await browser.close();
  for (const s of shops) s.stop();
  for (const b of builds) rmSync(b.dist, { recursive: true, force: true });
  cert?.remove();
}
