/*
 * Drives the service client over a fake platform, mostly through catalogue operations, and checks
 * both ends of a call: the request recorded in `http.sent` and the envelope or failure the caller
 * gets. Each test builds its own setup, so sent requests, stored token and sign-in count start
 * afresh. The handler passed to `setup` decides the answer.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '.';
import { createFakePlatform, HangUp, reply } from '../platform/fake';
import { TransportError } from '../platform/types';
import { createServiceClient, formEncode, TOKEN_KEY } from './request';
import { createSession } from './session';

/**
 * Session and test share `platform.storage`, so a token written there reaches the client. `logins`
 * is handed out as a function because a destructured number would stay at 0.
 */
function setup(handler = () => reply({ code: 0, msg: 'ok', data: { a: 1 } })) {
  const platform = createFakePlatform(handler);
  const client = createServiceClient({ http: platform.http, session: createSession(platform.storage), apiroot: 'https://shop.test/api' });
  let logins = 0;
  client.setLoginTrigger(() => logins++);
  return { platform, client, api: createApi(client.request), logins: () => logins };
}

describe('request', () => {
  it('sends the fixed headers and the token only when one is stored', async () => {
    const { platform, api } = setup();
    await api.home.getHomeAdvertisement();
    expect(platform.http.sent[0].headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // `toEqual` ignores keys whose value is undefined, so the header's absence needs its own
    // check.
    expect('authorization' in platform.http.sent[0].headers).toBe(false);

    platform.storage.set(TOKEN_KEY, 'tok');
    await api.home.getHomeAdvertisement();
    expect(platform.http.sent[1].headers.authorization).toBe('Bearer tok');
  });

  it('form-encodes POST fields in order, RFC 3986 style', async () => {
    const { platform, api } = setup();
    await api.orders.pay_order({ order_no: 'A1 B' });
    // The caller gives only `order_no`; `platform=app` is fixed by the operation and follows it in
    // the order of its names.
    expect(platform.http.sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://shop.test/api/order/payOrder',
      body: 'order_no=A1%20B&platform=app',
    });
  });

  // `encodeURIComponent` leaves !'()* as they are, so the first row covers the extra escaping. The
  // second keeps an empty value but drops an undefined one.
  it.each([
    [{ a: "it's (ok)!*", b: '中' }, 'a=it%27s%20%28ok%29%21%2A&b=%E4%B8%AD'],
    [{ empty: '', gone: undefined, n: 10, t: true }, 'empty=&n=10&t=true'],
    [{ x: '-._~' }, 'x=-._~'],
  ])('formEncode(%j)', (data, expected) => {
    expect(formEncode(data)).toBe(expected);
  });

  it('puts GET fields in the query and sends no body or query without fields', async () => {
    const { platform, api } = setup();
    await api.home.get_home_list({ page: 2, limit: 10 });
    await api.home.getHomeAdvertisement();
    await api.user.get_user_info();
    expect(platform.http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', 'https://shop.test/api/home/index?page=2&limit=10', undefined],
      ['GET', 'https://shop.test/api/home/ad', undefined],
      ['POST', 'https://shop.test/api/user/getInfo', undefined],
    ]);
  });

  it('completes with the envelope whatever the HTTP status', async () => {
    const { api } = setup(() => reply({ code: 1, msg: '出错了' }, 500));
    await expect(api.home.getHomeAdvertisement()).resolves.toEqual({
      code: 1,
      msg: '出错了',
      data: undefined,
      body: { code: 1, msg: '出错了' },
    });
  });

  it('reads an answer that is not an envelope as a failure with a message', async () => {
    const { api } = setup(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    const res = await api.home.getHomeAdvertisement();
    // The body fails to parse as JSON, so the code falls back to the HTTP status; below 400 it
    // would be -1.
    expect(res.code).toBe(502);
    expect(res.msg).not.toBe('');
  });

  it('runs the sign-in trigger on 401 and still hands the reply over', async () => {
    const { api, logins } = setup(() => reply({ code: 401, msg: '请先登录' }, 401));
    const a = await api.daily.dailyTask();
    const b = await api.daily.dailyTask();
    expect(a.code).toBe(401);
    expect(b.msg).toBe('请先登录');
    // The client runs the trigger once per 401 reply and does not merge repeats, so two calls
    // count two.
    expect(logins()).toBe(2);
  });

  it('fails with a transport failure after the 60 s time-out, without sign-in', async () => {
    const { platform, api, logins } = setup(() => {
      throw new HangUp();
    });
    let failure: unknown;
    // Not awaited here: the call settles only once the fake clock moves. The catch is attached
    // first, so the rejection is stored rather than left unhandled.
    const call = api.home.getHomeAdvertisement().catch((e) => (failure = e));
    await platform.clock.advance(59999);
    expect(failure).toBeUndefined();
    await platform.clock.advance(1);
    await call;
    expect(failure).toBeInstanceOf(TransportError);
    expect(platform.http.sent[0].timeoutMs).toBe(60000);
    // The failure is thrown before any envelope is read, so the 401 check is never reached.
    expect(logins()).toBe(0);
  });
});
