/*
 * Follows a carrier token from its issue to the sign-in that uses it up. The helpers play the
 * parties in turn: the carrier issues a token and openid for a phone, the cloud function checks
 * them together with the app's credentials, and the shop exchanges them for a session token. The
 * check leaves the carrier token usable while a sign-in spends it, so the order of the calls
 * matters. The server runs on a clock that the tests can move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { Json } from '../test-shop';

// The whole one-click chain over a real socket, as the web platform and the sign-in flow run it.
let app: FastifyInstance;
let base: string;
let now: number;

beforeEach(async () => {
  // The server reads this variable through the closure on each call, so a test moves the clock by
  // adding to `now`.
  now = Date.now();
  app = await buildServer({ now: () => now });
  // Port 0 lets the system choose a free port; `base` is the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => app.close());

const json = async (path: string, body?: unknown) => {
  const res = await fetch(
    base + path,
    body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  return (await res.json()) as Json;
};
/**
 * `fields` are sent only with POST; a GET drops them, as `fetch` allows no body there.
 */
const form = async (path: string, fields: Record<string, string>, method = 'POST') => {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' },
    body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  });
  return (await res.json()) as Json;
};

async function carrierSheet(phone: string) {
  expect(await json('/dev/carrier/prelogin')).toEqual({ ok: true });
  return (await json('/dev/carrier/token', { phone })) as { access_token: string; openid: string };
}

async function cloud(carrier: { access_token: string; openid: string }, override: Record<string, string> = {}) {
  const creds = (await form('/api/user/getUniapp', {}, 'GET')).data;
  // `override` is spread last, so a test can spoil one value and keep the rest right.
  return json('/dev/cloud/getPhoneNumberHash', {
    queryStringParameters: {
      appid: creds.uniapp_appid,
      provider: 'carrier-one-click',
      apiKey: creds.uniapp_api_key,
      apiSecret: creds.uniapp_api_secret,
      ...carrier,
      ...override,
    },
  });
}

describe('one-click sign-in', () => {
  it('signs in the phone the carrier vouched for, once', async () => {
    const carrier = await carrierSheet('13600000001');
    expect(await cloud(carrier)).toEqual({ result: { code: 0 } });
    const login = await form('/api/user/login/loginByPhone', { ...carrier, agent_user_id: '' });
    expect(login).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    const me = await fetch(`${base}/api/user/getInfo`, { method: 'POST', headers: { authorization: `Bearer ${login.data.token}` } });
    expect(((await me.json()) as { data: { phone: string } }).data.phone).toBe('13600000001');

    // The token was spent by the sign-in above, so both the shop and the cloud function now refuse
    // it.
    expect((await form('/api/user/login/loginByPhone', { ...carrier, agent_user_id: '' })).code).toBe(1);
    expect((await cloud(carrier)).result.code).toBe(1);
  });

  it('redeems a carrier token once when two sign-ins race', async () => {
    const carrier = await carrierSheet('13600000004');
    const results = await Promise.all([1, 2].map(() => form('/api/user/login/loginByPhone', { ...carrier, agent_user_id: '' })));
    // Either call may win, so the codes are sorted: one 0 and one 1.
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
  });

  it('hands out no secret, and the cloud function ignores one sent by the client', async () => {
    expect((await form('/api/user/getUniapp', {}, 'GET')).data).toEqual({
      uniapp_appid: expect.any(String),
      uniapp_api_key: expect.any(String),
      uniapp_api_secret: '',
    });
    expect(await cloud(await carrierSheet('13600000005'), { apiSecret: 'anything' })).toEqual({ result: { code: 0 } });
  });

  it.each([
    ['a wrong key', { apiKey: 'guess' }],
    ['a wrong appid', { appid: 'other' }],
    ['another openid', { openid: 'op-other' }],
    ['a made-up token', { access_token: 'made-up' }],
  ])('the cloud function refuses %s', async (_, override) => {
    const result = await cloud(await carrierSheet('13600000002'), override);
    expect(result.result).toMatchObject({ code: 1, msg: expect.any(String) });
  });

  it('refuses an expired carrier token', async () => {
    const carrier = await carrierSheet('13600000003');
    // Exactly five minutes after its issue the token already counts as expired.
    now += 5 * 60 * 1000;
    expect((await cloud(carrier)).result.code).toBe(1);
    expect((await form('/api/user/login/loginByPhone', { ...carrier, agent_user_id: '' })).code).toBe(1);
  });

  it('answers the development SMS inbox with 404 for a phone that got nothing', async () => {
    const res = await fetch(`${base}/dev/sms/latest?phone=13600000009`);
    // The HTTP status is 404 as well as the code in the body.
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });
});
