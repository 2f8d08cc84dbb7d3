/*
 * Drives the login controller through whole sign-in journeys, with each HTTP request answered by a
 * service built in the same process. A fake platform supplies the clock, storage, toasts and
 * navigation that the assertions read. Each test gets its own in-memory database and platform from
 * the setup, and the service is closed after the test. Within the first test the steps depend on
 * each other: the account made by SMS is the one whose password is reset and then used.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../../../service/src/server';
import { TOKEN_KEY } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, reply } from '../../../platform/fake';
import { settings } from '../../../settings';
import { createPhoneLogin, type LoginType } from './controller';
import { openScreen } from '../../../binding';

// The screen against the demo service in-process: real codes, real passwords, real tokens.

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function setup() {
  // The platform comes first because the service below reads its clock. The -1 reply answers
  // requests until the handler is replaced.
  const platform = createFakePlatform(() => reply({ code: -1, msg: 'no service' }));
  // Sharing one clock lets a single advance move both the screen's countdown and the service's
  // limit on new codes.
  app = await buildServer({ db: ':memory:', now: () => platform.clock.now() });
  const server = app;
  platform.http.handler = async (req) => {
    const res = await server.inject({ method: req.method, url: req.url, headers: req.headers, payload: req.body });
    return { status: res.statusCode, body: res.body };
  };
  const env = createEnv(platform, settings);
  const open = (type: LoginType) => {
    const screen = openScreen(createPhoneLogin, env, { type });
    screen.onLoad({ type });
    return screen;
  };
  const lastCode = async (phone: string) =>
    (await server.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })).json<{ code: string }>().code;
  return { platform, env, open, lastCode };
}

describe('login screen against the demo service', () => {
  it('signs up by SMS, resets the password, then signs in with it', async () => {
    const { platform, env, open, lastCode } = await setup();
    const phone = '13912345678';

    const quick = open('phone');
    quick.setField('phone', phone);
    await quick.getCode();
    expect(quick.state.isGetCode).toBe(true);
    quick.setField('code', await lastCode(phone));
    // The terms start unticked in the model, so without this the form would fail validation and
    // send nothing.
    quick.toggleChecked();
    await quick.submit();
    expect(platform.ui.titles).toEqual(['验证码已发送', '登录成功']);
    const firstToken = platform.storage.get(TOKEN_KEY);
    expect(firstToken).not.toBe('');
    expect((await env.api.user.get_user_info()).code).toBe(0);
    quick.onUnload();

    // The service refuses a new code within a minute, and the screen says so without a wait.
    const reset = open('retrieve');
    // This screen has its own state with no wait running, so the request does reach the service
    // and the refusal comes from there.
    reset.setField('phone', phone);
    await reset.getCode();
    expect(reset.state.isGetCode).toBe(false);
    await platform.clock.advance(60000);
    await reset.getCode();
    expect(reset.state.isGetCode).toBe(true);
    reset.setField('code', await lastCode(phone));
    reset.setField('password', 'fresh-pass-1');
    await reset.submit();
    expect(platform.nav.last).toEqual({ op: 'redirectTo', url: '/plugins/login/phone-number/index?type=password' });
    // A reset returns before any token is read, so the token from the SMS sign-in stays stored.
    expect(platform.storage.get(TOKEN_KEY)).toBe(firstToken);

    const byPassword = open('password');
    byPassword.setField('phone', phone);
    // Any non-empty password passes the form's own rule, so this refusal has to come from the
    // service.
    byPassword.setField('password', 'wrong-pass');
    byPassword.toggleChecked();
    await byPassword.submit();
    expect(platform.ui.lastToast).toBe('手机号或密码错误');
    byPassword.setField('password', 'fresh-pass-1');
    await byPassword.submit();
    expect(platform.ui.lastToast).toBe('登录成功');
    expect(platform.storage.get(TOKEN_KEY)).not.toBe(firstToken);
    expect((await env.api.user.get_user_info()).code).toBe(0);
  });

  it('shows the refusal of a wrong SMS code and stores nothing', async () => {
    const { platform, open, lastCode } = await setup();
    const screen = open('phone');
    screen.setField('phone', '13700000001');
    await screen.getCode();
    const code = await lastCode('13700000001');
    // Picks a code sure to differ from the real one: if that is 000000 it sends 111111, otherwise
    // 000000.
    screen.setField('code', code === '000000' ? '111111' : '000000');
    screen.toggleChecked();
    await screen.submit();
    expect(platform.ui.lastToast).toBe('验证码错误');
    expect(platform.storage.get(TOKEN_KEY)).toBe('');
  });
});
