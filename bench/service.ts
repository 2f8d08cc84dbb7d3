// `npm run bench:service`: a soak of the shop service on a database file. Clients ask in a loop,
// each waiting for its answer: the home list 40 %, a box detail 25 %, a password sign-in 5 % and
// a keyed create + pay of a balance order 30 %. First all clients are one account, then each
// client has an account of its own. Per minute it prints requests per second, p50/p99 over all
// requests and for the home list, the service's RSS and heap after a GC, the CPU time the service
// spent per request (which other work on the machine disturbs far less than the latencies; the
// password hashing of the sign-ins, on the thread pool, is most of it), and the sizes of the
// database and its WAL.
//
//   --minutes M     minutes of each soak (3)
//   --clients C     clients asking at once (30)
//   --accounts A    one, many or both (both)
//   --grow N        start from a database grown by N orders (0)
//   --no-key        create orders without an idempotency key
//   --keep-db FILE  keep the prepared (grown) database there, for later runs
//   --from-db FILE  start from a database kept so, instead of preparing one
//   --code DIR      the service code to run (this checkout)
//   --against DIR   a second checkout, run in turn with --code minute by minute on a copy of the
//                   same database: its rows are marked "vs"
//   --cpu-prof DIR  each serving process writes a CPU profile there when it stops
//
// The service runs in a child process (bench/service-server.ts) with --expose-gc.
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { prepare, profileInto, serve, type Server, type Tree } from './service-children';
import { client, Minute, pct } from './service-load';

const { values: opts } = parseArgs({
  options: {
    minutes: { type: 'string', default: '3' },
    clients: { type: 'string', default: '30' },
    accounts: { type: 'string', default: 'both' },
    grow: { type: 'string', default: '0' },
    'no-key': { type: 'boolean', default: false },
    code: { type: 'string' },
    against: { type: 'string' },
    'keep-db': { type: 'string' },
    'from-db': { type: 'string' },
    'minute-ms': { type: 'string', default: '60000' },
    'cpu-prof': { type: 'string' },
  },
});

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const MINUTES = Number(opts.minutes);
const CLIENTS = Number(opts.clients);
const GROW = Number(opts.grow);
// A shorter "minute" only for trying the benchmark itself out.
const MINUTE_MS = Number(opts['minute-ms']);
const PASSWORD = 'demo1234';
const DEMO_PHONE = '13800138000';
const MANY = Math.max(2, CLIENTS);
const PHONES = [DEMO_PHONE, ...Array.from({ length: MANY }, (_, i) => `137${String(i).padStart(8, '0')}`)];

profileInto(opts['cpu-prof'] && resolve(opts['cpu-prof']));

const trees: Tree[] = [{ name: 'code', code: resolve(opts.code ?? repoRoot) }];
if (opts.against) trees.push({ name: 'vs', code: resolve(opts.against) });

const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
const size = (file: string) => (existsSync(file) ? statSync(file).size : 0);

interface Row {
  tree: string;
  accounts: string;
  minute: number;
  line: string;
  rps: number;
  p99: number;
  cpu: number;
}

/** One minute of load on `server`, then its figures. */
async function soakMinute(server: Server, phones: string[], n: number, accounts: string): Promise<Row> {
  const m = new Minute();
  const end = performance.now() + MINUTE_MS;
  const until = () => performance.now() >= end;
  await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => client(server, phones[i % phones.length], PASSWORD, Boolean(opts['no-key']), until, () => m)),
  );
  m.ended = performance.now();
  const { rss, heapUsed, cpuMicros } = await server.stats();
  const cpuPerRequest = (cpuMicros - server.cpuMicros) / 1000 / m.all.length;
  server.cpuMicros = cpuMicros;
  const rps = m.all.length / ((m.ended - m.started) / 1000);
  const f = (x: number) => x.toFixed(1).padStart(6);
  const line =
    `${server.tree.name.padEnd(4)} ${accounts.padEnd(4)} ${String(n).padStart(3)} ${rps.toFixed(0).padStart(6)} ` +
    `${f(pct(m.all, 50))} ${f(pct(m.all, 99))} ${f(pct(m.home, 50))} ${f(pct(m.home, 99))} ${cpuPerRequest.toFixed(3).padStart(6)} ` +
    `${mb(rss).padStart(6)} ${mb(heapUsed).padStart(6)} ${mb(size(server.db)).padStart(7)} ${mb(size(`${server.db}-wal`)).padStart(6)}` +
    (m.refused.size ? `  refused: ${[...m.refused].map(([code, n]) => `${n}×${code}`).join(', ')}` : '');
  console.log(line);
  return { tree: server.tree.name, accounts, minute: n, line, rps, p99: pct(m.all, 99), cpu: cpuPerRequest };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  try {
    let template = join(dir, 'grown.db');
    if (opts['from-db']) {
      template = resolve(opts['from-db']);
      console.log(`Starting from ${template}`);
    } else {
      const growWith = trees[trees.length - 1].code;
      console.log(`Preparing the database${GROW ? `, grown by ${GROW} orders` : ''} (${growWith})…`);
      await prepare(growWith, template, GROW, PHONES, PASSWORD);
      if (opts['keep-db']) {
        copyFileSync(template, resolve(opts['keep-db']));
        if (existsSync(`${template}-wal`)) copyFileSync(`${template}-wal`, `${resolve(opts['keep-db'])}-wal`);
      }
    }
    console.log(`  ${mb(size(template))} MB + WAL ${mb(size(`${template}-wal`))} MB`);

    const modes = opts.accounts === 'both' ? ['one', 'many'] : [opts.accounts];
    const rows: Row[] = [];
    for (const accounts of modes) {
      const phones = accounts === 'one' ? [DEMO_PHONE] : PHONES.slice(1, 1 + MANY);
      const servers: Server[] = [];
      for (const tree of trees) {
        const db = join(dir, `${accounts}-${tree.name}.db`);
        copyFileSync(template, db);
        if (existsSync(`${template}-wal`)) copyFileSync(`${template}-wal`, `${db}-wal`);
        const server = await serve(tree, db, CLIENTS);
        // Its start (opening, seeding, new indexes) is not the soak's.
        server.cpuMicros = (await server.stats()).cpuMicros;
        servers.push(server);
      }
      console.log(
        `\n${accounts === 'one' ? 'One account' : `${phones.length} accounts`}, ${CLIENTS} clients, ${opts['no-key'] ? 'no' : 'a'} key per order`,
      );
      console.log('tree acc  min  req/s    p50    p99  home50 home99 cpu ms  RSS MB heapMB  db MB  WAL MB');
      for (let n = 1; n <= MINUTES; n++) {
        for (const server of servers) rows.push(await soakMinute(server, phones, n, accounts));
      }
      for (const s of servers) await s.stop();
    }

    console.log('\nFirst → last minute:');
    for (const accounts of modes) {
      for (const tree of trees) {
        const mine = rows.filter((r) => r.tree === tree.name && r.accounts === accounts);
        const [first, last] = [mine[0], mine[mine.length - 1]];
        if (!first) continue;
        const change = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(0)} %`;
        console.log(
          `  ${tree.name} ${accounts}: req/s ${first.rps.toFixed(0)} → ${last.rps.toFixed(0)} (${change(first.rps, last.rps)}), ` +
            `p99 ${first.p99.toFixed(1)} → ${last.p99.toFixed(1)} ms (${change(first.p99, last.p99)}), ` +
            `CPU per request ${first.cpu.toFixed(3)} → ${last.cpu.toFixed(3)} ms (${change(first.cpu, last.cpu)})`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
