/*
 * Exercises the sign-in screen in its three modes, phone code, password and password reset,
 * against a service answered from a table. Each test builds its own platform, environment and
 * screen, fills the form and then reads the field errors, the requests sent, the toasts, the
 * stored token and the navigation calls. Waiting is done on the fake clock, both for the countdown
 * after a code was asked for and for requests that get no answer. The fake navigation records
 * calls, so a mode change leaves the old screen object usable in a test.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, HangUp, reply, type HttpHandler } from '../../../platform/fake';
import { TransportError, type HttpRequest } from '../../../platform/types';
import { settings } from '../../../settings';
import { AGENT_KEY } from '../../../utils/login';
import { createPhoneLogin, type LoginModel, type LoginType } from './controller';
import { openScreen } from '../../../binding';

/**
 * 'transport' fails the request at once with a network error; 'hang' leaves it without an answer,
 * so it ends only when the clock reaches the time-out.
 */
type Answer = { code: number; msg?: string; data?: unknown } | 'transport' | 'hang';

/** A service that answers each path from a table; unknown paths answer code 0. */
function setup(type: LoginType, answers: Record<string, Answer> = {}) {
  const handler: HttpHandler = (req) => {
    // The table is keyed without the /api prefix, so a path such as /api/common/sendSms is looked
    // up as /common/sendSms.
    const path = new URL(req.url, 'http://shop.test').pathname.replace(/^\/api/, '');
    // The default carries a token, so a sign-in succeeds unless a test says otherwise.
    const a = answers[path] ?? { code: 0, msg: 'ok', data: { token: 'tok-1' } };
    if (a === 'transport') throw new TransportError('request:fail net');
    if (a === 'hang') throw new HangUp();
    return reply(a);
  };
  const platform = createFakePlatform(handler);
  const env = createEnv(platform, settings);
  const screen = openScreen(createPhoneLogin, env, { type });
  screen.onLoad({ type });
  return { platform, env, screen };
}

/**
 * Reads a form-encoded body into a plain object, so a test can compare the whole set of fields and
 * notice an extra one. A request without a body gives an empty object.
 */
function fields(req: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req.body ?? ''));
}

/**
 * Writes straight into the model, past setField, so no field is checked until the test submits or
 * validates. Fields left out keep the values the screen opened with.
 */
function fill(screen: ReturnType<typeof createPhoneLogin>, model: Partial<LoginModel>) {
  Object.assign(screen.state.loginModel, model);
}

const good = { phone: '13800138000', code: '123456', password: 'secret', checked: true };

describe('login screen: form rules', () => {
  // Text that is not all digits ('abc', '12a456') gets the same message as an empty field, while
  // digits of a wrong shape get the "correct one" message: 12800138000 has 11 digits but a refused
  // prefix, 1380013800 has only 10. Password mode does not check the code, and retrieve mode does
  // not ask for the agreement.
  it.each<[LoginType, Partial<LoginModel>, Partial<Record<keyof LoginModel, string>>]>([
    ['phone', { phone: '', code: '', checked: false }, { phone: '请填写手机号', code: '请填写任意6位验证码', checked: '请同意协议' }],
    ['phone', { phone: 'abc', code: '12a456', checked: true }, { phone: '请填写手机号', code: '请填写任意6位验证码', checked: '' }],
    ['phone', { phone: '12800138000', code: '12345' }, { phone: '请填写正确的手机号', code: '请填写正确的验证码' }],
    ['phone', { phone: '1380013800', code: '1234567' }, { phone: '请填写正确的手机号', code: '请填写正确的验证码' }],
    ['phone', { phone: '19912345678', code: '000000', checked: true }, { phone: '', code: '', checked: '' }],
    [
      'password',
      { phone: '13800138000', password: '', checked: false, code: '' },
      { password: '请填写密码', checked: '请同意协议', code: '' },
    ],
    [
      'retrieve',
      { phone: '', code: '', password: '', checked: false },
      { phone: '请填写手机号', code: '请填写任意6位验证码', password: '请填写密码', checked: '' },
    ],
  ])('%s mode with %j', async (type, model, messages) => {
    const { screen, platform } = setup(type);
    fill(screen, model);
    await screen.submit();
    // Only the fields named in the row are compared; a row may leave the others open.
    expect(screen.state.errors).toMatchObject(messages);
    const valid = Object.values(messages).every((m) => m === '');
    // One invalid field is enough to hold back the request. A row whose messages are all empty
    // must send exactly one.
    expect(platform.http.sent.length).toBe(valid ? 1 : 0);
    if (!valid) expect(platform.ui.titles).toEqual(['请正确填写以上内容']);
  });

  it('checks one field on change or blur and leaves the others alone', () => {
    const { screen } = setup('phone');
    screen.setField('phone', '1380');
    // The whole error object is compared, so checking the phone must not fill in messages for
    // fields not yet touched.
    expect(screen.state.errors).toEqual({ phone: '请填写正确的手机号', code: '', password: '', checked: '' });
    screen.setField('phone', '13800138000');
    expect(screen.state.errors.phone).toBe('');
    expect(screen.validateField('code')).toBe(false);
    expect(screen.state.errors.code).toBe('请填写任意6位验证码');
  });

  it('toggling the agreement re-checks it', async () => {
    const { screen, platform } = setup('phone');
    // The agreement is left out on purpose: the screen opens with it unticked, and the submit must
    // stop there.
    fill(screen, { phone: good.phone, code: good.code });
    await screen.submit();
    expect(screen.state.errors.checked).toBe('请同意协议');
    expect(platform.http.sent).toEqual([]);
    screen.toggleChecked();
    expect(screen.state.loginModel.checked).toBe(true);
    expect(screen.state.errors.checked).toBe('');
    screen.toggleChecked();
    expect(screen.state.loginModel.checked).toBe(false);
  });
});

