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
//
// The service runs in a child process (bench/service-server.ts) with --expose-gc.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { BENCH_BOX, type FromServer, type Job } from './service-server';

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

interface Tree {
  name: string;
  code: string;
}
const trees: Tree[] = [{ name: 'code', code: resolve(opts.code ?? repoRoot) }];
if (opts.against) trees.push({ name: 'vs', code: resolve(opts.against) });

const serverScript = fileURLToPath(new URL('./service-server.ts', import.meta.url));

function child(job: Job, onMessage: (m: FromServer) => void): ChildProcess {
  const proc = fork(serverScript, [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    cwd: job.code,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  proc.on('message', onMessage);
  proc.send(job);
  return proc;
}

function prepare(code: string, db: string): Promise<void> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const proc = child({ mode: 'prepare', code, db, grow: GROW, phones: PHONES, password: PASSWORD }, (m) => {
      if (m.kind === 'progress' && m.done % 20_000 === 0) {
        const s = (performance.now() - started) / 1000;
        console.log(`  grown by ${m.done} of ${m.total} orders (${s.toFixed(0)} s)`);
      }
      if (m.kind === 'failed') fail(new Error(m.message));
    });
    proc.on('exit', (status) => (status === 0 ? done() : fail(new Error(`prepare exited ${status}`))));
  });
}

interface Server {
  tree: Tree;
  db: string;
  proc: ChildProcess;
  port: number;
  agent: Agent;
  stats(): Promise<{ rss: number; heapUsed: number; cpuMicros: number }>;
  /** CPU time of the service when the last minute ended. */
  cpuMicros: number;
  stop(): Promise<void>;
}

function serve(tree: Tree, db: string): Promise<Server> {
  return new Promise((done, fail) => {
    let waiting: ((m: { rss: number; heapUsed: number; cpuMicros: number }) => void) | null = null;
    const proc = child({ mode: 'serve', code: tree.code, db }, (m) => {
      if (m.kind === 'ready') {
        done({
          tree,
          db,
          proc,
          port: m.port,
          agent: new Agent({ keepAlive: true, maxSockets: CLIENTS }),
          cpuMicros: 0,
          stats: () =>
            new Promise((r) => {
              waiting = r;
              proc.send({ kind: 'stats' });
            }),
          stop: () =>
            new Promise((r) => {
              proc.once('exit', () => r());
              proc.send({ kind: 'stop' });
            }),
        });
      } else if (m.kind === 'stats') waiting?.(m);
      else if (m.kind === 'failed') fail(new Error(m.message));
    });
  });
}

interface Answer {
  status: number;
  body: { code: number; msg: string; data: Record<string, unknown> | null };
}

function ask(server: Server, method: 'GET' | 'POST', path: string, fields: Record<string, string>, token?: string, key?: string) {
  const form = new URLSearchParams(fields).toString();
  return new Promise<Answer>((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        agent: server.agent,
        method,
        path: method === 'GET' && form ? `/api${path}?${form}` : `/api${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-requested-with': 'XMLHttpRequest',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(key ? { 'idempotency-key': key } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            done({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
          } catch (e) {
            fail(e);
          }
        });
      },
    );
    req.on('error', fail);
    if (method === 'POST') req.end(form);
    else req.end();
  });
}

/** Latencies of one minute, in ms. */
class Minute {
  all: number[] = [];
  home: number[] = [];
  /** Replies that were not a success, by their code. */
  refused = new Map<number, number>();
  started = performance.now();
  ended = 0;
}

const pct = (xs: number[], p: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

type Action = 'home' | 'detail' | 'signIn' | 'order';
function pick(): Action {
  const r = Math.random() * 100;
  return r < 40 ? 'home' : r < 65 ? 'detail' : r < 70 ? 'signIn' : 'order';
}

/** One client: asks, waits, asks again, until `until`. Every request's time goes into `minute()`. */
async function client(server: Server, phone: string, until: () => boolean, minute: () => Minute): Promise<void> {
  let token = '';
  const timed = async (home: boolean, run: () => Promise<Answer>) => {
    const t0 = performance.now();
    const a = await run();
    const ms = performance.now() - t0;
    const m = minute();
    m.all.push(ms);
    if (home) m.home.push(ms);
    if (a.body.code !== 0) m.refused.set(a.body.code, (m.refused.get(a.body.code) ?? 0) + 1);
    // A session ended (the cap of sessions reached by the other clients of the account): sign in
    // again, as the app does.
    if (a.body.code === 401) token = '';
    return a;
  };
  const signIn = async () => {
    const a = await timed(false, () => ask(server, 'POST', '/user/login/loginByAccount', { phone, password: PASSWORD }));
    if (a.body.code === 0) token = String((a.body.data as { token: string }).token);
  };
  await signIn();
  while (!until()) {
    const action = token ? pick() : 'signIn';
    if (action === 'home') await timed(true, () => ask(server, 'GET', '/home/index', { page: '1', limit: '10' }, token));
    else if (action === 'detail') {
      const id = String(1 + Math.floor(Math.random() * 12));
      await timed(false, () => ask(server, 'GET', '/goods/blindboxDetail', { id }, token));
    } else if (action === 'signIn') await signIn();
    else {
      const key = opts['no-key'] ? undefined : randomBytes(16).toString('hex');
      const fields = { blindbox_id: String(BENCH_BOX), num: '1', pay_way: '4', use_integral: '', coupon_code: '' };
      const created = await timed(false, () => ask(server, 'POST', '/order/createOrder', fields, token, key));
      const orderNo = (created.body.data as { order_no?: string } | null)?.order_no;
      if (orderNo) await timed(false, () => ask(server, 'POST', '/order/payOrder', { order_no: orderNo }, token));
    }
  }
}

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
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(server, phones[i % phones.length], until, () => m)));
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
      await prepare(growWith, template);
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
        const server = await serve(tree, db);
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
