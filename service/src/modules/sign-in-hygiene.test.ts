/*
 * Checks the limits on password guesses, SMS codes and SMS sends, the rules for a new password,
 * and how long a session lives. Attempts are counted both by phone and by client address, so the
 * tests hold one of the two steady while varying the other. Sequential cases inject requests with
 * a chosen address, while bursts go over a real port to be in flight together. Waiting times are
 * passed by advancing the shop's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_IDLE_MS } from '../config';
import { testShop, type TestShop } from '../test-shop';

let shop: TestShop;
beforeEach(async () => {
  shop = await testShop();
});
afterEach(() => shop.app.close());

const MINUTE = 60_000;
/**
 * Injected requests can name their client address, which lets a test play several clients without
 * a network.
 */
const byAccount = (phone: string, password: string, ip = '127.0.0.1') =>
  shop.app
    .inject({
      method: 'POST',
      url: '/api/user/login/loginByAccount',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone, password, agent_user_id: '' }).toString(),
    })
    .then((r) => r.json());
const sendSms = (phone: string, ip = '127.0.0.1') =>
  shop.app
    .inject({
      method: 'POST',
      url: '/api/common/sendSms',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${phone}&type=login_sms_code`,
    })
    .then((r) => r.json());

describe('password guesses', () => {
  it('lock a phone after five wrong passwords, even the right one, until fifteen minutes pass', async () => {
    for (let i = 0; i < 5; i++) expect(await byAccount('13800138000', `wrong-${i}`)).toMatchObject({ code: 1, msg: '手机号或密码错误' });
    // The right password gets the lock's answer, so the lock is decided without regard to whether
    // the guess is correct.
    expect(await byAccount('13800138000', 'demo1234')).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' });
    shop.advance(15 * MINUTE);
    expect((await byAccount('13800138000', 'demo1234')).code).toBe(0);
  });

  it('are forgiven on the phone by the right password, and still count on the address', async () => {
    await shop.app.close();
    // The limits are fixed when a shop is built, so the one from the setup is closed and replaced.
    // Eight failures per address are few enough to reach by hand.
    shop = await testShop({ authLimits: { passwordFailsPerAddress: 8 } });
    for (let i = 0; i < 4; i++) await byAccount('13800138000', `wrong-${i}`);
    expect((await byAccount('13800138000', 'demo1234')).code).toBe(0);
    // Four failures before the right password and four after make eight on the phone. Without the
    // reset the phone would lock at the fifth; with it, each guess is still evaluated.
    for (let i = 0; i < 4; i++) expect((await byAccount('13800138000', `again-${i}`)).msg).toBe('手机号或密码错误');
    // This phone has no failures of its own, so the refusal comes from the eight counted on the
    // shared address.
    expect(await byAccount('13900139000', 'demo1234')).toMatchObject({ code: 429, msg: '登录尝试过于频繁，请15分钟后再试' });
  });

  it('lock a client address after thirty wrong passwords over any phones', async () => {
    // Thirty different phones with one failure each stay far from the limit of five per phone, so
    // the address limit alone is tested.
    for (let i = 0; i < 30; i++) await byAccount(`1370000${String(i).padStart(4, '0')}`, 'wrong-pass', '10.0.0.9');
    expect(await byAccount('13800138000', 'demo1234', '10.0.0.9')).toMatchObject({ code: 429, msg: '登录尝试过于频繁，请15分钟后再试' });
    // The same phone and password work from another address: the lock was on the client, not the
    // account.
    expect((await byAccount('13800138000', 'demo1234', '10.0.0.10')).code).toBe(0);
  });
});

describe('a burst of guesses sent at once over HTTP', () => {
  let base: string;
  // Runs after the outer setup, so it listens on the shop just created for this test.
  beforeEach(async () => {
    base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
  });
  const post = (path: string, fields: Record<string, string>) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
  // Starts all requests without waiting for any. The field builder gets each request's index, so a
  // row can vary the phone or the password.
  const burst = (n: number, fields: (i: number) => Record<string, string>, path = '/api/user/login/loginByAccount') =>
    Promise.all(Array.from({ length: n }, (_, i) => post(path, fields(i))));

  // Each password is worked out by the slow hash off the main thread, so the requests of a burst
  // are all in flight together: a guess must be counted before its hash, or the burst outruns the lock.
  it.each([
    ['one phone', () => '13800138000', 5],
    ['one address over many phones', (i: number) => `1370000${String(i).padStart(4, '0')}`, 30],
  ])('on %s gets no more guesses than the limit', async (_, phoneOf, limit) => {
    // The last of the 200 carries the right password. It has to end up among the refused, or a
    // large enough burst could find a password despite the lock.
    const replies = await burst(200, (i) => ({ phone: phoneOf(i), password: i === 199 ? 'demo1234' : `wrong-${i}`, agent_user_id: '' }));
    // A reply other than 429 means the password was really compared, and those may number no more
    // than the limit: 5 for one phone, 30 for one address.
    const evaluated = replies.filter((r) => r.code !== 429);
    expect(evaluated).toHaveLength(limit);
    expect(evaluated.every((r) => r.msg === '手机号或密码错误')).toBe(true);
    // The lock must outlast the burst. In the first row it is on this phone, in the second on the
    // address that all these requests share.
    expect((await post('/api/user/login/loginByAccount', { phone: '13800138000', password: 'demo1234', agent_user_id: '' })).code).toBe(
      429,
    );
  });

  it('of SMS codes checks five, then the code is void', async () => {
    const code = await shop.smsCode('13800138000');
    // The next number up, wrapped and padded, is certain to be wrong yet still has six digits:
    // 123456 gives 123457, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const replies = await burst(200, () => ({ phone: '13800138000', code: wrong, agent_user_id: '' }), '/api/user/login/loginBySms');
    const counts = replies.reduce<Record<string, number>>((n, r) => ({ ...n, [r.msg]: (n[r.msg] ?? 0) + 1 }), {});
    // Four replies say the code is wrong, the fifth guess voids it, and the other 195 find no
    // valid code: 4 + 1 + 195 = 200.
    expect(counts).toEqual({ 验证码错误: 4, '验证码错误次数过多，请重新获取': 1, '验证码已失效，请重新获取': 195 });
    // Even the correct code fails now, because the wrong guesses used it up.
    expect((await post('/api/user/login/loginBySms', { phone: '13800138000', code, agent_user_id: '' })).code).toBe(1);
  });
});

describe('SMS sends', () => {
  it('follow the limits a deployment sets', async () => {
    await shop.app.close();
    shop = await testShop({ authLimits: { smsPerAddressHour: 2 } });
    // Each send goes to a different phone, so the limit per phone cannot be what stops the third.
    for (const phone of ['13600000001', '13600000002']) expect((await sendSms(phone, '10.9.0.1')).code).toBe(0);
    expect((await sendSms('13600000003', '10.9.0.1')).code).toBe(429);
  });

  it('are limited per client address per hour, beyond the minute per phone', async () => {
    for (let i = 0; i < 30; i++) expect((await sendSms(`1360000${String(i).padStart(4, '0')}`, '10.0.0.1')).code).toBe(0);
    expect(await sendSms('13600009999', '10.0.0.1')).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' });
    // The phone refused a moment ago is served from another address, so the refusal did not count
    // against the phone.
    expect((await sendSms('13600009999', '10.0.0.2')).code).toBe(0);
    shop.advance(61 * MINUTE);
    expect((await sendSms('13600009998', '10.0.0.1')).code).toBe(0);
  });

  it('are limited per phone per day', async () => {
    // Each send comes from a new address and two minutes after the last, which keeps the address
    // and per-minute limits out of the way. Ten sends take 20 minutes, well within a day's
    // allowance period.
    for (let i = 0; i < 10; i++) {
      expect((await sendSms('13600001234', `10.1.0.${i}`)).code).toBe(0);
      shop.advance(2 * MINUTE);
    }
    expect(await sendSms('13600001234', '10.1.1.1')).toMatchObject({ code: 429, msg: '该手机号今日验证码发送次数已达上限' });
  });
});

describe('a new password', () => {
  it.each([
    ['short1', '密码至少8位'],
    ['12345678', '密码过于常见，请换一个'],
    ['Password1', '密码过于常见，请换一个'],
  ])('%s is refused', async (password, msg) => {
    // The code is freshly issued and correct, which leaves the password as the one thing to
    // refuse.
    const code = await shop.smsCode('13800138000');
    expect((await shop.call('POST', '/api/user/login/forget', { phone: '13800138000', code, password })).body).toMatchObject({
      code: 422,
      msg,
    });
  });
});

describe('a session', () => {
  it('ends on the service when its user signs out', async () => {
    const token = await shop.signInBySms('13800138000');
    // A second session for the same user, opened by password, to show that signing out ends one
    // session and not the account's others.
    const other = (await byAccount('13800138000', 'demo1234')).data.token;
    expect((await shop.call('POST', '/api/user/logout', {}, token)).body).toMatchObject({ code: 0 });
    expect((await shop.call('POST', '/api/user/getInfo', {}, token)).status).toBe(401);
    expect((await shop.call('POST', '/api/user/getInfo', {}, other)).status).toBe(200);
  });

  it('lapses after a week without use, and use keeps it alive', async () => {
    const kept = await shop.signInBySms('13800138000');
    const idle = await shop.signInBySms('13900139000');
    for (let day = 0; day < 8; day++) {
      // Eight steps of a seventh of the idle time add up to more than the whole. The session used
      // at each step is idle for just a seventh at a time, while the other goes unused for eight
      // sevenths and lapses.
      shop.advance(TOKEN_IDLE_MS / 7);
      expect((await shop.call('POST', '/api/user/getInfo', {}, kept)).status).toBe(200);
    }
    expect((await shop.call('POST', '/api/user/getInfo', {}, idle)).status).toBe(401);
  });
});