describe('login screen: submit', () => {
  it.each<[LoginType, string, Record<string, string>]>([
    ['phone', '/api/user/login/loginBySms', { phone: good.phone, agent_user_id: 'INV', code: good.code }],
    ['password', '/api/user/login/loginByAccount', { phone: good.phone, agent_user_id: 'INV', password: good.password }],
  ])('%s mode signs in, stores the token and goes back to the screen that asked, opened afresh', async (type, url, sent) => {
    const { screen, platform, env } = setup(type);
    // The sign-in screen lies on top of the goods page that asked for it. The stack must be set
    // before submitting, as the way back is worked out from it.
    platform.nav.stack = ['/pages/index/index', '/plugins/goods-detail/index?id=7', `/plugins/login/phone-number/index?type=${type}`];
    platform.storage.set(AGENT_KEY, 'INV');
    fill(screen, good);
    const done = screen.submit();
    // Checked before anything is awaited, so the loading must be shown in the same turn as the
    // tap.
    expect(platform.ui.loading).toEqual({ title: '登录中', mask: true });
    await done;
    // The form holds both a code and a password, but each mode may send only its own; the exact
    // comparison catches the other one.
    expect(platform.http.sent.map((r) => [r.url, fields(r)])).toEqual([[url, sent]]);
    expect(platform.storage.get(TOKEN_KEY)).toBe('tok-1');
    expect(env.user.isLogin()).toBe('tok-1');
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.titles).toEqual(['登录成功']);
    // Going back one step uncovers the goods page, and the redirect to its own address, query
    // included, loads it again as a signed-in user.
    expect(platform.nav.calls).toEqual([
      { op: 'navigateBack', delta: 1 },
      { op: 'redirectTo', url: '/plugins/goods-detail/index?id=7' },
    ]);
  });

  it('sends an empty inviter when none is stored', async () => {
    const { screen, platform } = setup('phone');
    fill(screen, good);
    await screen.submit();
    expect(fields(platform.http.sent[0]).agent_user_id).toBe('');
  });

  // The stored inviter and the unticked agreement are there to show that this mode uses neither.
  it('retrieve mode resets the password without inviter or agreement, then opens the password mode', async () => {
    const { screen, platform } = setup('retrieve', { '/user/login/forget': { code: 0, msg: '修改成功' } });
    platform.storage.set(AGENT_KEY, 'INV');
    fill(screen, { phone: good.phone, code: good.code, password: 'new-pass', checked: false });
    await screen.submit();
    expect(platform.http.sent.map((r) => [r.url, fields(r)])).toEqual([
      ['/api/user/login/forget', { phone: good.phone, code: good.code, password: 'new-pass' }],
    ]);
    // A reset signs nobody in: no token is stored, and the user goes on to the password mode.
    expect(platform.storage.get(TOKEN_KEY)).toBe('');
    expect(platform.nav.calls).toEqual([{ op: 'redirectTo', url: '/plugins/login/phone-number/index?type=password' }]);
    // The emptied form comes back with the agreement ticked, unlike a newly opened one.
    expect(screen.state.loginModel).toEqual({ phone: '', code: '', checked: true, password: '' });
  });

  // A refusal shows the service's own message, or a general one when it has none. Code 0 without a
  // token counts as a failure as well, and a network error shows its own text.
  it.each<[LoginType, Answer, string]>([
    ['phone', { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['password', { code: 1, msg: '密码错误' }, '密码错误'],
    ['retrieve', { code: 1, msg: '验证码已过期' }, '验证码已过期'],
    ['phone', { code: 1 }, '登录失败，请稍后再试'],
    ['phone', { code: 0, msg: 'ok', data: {} }, '登录失败，请稍后再试'],
    ['password', 'transport', 'request:fail net'],
  ])('%s mode answered %j shows %s and stays signed out', async (type, answer, toast) => {
    // Each mode submits to its own path; the answer is put there, so every other path keeps the
    // default.
    const path = { phone: '/user/login/loginBySms', password: '/user/login/loginByAccount', retrieve: '/user/login/forget' }[type];
    const { screen, platform } = setup(type, { [path]: answer });
    fill(screen, good);
    await screen.submit();
    expect(platform.storage.get(TOKEN_KEY)).toBe('');
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.titles).toEqual([toast]);
    expect(platform.nav.calls).toEqual([]);
    // The form is not emptied on failure, so the user can correct it and try again.
    expect(screen.state.loginModel).toMatchObject({ phone: good.phone });
  });

  it('a second tap while signing in sends nothing more, and the time-out ends in a toast', async () => {
    const { screen, platform } = setup('phone', { '/user/login/loginBySms': 'hang' });
    fill(screen, good);
    const first = screen.submit();
    // Returns at once because the first submit is still running; were it to send its own request,
    // it would hang on the clock here.
    await screen.submit();
    expect(platform.http.sent).toHaveLength(1);
    // The hanging request reaches its time-out within these 60 seconds, which lets the first
    // submit settle.
    await platform.clock.advance(60000);
    await first;
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.titles).toEqual(['request:fail timeout']);
  });
});

