/*
 * Runs the one-click sign-in from start to finish on a fake platform: a sign-in call or a 401
 * reply starts the flow, the route table answers its requests, and the fake clock moves time on.
 * The result is then read from what the platform recorded: toasts, navigation, cloud calls, stored
 * token, and whether the carrier's sheet is still open. Starting a sign-in returns nothing to
 * await, so the clock has to be advanced before anything is checked. Failures are staged through
 * `platform.oneClick.script` or a route override, and must be set before the flow starts.
 */
import { describe, expect, it } from 'vitest';
import { createApi, LATE_CODE_FAILED, TOKEN_KEY } from '../api';
import { createEnv } from '../env';
import { createFakePlatform, reply, type HttpHandler } from '../platform/fake';
import type { HttpRequest } from '../platform/types';
import { settings } from '../settings';
import { wireEnv } from '../wire-env';
import { AGENT_KEY } from './login';
import * as flow from './login-flow';

const creds = { uniapp_appid: 'app', uniapp_api_key: 'key', uniapp_api_secret: 'secret' };

/**
 * Keys of `routes` are paths without the API root and query string. An override wins over the two
 * default replies, which by themselves let a sign-in succeed; any other path is answered with code
 * 404 in the reply body.
 */
function setup(routes: Record<string, (req: HttpRequest) => unknown> = {}) {
  const handler: HttpHandler = (req) => {
    const path = req.url.replace(settings.apiroot, '').split('?')[0];
    const answer = routes[path];
    if (answer) return reply(answer(req));
    if (path === '/user/getUniapp') return reply({ code: 0, msg: '', data: creds });
    if (path === '/user/login/loginByPhone') return reply({ code: 0, msg: '登录成功', data: { token: 'T1' } });
    return reply({ code: 404, msg: 'no route' });
  };
  const platform = createFakePlatform(handler);
  // The last entry is the screen that asks for the sign-in. It must not be the phone-number
  // screen, where `start` returns without running the flow.
  platform.nav.stack = ['/pages/index/index', '/plugins/some/index'];
  const env = createEnv(platform, settings);
  return { platform, env };
}

