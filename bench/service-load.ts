import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Server } from './service-children';
import { BENCH_BOX } from './service-server';

// The soak's clients: each asks, waits for its answer and asks again, in the mix of the shop's
// traffic, and times every request into the minute it ended in.

export interface Answer {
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
export class Minute {
  all: number[] = [];
  home: number[] = [];
  /** Replies that were not a success, by their code. */
  refused = new Map<number, number>();
  started = performance.now();
  ended = 0;
}

export const pct = (xs: number[], p: number) => {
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
export async function client(
  server: Server,
  phone: string,
  password: string,
  noKey: boolean,
  until: () => boolean,
  minute: () => Minute,
): Promise<void> {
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
    const a = await timed(false, () => ask(server, 'POST', '/user/login/loginByAccount', { phone, password }));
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
      const key = noKey ? undefined : randomBytes(16).toString('hex');
      const fields = { blindbox_id: String(BENCH_BOX), num: '1', pay_way: '4', use_integral: '', coupon_code: '' };
      const created = await timed(false, () => ask(server, 'POST', '/order/createOrder', fields, token, key));
      const orderNo = (created.body.data as { order_no?: string } | null)?.order_no;
      if (orderNo) await timed(false, () => ask(server, 'POST', '/order/payOrder', { order_no: orderNo }, token));
    }
  }
}