describe('login screen: ask for a code', () => {
  // An empty number is told by a toast, a malformed one by the field's error. In neither case is a
  // request sent or a wait started.
  it('wants a phone number first, and a valid one', async () => {
    const { screen, platform } = setup('phone');
    await screen.getCode();
    expect(platform.ui.titles).toEqual(['手机号不能为空']);
    screen.state.loginModel.phone = '12345';
    await screen.getCode();
    expect(screen.state.errors.phone).toBe('请填写正确的手机号');
    expect(platform.http.sent).toEqual([]);
    expect(screen.state.isGetCode).toBe(false);
  });

  it('asks the service and counts 60s down to 0s, then offers a new code at 61 s', async () => {
    const { screen, platform } = setup('retrieve', { '/common/sendSms': { code: 0, msg: '发送成功' } });
    screen.state.loginModel.phone = good.phone;
    await screen.getCode();
    // The type sent is login_sms_code in retrieve mode too.
    expect(fields(platform.http.sent[0])).toEqual({ phone: good.phone, type: 'login_sms_code' });
    expect(platform.ui.titles).toEqual(['发送成功']);
    expect(screen.codeLabel.value).toBe('60s');

    const seen: string[] = [];
    // seen[i] holds the label after i + 1 seconds: seen[0] is '59s', seen[59] is '0s' at 60 s, and
    // seen[60] is the button text again at 61 s.
    for (let s = 1; s <= 61; s++) {
      await platform.clock.advance(1000);
      seen.push(screen.codeLabel.value);
    }
    expect(seen.slice(0, 3)).toEqual(['59s', '58s', '57s']);
    expect(seen[59]).toBe('0s');
    expect(seen[60]).toBe('获取验证码');
    expect(screen.state.isGetCode).toBe(false);
    // The finished countdown must leave no timer behind, or the next one would run beside it and
    // count too fast.
    expect(platform.clock.pending).toBe(0);

    await screen.getCode();
    expect(platform.http.sent).toHaveLength(2);
    expect(screen.codeLabel.value).toBe('60s');
    await platform.clock.advance(1000);
    expect(screen.codeLabel.value).toBe('59s');
  });

  it('asks nothing while a wait or a request runs', async () => {
    const { screen, platform } = setup('phone', { '/common/sendSms': { code: 0, msg: 'ok' } });
    screen.state.loginModel.phone = good.phone;
    // The second call meets the first one's request still running, and the third call below meets
    // the countdown. Both must be turned away, leaving one request and one timer.
    await Promise.all([screen.getCode(), screen.getCode()]);
    await screen.getCode();
    expect(platform.http.sent).toHaveLength(1);
    expect(platform.clock.pending).toBe(1);
  });

  // The countdown starts only after a good answer, so after a refusal or a network error the user
  // can ask again at once.
  it.each<[Answer, string]>([
    [{ code: 1, msg: '发送太频繁' }, '发送太频繁'],
    ['transport', 'request:fail net'],
  ])('starts no wait when the service answers %j', async (answer, toast) => {
    const { screen, platform } = setup('phone', { '/common/sendSms': answer });
    screen.state.loginModel.phone = good.phone;
    await screen.getCode();
    expect(platform.ui.titles).toEqual([toast]);
    expect(screen.state.isGetCode).toBe(false);
    expect(screen.codeLabel.value).toBe('获取验证码');
    expect(platform.clock.pending).toBe(0);
  });

  it('keeps counting while covered and stops on unload, even for a reply that comes later', async () => {
    const { screen, platform } = setup('phone', { '/common/sendSms': { code: 0, msg: 'ok' } });
    screen.state.loginModel.phone = good.phone;
    await screen.getCode();
    screen.changeType('password');
    // Five seconds after the mode change the label has gone from 60s to 55s: the change empties
    // the form but leaves the countdown alone.
    await platform.clock.advance(5000);
    expect(screen.codeLabel.value).toBe('55s');
    screen.onUnload();
    expect(platform.clock.pending).toBe(0);

    const late = setup('phone', { '/common/sendSms': 'hang' });
    late.screen.state.loginModel.phone = good.phone;
    const asked = late.screen.getCode();
    // Lets the request go out before the screen is unloaded, so that its end comes to a screen
    // already gone.
    await flush();
    late.screen.onUnload();
    await late.platform.clock.advance(60000);
    await asked;
    // Nothing may be pending once the request has ended; a countdown started now would have no
    // unload left to stop it.
    expect(late.platform.clock.pending).toBe(0);
  });
});

