// Diagnosis, not a benchmark: a CPU profile of a cold load on the throttled phone, until the
// screen's figure is drawn, summed by function and by file (an unminified build, for the names).
//   npx tsx bench/profile.ts [detail|home|market|product]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShop } from '../e2e/shop';
import { LINK_PAGES } from './links';
import { launch, openPhone, waitMark } from './phone';

/**
 * One call-tree node of the CPU profile. The nodes come as a flat list and `children` holds ids,
 * so walking from callee to caller needs the parent map built further down.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const which = (process.argv[2] ?? 'detail') as keyof typeof LINK_PAGES;
const p = LINK_PAGES[which];
const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--minify', 'false', '--outDir', dist, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
process.env.APP_DIST = dist;
const { shop, stop } = await startShop();
const browser = await launch();
try {
  // Run 0 is a warm-up that goes through the same steps but reports nothing; only run 1 is summed
  // and printed.
  for (let run = 0; run < 2; run++) {
    const phone = await openPhone(browser, { ready: p.ready });
    // The page stops in the frame that draws the figure (as a survey does), and the profile with it.
    await phone.page.addInitScript(`window.__benchPauseAt = 'ready';`);
    await phone.cdp.send('Debugger.enable');
    // The listener is registered before navigation, so the pause cannot be missed. The profile is
    // stopped while the page stands still, and the page is then resumed, because a halted page
    // could not answer the `waitMark` call that follows.
    const stopped = new Promise<{ profile: { nodes: Node[]; samples?: number[]; timeDeltas?: number[] } }>((resolve, reject) =>
      phone.cdp.once('Debugger.paused', () => {
        phone.cdp
          .send('Profiler.stop')
          .then((r) => {
            void phone.cdp.send('Debugger.resume');
            resolve(r as never);
          })
          .catch(reject);
      }),
    );
    await phone.cdp.send('Profiler.enable');
    // The interval is in microseconds, so 200 asks for about 5000 samples a second. It has to be
    // set before the profiler starts.
    await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await phone.cdp.send('Profiler.start');
    await phone.page.goto(`${shop.url}/${p.hash ? `#${p.hash}` : ''}`, { waitUntil: 'commit' });
    const { profile } = await stopped;
    const at = await waitMark(phone.page, 'ready');
    if (run) {
      const nodes = new Map<number, Node>(profile.nodes.map((n: Node) => [n.id, n]));
      const self = new Map<number, number>();
      const dt = profile.timeDeltas ?? [];
      // `samples[i]` is the id of the node on top of the stack and `timeDeltas[i]` its
      // microseconds, added up here in milliseconds: three samples of one node at 200 each give it
      // 0.6 ms.
      (profile.samples ?? []).forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0) / 1000));
      const byFn = new Map<string, number>();
      const byFile = new Map<string, number>();
      for (const [id, t] of self) {
        const f = nodes.get(id)!.callFrame;
        // An empty url splits to one empty string, so frames without a script are grouped as
        // `(native)`.
        const file = f.url.split('/').pop() || '(native)';
        // Profile line numbers start at 0, hence the + 1.
        const key = `${f.functionName || '(anon)'} ${file}:${f.lineNumber + 1}`;
        byFn.set(key, (byFn.get(key) ?? 0) + t);
        byFile.set(file, (byFile.get(file) ?? 0) + t);
      }
      // Inclusive time of each function (its callees within), once per stack it is on.
      const parent = new Map<number, number>();
      for (const n of nodes.values()) for (const c of n.children ?? []) parent.set(c, n.id);
      const inclusive = new Map<string, number>();
      for (const [id, t] of self) {
        // A set, so that a recursive function counts once per stack: with f → g → f and 2 ms in
        // the inner f, f gets 2 ms, not 4.
        const keys = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const f = nodes.get(at)!.callFrame;
          // Frames lacking a url or a name are left out of this table, though the walk continues
          // through them to their callers.
          if (f.url && f.functionName) keys.add(`${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber + 1}`);
        }
        for (const k of keys) inclusive.set(k, (inclusive.get(k) ?? 0) + t);
      }
      const top = (m: Map<string, number>, n: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
          .join('\n');
      console.log(
        `${p.screen}: ${Math.round(at)} ms\nby file (self time):\n${top(byFile, 15)}\nby function (self time):\n${top(byFn, 40)}\nby function (with its callees):\n${top(inclusive, 60)}`,
      );
    }
    await phone.context.close();
  }
} finally {
  await browser.close();
  stop();
  rmSync(dist, { recursive: true, force: true });
}
