// The shop service as the soak benchmark runs it: a child process of its own, so that its memory
// and its event loop are not the load generator's. Started by bench/service.ts over IPC:
//
//   prepare  opens a new database file, makes the bench accounts and grows the database by N
//            orders (created and paid as a shopper does, with the clock moving through the last
//            four weeks, and a sign-in every few orders), then exits;
//   serve    serves a prepared file on a free port and answers `stats` (heap after a GC).
//
// The service code is loaded from `code` (a checkout of the repository), so that two versions
// can be measured against the same database in one run.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';

export interface PrepareJob {
  mode: 'prepare';
  code: string;
  db: string;
  /** Orders to grow the database by, before the soak. */
  grow: number;
  /** Phones of the bench accounts; the first one is the seeded demo account. */
  phones: string[];
  password: string;
}

export interface ServeJob {
  mode: 'serve';
  code: string;
  db: string;
}

export type Job = PrepareJob | ServeJob;

export type FromServer =
  | { kind: 'ready'; port: number }
  | { kind: 'stats'; rss: number; heapUsed: number; cpuMicros: number }
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'prepared' }
  | { kind: 'failed'; message: string };

const DAY = 24 * 3600 * 1000;
/** The box every benchmark order buys one draw of. */
export const BENCH_BOX = 4;
/** A sign-in for every this many orders: the soak's mix is 5 sign-ins to 30 orders. */
const ORDERS_PER_SIGN_IN = 6;

type BuildServer = (opts: Record<string, unknown>) => Promise<FastifyInstance>;

const send = (m: FromServer) => process.send?.(m);

async function load(code: string): Promise<BuildServer> {
  const mod = (await import(pathToFileURL(join(code, 'service', 'src', 'server.ts')).href)) as { buildServer: BuildServer };
  return mod.buildServer;
}

type Inject = (
  method: 'GET' | 'POST',
  url: string,
  fields?: Record<string, string>,
  token?: string,
  key?: string,
) => Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read by field

function injector(app: FastifyInstance): Inject {
  return async (method, url, fields = {}, token, key) => {
    const form = new URLSearchParams(fields).toString();
    const res = await app.inject({
      method,
      url: method === 'GET' && form ? `${url}?${form}` : url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: method === 'POST' ? form : undefined,
    });
    return res.json();
  };
}

async function prepare(job: PrepareJob): Promise<void> {
  const buildServer = await load(job.code);
  const end = Date.now() - 10 * 60_000;
  let now = end - 28 * DAY;
  const app = await buildServer({
    db: job.db,
    now: () => now,
    authLimits: { smsPerPhoneDay: 1e9, smsPerAddressHour: 1e9, smsPerAddressDay: 1e9 },
  });
  const call = injector(app);
  const db = app.shop.db;
  const tokens: string[] = [];
  for (const phone of job.phones) {
    await call('POST', '/api/common/sendSms', { phone, type: 'login_sms_code' });
    const code = (await app.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })).json().code as string;
    const signedIn = await call('POST', '/api/user/login/loginBySms', { phone, code, agent_user_id: '' });
    if (signedIn.code !== 0) throw new Error(`sign-up of ${phone}: ${signedIn.msg}`);
    tokens.push(signedIn.data.token);
    await call('POST', '/api/user/declareAge', { birth_year: '1990' }, signedIn.data.token);
  }
  // Money and a password for every bench account: set here, as staff would, rather than through
  // thousands of recharges.
  const hash = (db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(job.phones[0]) as { password_hash: string })
    .password_hash;
  const setUp = db.prepare('UPDATE users SET balance_fen = ?, password_hash = ? WHERE phone = ?');
  for (const phone of job.phones) setUp.run(1e13, hash, phone);

  // Half of the orders by the one account, half spread over the others: the database the soak
  // with one account and the one with many accounts both start from.
  const step = (end - now) / Math.max(1, job.grow);
  const issue = (await import(pathToFileURL(join(job.code, 'service', 'src', 'domain', 'tokens.ts')).href)) as {
    issueToken: (db: unknown, userId: number, now: number) => string;
  };
  const ids = job.phones.map((p) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(p) as { id: number }).id);
  for (let i = 0; i < job.grow; i++) {
    const who = i % 2 === 0 ? 0 : 1 + ((i >> 1) % (job.phones.length - 1));
    now += step;
    // A sign-in by password is the slow hash and a token; the token is what stays behind.
    if (i % ORDERS_PER_SIGN_IN === 0) tokens[who] = issue.issueToken(db, ids[who], now);
    const created = await call(
      'POST',
      '/api/order/createOrder',
      { blindbox_id: String(BENCH_BOX), num: '1', pay_way: '4', use_integral: '', coupon_code: '' },
      tokens[who],
      randomBytes(16).toString('hex'),
    );
    if (created.code !== 0) throw new Error(`order ${i}: ${created.msg}`);
    const paid = await call('POST', '/api/order/payOrder', { order_no: created.data.order_no }, tokens[who]);
    if (paid.code !== 0) throw new Error(`payment ${i}: ${paid.msg}`);
    if (i % 1000 === 999) send({ kind: 'progress', done: i + 1, total: job.grow });
  }
  await app.close();
}

async function serve(job: ServeJob): Promise<void> {
  const buildServer = await load(job.code);
  const app = await buildServer({ db: job.db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  send({ kind: 'ready', port: typeof address === 'object' && address ? address.port : 0 });
  process.on('message', (m: { kind: string }) => {
    if (m.kind === 'stats') {
      globalThis.gc?.();
      const mem = process.memoryUsage();
      const cpu = process.cpuUsage();
      send({ kind: 'stats', rss: mem.rss, heapUsed: mem.heapUsed, cpuMicros: cpu.user + cpu.system });
    } else if (m.kind === 'stop') {
      void app.close().then(() => process.exit(0));
    }
  });
}

process.once('message', (job: Job) => {
  (job.mode === 'prepare' ? prepare(job).then(() => send({ kind: 'prepared' })) : serve(job)).catch((err: unknown) => {
    send({ kind: 'failed', message: err instanceof Error ? (err.stack ?? err.message) : String(err) });
    process.exitCode = 1;
  });
});