describe('login screen: navigation', () => {
  it('changes mode by resetting this form and putting the other mode in its place, one sign-in screen at a time', () => {
    const { screen, platform, env } = setup('password');
    fill(screen, { phone: good.phone, password: 'x', checked: false });
    screen.validateField('password');
    screen.changeType('retrieve');
    expect(screen.state.loginModel).toEqual({ phone: '', code: '', checked: true, password: '' });
    // The mode is replaced and not stacked, so going back from it does not lead through the
    // earlier modes.
    expect(platform.nav.calls).toEqual([{ op: 'redirectTo', url: '/plugins/login/phone-number/index?type=retrieve' }]);
    // The test opens the target of the redirect itself. It starts from its own fresh model, with
    // the agreement unticked, and shares nothing with the form reset above.
    const next = openScreen(createPhoneLogin, env, { type: 'retrieve' });
    expect(next.state.loginModel.checked).toBe(false);
    expect(next.mode.value.heading).toBe('找回密码');
  });

  // A type the screen does not know falls back to the phone mode; the cast below lets the test
  // pass such a value, as an address could.
  it.each([
    ['phone', '手机号快捷登录', '立即登录/注册', ['账号密码登录']],
    ['password', '密码登录', '立即登录', ['快捷登录', '忘记密码']],
    ['retrieve', '找回密码', '提交并确认', []],
    ['unknown', '手机号快捷登录', '立即登录/注册', ['账号密码登录']],
  ])('type=%s shows %s', (type, heading, button, links) => {
    const { screen } = setup(type as LoginType);
    expect([screen.mode.value.heading, screen.mode.value.button, screen.mode.value.links.map((l) => l.text)]).toEqual([
      heading,
      button,
      links,
    ]);
  });

  it('goes back, home and to the two agreements', () => {
    const { screen, platform } = setup('phone');
    screen.goBack();
    screen.toHome();
    screen.openAgreement();
    screen.openPrivacy();
    expect(platform.nav.urls).toEqual([
      'back:1',
      '/pages/index/index',
      '/plugins/privacy-agreement/index',
      '/plugins/transaction-rules/index',
    ]);
    // Opening the agreements to read them must not count as agreeing.
    expect(screen.state.loginModel.checked).toBe(false);
  });

  it('places its bar below the status bar', () => {
    const { screen, env } = setup('phone');
    env.store.dispatch('phone/SET_PHONE_NAME_ACT');
    expect(screen.navHeight.value).toBe('68px');
  });
});