describe('one-click sign-in', () => {
  it('signs in, sends the stored invitation code and loads the screen that asked again', async () => {
    const { platform, env } = setup();
    platform.storage.set(AGENT_KEY, 'INV');
    env.login.appLogin();
    // One second is enough to pass the 500 ms timer that hides the loading indicator after
    // pre-login.
    await platform.clock.advance(1000);

    expect(platform.ui.loadings[0].title).toBe('登录中');
    expect(platform.oneClick.lastStyle?.authButton.title).toBe('本机号码一键登录');
    expect(platform.oneClick.cloudCalls[0]).toEqual({
      name: 'getPhoneNumberHash',
      data: {
        queryStringParameters: {
          appid: 'app',
          provider: 'carrier-one-click',
          apiKey: 'key',
          apiSecret: 'secret',
          access_token: 'carrier-token',
          openid: 'carrier-openid',
        },
      },
    });
    const login = platform.http.sent.find((r) => r.url.endsWith('/loginByPhone'))!;
    expect(login.body).toBe('access_token=carrier-token&openid=carrier-openid&agent_user_id=INV');
    expect(platform.storage.get(TOKEN_KEY)).toBe('T1');
    // `isLogin` answers with the token itself, not a boolean.
    expect(env.user.isLogin()).toBe('T1');
    expect(platform.ui.lastToast).toBe('登录成功');
    // The asking screen is still on top when the sign-in ends, so it is redirected to its own
    // route: one call, with the same URL.
    expect(platform.nav.calls).toEqual([{ op: 'redirectTo', url: '/plugins/some/index' }]);
    expect(platform.oneClick.isOpen).toBe(false);
    expect(platform.ui.loading).toBeNull();
  });

  it('sends an empty invitation code when none is stored', async () => {
    const { platform, env } = setup();
    env.login.redirectToLogin();
    await platform.clock.advance(1000);
    // `agent_user_id` is the last field of the body, so the `$` right after the equals sign proves
    // that the field is sent with no value.
    expect(platform.http.sent.find((r) => r.url.endsWith('/loginByPhone'))!.body).toMatch(/&agent_user_id=$/);
  });

  it.each([
    ['pre-login refused', { preLogin: 'fail' as const }],
    ['sheet closed or other number', { sheet: 'reject' as const }],
  ])('%s: goes to the phone-number screen', async (_, script) => {
    const { platform, env } = setup();
    // The two cases leave the flow at different steps: pre-login rejects before the sheet is
    // opened, or `open` itself rejects. Both end in `toPhoneLogin`.
    Object.assign(platform.oneClick.script, script);
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/plugins/login/phone-number/index?type=phone' });
    expect(platform.ui.loading).toBeNull();
  });

  it('shows the sheet status as a toast when it is not login:ok', async () => {
    const { platform, env } = setup();
    // Here `open` resolves with a bad status instead of rejecting, so the flow shows a toast and
    // closes the sheet, and never goes to the phone-number screen.
    platform.oneClick.script.sheet = { errMsg: 'login:fail carrier busy' };
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(platform.ui.lastToast).toBe('login:fail carrier busy');
    expect(platform.oneClick.closes).toBe(1);
    expect(platform.nav.calls).toEqual([]);
  });

  it('keeps the sheet open with "授权失败~" when the cloud function refuses the carrier token', async () => {
    const { platform, env } = setup();
    // The call resolves with a non-zero code. The flow returns before `login_by_phone`, so no
    // token is stored, and it does not close the sheet on that path.
    platform.oneClick.script.cloud = 1;
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(platform.ui.lastToast).toBe('授权失败~');
    expect(platform.oneClick.isOpen).toBe(true);
    expect(platform.storage.get(TOKEN_KEY)).toBe('');
  });

  it('closes the sheet silently when the cloud function call fails', async () => {
    const { platform, env } = setup();
    // Now the call itself rejects, which takes the other branch: the sheet is closed and no toast
    // is shown.
    platform.oneClick.script.cloud = 'fail';
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(platform.oneClick.isOpen).toBe(false);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('sends the empty secret it got, as it got it', async () => {
    // The check before the cloud call looks at the app id and the API key only, so the secret has
    // no say in whether the call is made.
    const { platform, env } = setup({ '/user/getUniapp': () => ({ code: 0, msg: '', data: { ...creds, uniapp_api_secret: '' } }) });
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(platform.oneClick.cloudCalls[0].data).toMatchObject({ queryStringParameters: { appid: 'app', apiKey: 'key', apiSecret: '' } });
  });

  it('stops with the sheet open when the credentials are missing', async () => {
    const { platform, env } = setup({ '/user/getUniapp': () => ({ code: 0, msg: '', data: { uniapp_appid: 'app' } }) });
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(platform.oneClick.isOpen).toBe(true);
    expect(platform.oneClick.cloudCalls).toEqual([]);
  });

  it('stays on the screen that asked, signed out, when login_by_phone refuses', async () => {
    // A refusal skips `session.signIn` but still shows the message, closes the sheet and redirects
    // the top screen to its own route, which is why the stack reads the same as before.
    const { platform, env } = setup({ '/user/login/loginByPhone': () => ({ code: 1, msg: '账号已被禁用' }) });
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(platform.ui.lastToast).toBe('账号已被禁用');
    expect(platform.storage.get(TOKEN_KEY)).toBe('');
    expect(platform.nav.stack).toEqual(['/pages/index/index', '/plugins/some/index']);
  });

  it('is started by every 401 reply', async () => {
    const { platform, env } = setup({ '/home/ad': () => ({ code: 401, msg: '请先登录' }) });
    await env.api.home.getHomeAdvertisement();
    await platform.clock.advance(1000);
    expect(platform.oneClick.lastStyle).not.toBeNull();
    expect(platform.storage.get(TOKEN_KEY)).toBe('T1');
  });

  it('two 401 replies at once start one flow, and none starts while the sign-in screen shows', async () => {
    const { platform, env } = setup({ '/home/ad': () => ({ code: 401, msg: '请先登录' }) });
    platform.oneClick.script.sheet = 'reject';
    // Both replies arrive while the first flow is still running; `running` is set before the
    // flow's first await, so the second start returns at once.
    await Promise.all([env.api.home.getHomeAdvertisement(), env.api.home.getHomeAdvertisement()]);
    await platform.clock.advance(1000);
    expect(platform.oneClick.opens).toBe(1);
    // "其他手机号码登录": one sign-in screen, above the screen that asked.
    expect(platform.nav.stack).toEqual(['/pages/index/index', '/plugins/some/index', '/plugins/login/phone-number/index?type=phone']);
    // The first flow is over and `running` is false again, so what stops these two starts is the
    // check for the sign-in screen on top.
    env.login.redirectToLogin();
    await env.api.home.getHomeAdvertisement();
    await platform.clock.advance(1000);
    expect(platform.oneClick.opens).toBe(1);
    expect(platform.nav.calls).toHaveLength(1);
  });

  it('isLogin is empty right after the storage was cleared', () => {
    const { platform, env } = setup();
    platform.storage.set(TOKEN_KEY, 'x');
    platform.storage.clear();
    expect(env.user.isLogin()).toBe('');
  });

  it("says so when the flow's code cannot be fetched, and fetches it again on the next try", async () => {
    const { platform } = setup();
    let fetches = 0;
    const { env } = wireEnv(platform, settings, {
      api: createApi,
      // The counter is compared before it grows: the first fetch sees 0 and rejects, the second
      // sees 1 and gets the real module.
      flow: () => (fetches++ === 0 ? Promise.reject(new Error('chunk 404')) : Promise.resolve(flow)),
    });
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(platform.ui.lastToast).toBe(LATE_CODE_FAILED);
    expect(platform.ui.loading).toBeNull();
    expect(platform.oneClick.opens).toBe(0);

    // The failed run has cleared `running` and the failed fetch is not kept, so this call fetches
    // the code again and completes the sign-in.
    env.login.appLogin();
    await platform.clock.advance(1000);
    expect(fetches).toBe(2);
    expect(platform.storage.get(TOKEN_KEY)).toBe('T1');
  });
});
