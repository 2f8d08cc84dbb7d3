/*
 * Covers sign-in by SMS code and by password, and the password reset, on a new shop for each test.
 * Codes come from the shop's smsCode helper, and time passes only through shop.advance, which lets
 * the expiry and resend limits be tested at their exact edges. Refusals are mostly told apart by
 * the code and message in the body; an ended session shows as HTTP 401. The demo user has a
 * password from the start, while accounts created by SMS have none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkCode } from '../domain/sms';
import { invitationCode } from '../domain/users';
import { testShop, type TestShop } from '../test-shop';

const PHONE = '13712345678';
let shop: TestShop;

beforeEach(async () => {
  shop = await testShop();
});
afterEach(() => shop.app.close());

const loginBySms = (phone: string, code: string, agent = '') =>
  shop.call('POST', '/api/user/login/loginBySms', { phone, agent_user_id: agent, code });
/**
 * Gives a six-digit code that is sure to differ from the right one: '000041' becomes '000042', and
 * '999999' wraps round to '000000'. The padding keeps leading zeros that Number drops.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('signs a new number in once, creating the account; the code is then spent', async () => {
    const code = await shop.smsCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const first = await loginBySms(PHONE, code);
    expect(first.body).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    const info = await shop.call('POST', '/api/user/getInfo', {}, first.body.data.token);
    expect(info.body.data).toMatchObject({ phone: PHONE, nickname: '微信用户', balance: 0, integral: 0 });

    const again = await loginBySms(PHONE, code);
    expect(again.body).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });

  it('is bound to its phone and its purpose', async () => {
    const code = await shop.smsCode(PHONE);
    expect((await loginBySms('13700000001', code)).body.code).not.toBe(0);
    // Asks the domain function directly, since the sign-in request carries no purpose to vary. The
    // cast gets a purpose outside the declared type past the compiler.
    expect(checkCode(shop.app.shop, PHONE, 'other' as never, code)).toBe('missing');
    // Neither the try from another phone nor the one for another purpose has used the code up.
    expect((await loginBySms(PHONE, code)).body.code).toBe(0);
  });

  it('expires after five minutes', async () => {
    const code = await shop.smsCode(PHONE);
    // Exactly the lifetime, not a moment more: a code that is five minutes old is already refused.
    shop.advance(5 * 60 * 1000);
    expect((await loginBySms(PHONE, code)).body).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });

  it('is void after five wrong tries, even for the right code', async () => {
    const code = await shop.smsCode(PHONE);
    // The same wrong guess is sent each time, so repeats count as separate tries. Four are plainly
    // wrong; the fifth reaches the limit and gets its own message.
    for (let i = 0; i < 4; i++) expect((await loginBySms(PHONE, wrongOf(code))).body.msg).toBe('验证码错误');
    expect((await loginBySms(PHONE, wrongOf(code))).body.msg).toBe('验证码错误次数过多，请重新获取');
    expect((await loginBySms(PHONE, code)).body.code).toBe(1);
  });

  it('refuses a second send within 60 s; a later send replaces the first code', async () => {
    const first = await shop.smsCode(PHONE);
    shop.advance(59_000);
    const refused = await shop.call('POST', '/api/common/sendSms', { phone: PHONE, type: 'login_sms_code' });
    expect(refused.body).toMatchObject({ code: 429, msg: '发送过于频繁，请稍后再试' });
    // Brings the wait to exactly 60 s, at which point sending is allowed again.
    shop.advance(1_000);
    const second = await shop.smsCode(PHONE);
    const rows = shop.app.shop.db.prepare('SELECT spent FROM sms_codes WHERE phone = ? ORDER BY id').all(PHONE);
    // The first code was never used to sign in, yet its row is marked spent: the second send did
    // that, leaving one live code for the phone.
    expect(rows).toEqual([{ spent: 1 }, { spent: 0 }]);
    expect(first).toMatch(/^\d{6}$/);
    expect((await loginBySms(PHONE, second)).body.code).toBe(0);
  });

  it('sends one code when two sends race', async () => {
    const send = () => shop.call('POST', '/api/common/sendSms', { phone: PHONE, type: 'login_sms_code' });
    // Which of the three requests wins is not fixed, so the reply codes are sorted before
    // comparing. One send gets through and the others meet the 60 s limit.
    const codes = (await Promise.all([send(), send(), send()])).map((r) => r.body.code).sort();
    expect(codes).toEqual([0, 429, 429]);
  });

  // Three cases: a good code, text that is no code at all, and a well-formed code for user 9999,
  // who does not exist. The last two must not stop the sign-up.
  it('records the inviter of a new account only for a valid invitation code', async () => {
    const inviter = (await shop.call('POST', '/api/user/getInfo', {}, await shop.signInBySms('13800138000'))).body.data;
    expect(inviter.invite_code).toBe(invitationCode(inviter.id));
    await shop.signInBySms('13700000002', invitationCode(inviter.id));
    await shop.signInBySms('13700000003', 'not-a-code');
    await shop.signInBySms('13700000004', invitationCode(9999));
    // Reading inviter_id would throw if the account were absent, so a null result also shows that
    // the account was created.
    const inviterOf = (phone: string) =>
      (shop.app.shop.db.prepare('SELECT inviter_id FROM users WHERE phone = ?').get(phone) as { inviter_id: number | null }).inviter_id;
    expect([inviterOf('13700000002'), inviterOf('13700000003'), inviterOf('13700000004')]).toEqual([inviter.id, null, null]);
  });
});

describe('password sign-in and reset', () => {
  const byAccount = (phone: string, password: string) =>
    shop.call('POST', '/api/user/login/loginByAccount', { phone, agent_user_id: '', password });

  it('signs the demo user in with the demo password and refuses anything else alike', async () => {
    expect((await byAccount('13800138000', 'demo1234')).body).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    const wrong = await byAccount('13800138000', 'demo12345');
    const unknown = await byAccount('13700009999', 'demo1234');
    expect(wrong.body).toEqual({ code: 1, msg: '手机号或密码错误', data: null });
    // The whole reply is compared, so a wrong password and an unknown number look the same and the
    // answer does not tell whether a number is registered.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('refuses a password for an account made by SMS that never set one', async () => {
    await shop.signInBySms(PHONE);
    // An empty password is stopped by the field check with 422; a filled one gets as far as the
    // account and fails like any wrong password.
    expect((await byAccount(PHONE, '')).body.code).toBe(422);
    expect((await byAccount(PHONE, 'anything')).body).toMatchObject({ code: 1, msg: '手机号或密码错误' });
  });

  it('resets the password with an SMS code, spends the code and ends the old sessions', async () => {
    const oldToken = (await byAccount('13800138000', 'demo1234')).body.data.token;
    const code = await shop.smsCode('13800138000');
    // The length check has to come before the code is spent, because the same code must still work
    // for the valid reset that follows.
    const short = await shop.call('POST', '/api/user/login/forget', { phone: '13800138000', code, password: '12345' });
    expect(short.body).toMatchObject({ code: 422, msg: '密码至少8位' });

    // 'new-pass' has exactly eight characters, the shortest length accepted.
    const reset = await shop.call('POST', '/api/user/login/forget', { phone: '13800138000', code, password: 'new-pass' });
    expect(reset.body).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    expect((await byAccount('13800138000', 'demo1234')).body.code).toBe(1);
    expect((await byAccount('13800138000', 'new-pass')).body.code).toBe(0);
    // This token was issued before the reset, under the old password, and must stop working with
    // it.
    expect((await shop.call('POST', '/api/user/getInfo', {}, oldToken)).status).toBe(401);
    expect((await shop.call('POST', '/api/user/login/forget', { phone: '13800138000', code, password: 'other-pass' })).body.code).toBe(1);
  });

  // The code is genuine and sending it needs no account, so the refusal comes from the missing
  // account and not from the code.
  it('refuses a reset for a number without an account', async () => {
    const code = await shop.smsCode(PHONE);
    expect((await shop.call('POST', '/api/user/login/forget', { phone: PHONE, code, password: 'secret-one' })).body).toMatchObject({
      code: 1,
      msg: '该手机号未注册',
    });
  });
});
