/*
 * Runs the command-line contract check as a child process against two local services and reads its
 * printed table back into rows. The demo service listens on a free port with an in-memory
 * database, and a small proxy in front of it forwards requests and alters the replies of the paths
 * in FAULTS. One test points the check at the proxy and expects the planted faults and no others;
 * the other two point it at the demo itself. Both servers are started once and shared, so the base
 * addresses hold a value only after beforeAll.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/src/config';
import { buildServer } from '../../service/src/server';
import { runContractCli } from './demo';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are changed by path

/** What a deliberately wrong service does to the demo's reply of a path, and what the check must say. */
const FAULTS: { path: string; fault: string; change: (body: Json) => unknown; operation: string; report: string | RegExp }[] = [
  {
    path: '/api/goods/shop/goodsList',
    fault: 'a field renamed',
    // Every entry loses `name`, so the same fault occurs once per entry. The report names entry 0
    // and counts 9 more, which relies on the demo listing ten goods on this page.
    change: (b) => ({ ...b, data: { ...b.data, data: b.data.data.map(({ name, ...g }: Json) => ({ ...g, title: name })) } }),
    operation: 'market.get_goods_list',
    report: /^data\.data\.0\.name: missing \(and 9 more entries alike\)$/,
  },
  {
    path: '/api/home/index',
    fault: 'a number sent as text',
    change: (b) => ({ ...b, data: { ...b.data, goods: { ...b.data.goods, last_page: String(b.data.goods.last_page) } } }),
    operation: 'home.get_home_list',
    report: 'data.goods.last_page: expected a number, got the text "2"',
  },
  {
    path: '/api/home/ad',
    fault: 'a missing envelope',
    change: (b) => b.data,
    operation: 'home.getHomeAdvertisement',
    report: 'reply: not the envelope { code, msg, data }: expected a record (Envelope), got a list of 3',
  },
  {
    path: '/api/user/balance/info',
    fault: 'money not in yuan with two decimals',
    // A balance of 5000 becomes the text "￥5000.000", wrong both by its sign and by its third
    // decimal.
    change: (b) => ({ ...b, data: { balance: `￥${b.data.balance}.000` } }),
    operation: 'user.balance_info',
    report: /^data\.balance: expected Yuan \(.*\), got the text "￥5000\.000"$/,
  },
  {
    path: '/api/common/getMusic',
    fault: 'a code as text',
    change: (b) => ({ ...b, code: String(b.code) }),
    operation: 'boxes.getMusic',
    report: 'code: expected a whole number, got the text "0"',
  },
];

interface TableRow {
  verdict: string;
  operation: string;
  details: string[];
}

/** The table as printed: a row per call, its further details on the lines below it. */
function readTable(stdout: string): TableRow[] {
  const rows: TableRow[] = [];
  for (const line of stdout.split('\n')) {
    // The lazy operation group stops at the first GET or POST, so a named call keeps its name in
    // it, as `operation (call)`. A line that is no row is taken as a further detail only when
    // indented by 20 spaces or more, which leaves out the heading and the summary.
    const row = /^(agrees|DISAGREES|not called)\s+(.+?)\s+(?:GET|POST) \S+\s*(.*)$/.exec(line);
    if (row) rows.push({ verdict: row[1], operation: row[2], details: row[3] ? [row[3]] : [] });
    else if (/^\s{20,}\S/.test(line) && rows.length) rows[rows.length - 1].details.push(line.trim());
  }
  return rows;
}

// Each run starts the check as a process of its own, which a busy machine makes slow to start.
const RUN_TIMEOUT_MS = 90_000;

let demo: Awaited<ReturnType<typeof buildServer>>;
let wrong: Server;
let demoBase = '';
let wrongBase = '';

