/*
 * Sends requests through the complete service, with no socket opened, and checks the answers that
 * callers get when something is off: a missing or expired sign-in, malformed input, an unknown
 * route, or a development route asked for in production. Each test gets a new in-memory shop from
 * `testShop`, and closing its app afterwards also stops the upkeep and closes the database. Two
 * numbers must be told apart when reading the assertions: the HTTP status, and the `code` inside
 * the JSON envelope, which can report a refusal while the status stays 200.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRODUCTION, testShop, type TestShop } from './test-shop';

let shop: TestShop;
beforeEach(async () => {
  shop = await testShop();
});
afterEach(() => shop.app.close());

describe('operations that need a user', () => {
  const SIGN_IN_FIRST = { code: 401, msg: '请先登录', data: null };

  // The third column says whether the route also refuses a caller who sends no token at all.
  it.each([
    ['POST', '/api/user/getInfo', true],
    ['GET', '/api/marketing/daily/task', false],
  ] as const)('%s %s answers 401 with a bad or an expired token', async (method, path, visitorsRefused) => {
    const visitor = await shop.call(method, path);
    if (visitorsRefused) expect(visitor).toEqual({ status: 401, body: SIGN_IN_FIRST });
    else expect(visitor.body.code).toBe(0);
    // A token that is sent but not valid is refused even on the route open to visitors; it does
    // not fall back to the visitor's answer.
    expect(await shop.call(method, path, {}, 'not-a-token')).toEqual({ status: 401, body: SIGN_IN_FIRST });
    const token = await shop.signInBySms(method === 'GET' ? '13500000001' : '13500000002');
    expect((await shop.call(method, path, {}, token)).body.code).toBe(0);
    // The same token worked one call earlier and nothing but the clock moves in between, so the
    // 401 that follows comes from its age.
    shop.advance(31 * 24 * 3600 * 1000);
    expect(await shop.call(method, path, {}, token)).toEqual({ status: 401, body: SIGN_IN_FIRST });
  });

  it('shows a visitor the daily ladder with nothing spent', async () => {
    const { body } = await shop.call('GET', '/api/marketing/daily/task');
    expect(body.data.todaySpend).toBe(0);
    // `task` is a list of lists, hence `flat`. Comparing the matching rows with an empty list
    // makes a failure print the rows themselves, which a count would not.
    expect(body.data.task.flat().filter((r: { status: number }) => r.status === 3)).toEqual([]);
  });
});

describe('bad input', () => {
  // `shop.call` builds its body from a record and fixes the content type, so it cannot send a
  // field twice, a truncated JSON text or a foreign content type. This helper passes the payload
  // through as written.
  const raw = (method: 'GET' | 'POST', url: string, payload?: string, contentType = 'application/x-www-form-urlencoded') =>
    shop.app.inject({ method, url, payload, headers: { 'content-type': contentType } });

  it.each([
    ['no fields', 'POST', '/api/common/sendSms', '', '请填写手机号'],
    ['a bad phone', 'POST', '/api/common/sendSms', 'phone=1234&type=login_sms_code', '手机号格式不正确'],
    ['an unknown SMS type', 'POST', '/api/common/sendSms', 'phone=13500000003&type=x', '短信类型不正确'],
    ['a short code', 'POST', '/api/user/login/loginBySms', 'phone=13500000003&code=12', '验证码格式不正确'],
    ['a field sent twice', 'POST', '/api/user/login/loginBySms', 'phone=13500000003&phone=13500000004&code=123456', '参数格式不正确'],
    ['an overlong password', 'POST', '/api/user/login/loginByAccount', `phone=13800138000&password=${'x'.repeat(300)}`, '参数过长'],
    ['a page of letters', 'GET', '/api/home/index?page=abc', undefined, '页码不正确'],
    ['a zero limit', 'GET', '/api/home/index?page=1&limit=0', undefined, '每页条数不正确'],
  ] as const)('%s gets a clear message', async (_, method, url, payload, msg) => {
    const res = await raw(method, url, payload);
    // The exact HTTP status is left open here, below 500; the 422 is asked of the envelope.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ code: 422, msg, data: null });
  });

  // The last column is expected twice, as the HTTP status and as the envelope's `code`. A known
  // path asked with the wrong method counts as not found, so it gives 404 and not 405.
  it.each([
    ['broken JSON', 'POST', '/api/common/sendSms', '{"phone":', 'application/json', 400],
    ['an unknown content type', 'POST', '/api/common/sendSms', 'x', 'application/x-unknown', 415],
    ['an unknown operation', 'GET', '/api/no/such', undefined, 'application/x-www-form-urlencoded', 404],
    ['a wrong method', 'GET', '/api/user/getInfo', undefined, 'application/x-www-form-urlencoded', 404],
  ] as const)('%s is an envelope, not a stack', async (_, method, url, payload, type, code) => {
    const res = await raw(method, url, payload, type);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject({ code, msg: expect.any(String), data: null });
  });

  it('takes an empty form POST and a GET with the form content type', async () => {
    const empty = await raw('POST', '/api/user/login/loginByAccount', '');
    // The empty body is read as a form without fields, so the request gets as far as the field
    // check and is told which field is missing.
    expect([empty.statusCode, empty.json().msg]).toEqual([200, '请填写手机号']);
    expect((await raw('GET', '/api/home/ad')).json().code).toBe(0);
    // An empty body labelled JSON also reaches the field check (422), whereas the broken JSON
    // above is refused with 400.
    expect((await raw('POST', '/dev/carrier/token', '', 'application/json')).json()).toMatchObject({ code: 422 });
  });
});

describe('production mode', () => {
  it('serves no development surface and sends no SMS', async () => {
    // A second shop beside the one from `beforeEach`, which runs in development mode. `afterEach`
    // does not know this one, so the test closes it itself.
    const prod = await testShop(PRODUCTION);
    for (const url of ['/dev/carrier/prelogin', '/dev/sms/latest?phone=13800138000']) {
      expect((await prod.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    expect((await prod.app.inject({ method: 'POST', url: '/dev/carrier/token', payload: { phone: '13800138000' } })).statusCode).toBe(404);
    // Phone and type are both valid, so this is no 422: in production `buildServer` leaves the SMS
    // sender null unless one is passed in.
    expect((await prod.call('POST', '/api/common/sendSms', { phone: '13800138000', type: 'login_sms_code' })).body.code).toBe(1);
    // No demo account exists there to sign in to.
    expect(
      (await prod.call('POST', '/api/user/login/loginByAccount', { phone: '13800138000', password: 'demo1234', agent_user_id: '' })).body,
    ).toMatchObject({ code: 1, msg: '手机号或密码错误' });
    await prod.app.close();
  });
});
