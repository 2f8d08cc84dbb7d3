import { failureMessage, type Api, type Session } from '../api';
import type { Navigator, OneClickStyle, Platform } from '../platform/types';
import { ROUTE_TABLE, routes } from '../routes';
import type { Settings } from '../settings';

export const AGENT_KEY = 'agent_user_id';

export interface UserService {
  isLogin(): string;
}

export interface SignInService {
  appLogin(): void;
  redirectToLogin(): void;
}

/**
 * After a sign-in, the screen that asked for it opens afresh with its own route, so that it loads
 * with the new token and none of what failed before it (a tab just shows again).
 */
export function reopenTop(nav: Navigator): void {
  nav.redirectTo(nav.currentUrl());
}

export function oneClickStyle(settings: Settings): OneClickStyle {
  return {
    fullScreen: true,
    logo: { path: '/static/image/logo.png', width: 176, height: 39 },
    authButton: {
      title: '本机号码一键登录',
      normalColor: '#4F4F52',
      highlightColor: '#b70d0d',
      disabledColor: '#999999',
      textColor: '#ffffff',
      borderRadius: 10,
    },
    otherLoginButton: {
      visible: true,
      title: '其他手机号码登录',
      normalColor: '#FFFFFF',
      highlightColor: '#dedede',
      textColor: '#66666B',
      borderWidth: 1,
      borderColor: '#c5c5c5',
      borderRadius: 10,
    },
    privacyTerms: {
      defaultCheckBoxState: true,
      checkBoxSize: 12,
      textColor: '#6E6E73',
      termsColor: '#1A66D6',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [{ url: settings.agreementUrl, title: '用户协议' }],
    },
  };
}

/** The signed-in notion (a stored token) and the one-click sign-in flow. */
export function createSignIn({ platform, api, settings, session }: { platform: Platform; api: Api; settings: Settings; session: Session }): {
  user: UserService;
  login: SignInService;
} {
  const { ui, nav, oneClick, storage, clock } = platform;
  const onLoginScreen = () => nav.currentUrl().split('?')[0] === ROUTE_TABLE.phoneLogin.path;
  // One sign-in screen at a time: a flow that falls back to it while it is showing stays there.
  const toPhoneLogin = () => {
    if (!onLoginScreen()) nav.navigateTo(routes.phoneLogin({ type: 'phone' }));
  };

  async function appLogin(): Promise<void> {
    const asker = nav.currentUrl();
    ui.showLoading({ title: '登录中' });
    // The indicator goes 500 ms after the pre-login answered, whatever else happens meanwhile.
    const hideSoon = () => clock.setTimeout(() => ui.hideLoading(), 500);
    try {
      await oneClick.preLogin();
    } catch {
      hideSoon();
      ui.hideLoading();
      oneClick.close();
      toPhoneLogin();
      return;
    }
    hideSoon();

    let result;
    try {
      result = await oneClick.open(oneClickStyle(settings));
    } catch {
      ui.hideLoading();
      toPhoneLogin();
      return;
    }
    ui.hideLoading();
    if (result.errMsg !== 'login:ok' || !result.authResult) {
      oneClick.close();
      ui.hideLoading();
      ui.toast({ title: result.errMsg, icon: 'none' });
      return;
    }
    const { access_token, openid } = result.authResult;

    let creds;
    try {
      const res = await api.login.getUniapp();
      creds = res.code === 0 ? res.data : undefined;
    } catch {
      creds = undefined;
    }
    // The secret comes back empty: the reply is public, and the cloud function holds its own.
    if (!creds?.uniapp_appid || !creds.uniapp_api_key) return;

    let cloud;
    try {
      cloud = await oneClick.callFunction('getPhoneNumberHash', {
        queryStringParameters: {
          appid: creds.uniapp_appid,
          provider: oneClick.provider,
          apiKey: creds.uniapp_api_key,
          apiSecret: creds.uniapp_api_secret ?? '',
          access_token,
          openid,
        },
      });
    } catch {
      oneClick.close();
      ui.hideLoading();
      return;
    }
    if (cloud.result.code !== 0) {
      ui.toast({ title: '授权失败~', icon: 'none' });
      return;
    }

    try {
      const res = await api.login.login_by_phone({ access_token, openid, agent_user_id: storage.get(AGENT_KEY) });
      if (res.code === 0 && res.data?.token) session.signIn(res.data.token);
      ui.toast({ title: res.msg, icon: 'none' });
      oneClick.close();
      if (nav.currentUrl() === asker) reopenTop(nav);
    } catch (e) {
      ui.toast({ title: failureMessage(e), icon: 'none' });
      oneClick.close();
    }
  }

  // Several replies of 401 at once, or a second tap, start one flow; none starts while the
  // sign-in screen is showing.
  let running = false;
  const start = () => {
    if (running || onLoginScreen()) return;
    running = true;
    void appLogin().finally(() => (running = false));
  };
  return {
    user: { isLogin: () => session.token() },
    login: { appLogin: start, redirectToLogin: start },
  };
}