beforeAll(async () => {
  demo = await buildServer({ db: ':memory:' });
  await demo.listen({ port: 0, host: '127.0.0.1' });
  const upstream = `http://127.0.0.1:${(demo.server.address() as AddressInfo).port}`;
  demoBase = `${upstream}/api`;
  // The demo service's replies, each planted fault applied on its way through.
  wrong = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // These headers belong to the incoming connection or its body encoding; fetch sets its own
      // for the forwarded request.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => !['host', 'accept-encoding', 'content-length', 'connection'].includes(k)),
      ) as Record<string, string>;
      // fetch rejects a GET that has a body, so the collected bytes go along with a POST only.
      const answer = await fetch(upstream + req.url, {
        method: req.method,
        headers,
        body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
      });
      const text = await answer.text();
      // The query is cut off first, so a fault applies to its path whatever fields a GET sends.
      const fault = FAULTS.find((f) => f.path === req.url!.split('?')[0]);
      // Only the content type is set anew: a changed body has another length than the one the demo
      // announced.
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(fault ? JSON.stringify(fault.change(JSON.parse(text))) : text);
    });
  });
  await new Promise<void>((resolve) => wrong.listen(0, '127.0.0.1', resolve));
  wrongBase = `http://127.0.0.1:${(wrong.address() as AddressInfo).port}/api`;
}, RUN_TIMEOUT_MS);

afterAll(async () => {
  await new Promise((resolve) => wrong?.close(resolve));
  await demo?.close();
});

const asDemoShopper = ['--phone', '13800138000', '--password', DEFAULT_DEMO_PASSWORD];

describe('the contract check', () => {
  it(
    'reports each planted fault of a wrong service by field and value, and nothing else, and exits non-zero',
    async () => {
      const { code, stdout } = await runContractCli(['--base', wrongBase, ...asDemoShopper], 'pipe');
      const rows = readTable(stdout);
      // Without a floor on the rows, the check below for other disagreements could pass on a table
      // that was hardly read.
      expect(rows.length).toBeGreaterThan(80);
      for (const f of FAULTS) {
        const row = rows.find((r) => r.operation === f.operation);
        expect(row, f.fault).toMatchObject({ verdict: 'DISAGREES' });
        expect(row!.details, f.fault).toContainEqual(typeof f.report === 'string' ? f.report : expect.stringMatching(f.report));
      }
      const others = rows.filter((r) => r.verdict === 'DISAGREES' && !FAULTS.some((f) => f.operation === r.operation));
      expect(others).toEqual([]);
      expect(code).toBe(1);
    },
    RUN_TIMEOUT_MS,
  );

  it(
    'agrees with the demo service; without a shopper, the operations that need one are not called, and say why',
    async () => {
      const { code, stdout } = await runContractCli(['--base', demoBase], 'pipe');
      const rows = readTable(stdout);
      const row = (operation: string) => rows.find((r) => r.operation === operation);
      expect(row('home.get_home_list')?.verdict).toBe('agrees');
      // The check learns this from the service's code 401, whereas the two operations below are
      // held back by their effect before any request is sent.
      expect(row('user.get_user_info')).toMatchObject({
        verdict: 'not called',
        details: ['needs a signed-in user: give --phone and --password'],
      });
      expect(row('orders.create_order')).toMatchObject({ verdict: 'not called', details: [expect.stringContaining('--write')] });
      expect(row('user.zhuxiao_user')).toMatchObject({ verdict: 'not called', details: [expect.stringContaining('never calls it')] });
      expect(rows.filter((r) => r.verdict === 'DISAGREES')).toEqual([]);
      expect(code).toBe(0);
    },
    RUN_TIMEOUT_MS,
  );

  it(
    'fails when the shopper it was given cannot sign in',
    async () => {
      const { code, stdout } = await runContractCli(
        ['--base', demoBase, '--phone', '13800138000', '--password', 'not-the-password'],
        'pipe',
      );
      expect(stdout).toMatch(/sign-in failed: refused: code \d+ ".+"/);
      expect(readTable(stdout).find((r) => r.operation === 'user.get_user_info')?.verdict).toBe('not called');
      // A refused sign-in is itself a "not called" row, so the exit code has to come from the
      // failed sign-in, not from a disagreeing row.
      expect(code).toBe(1);
    },
    RUN_TIMEOUT_MS,
  );
});
