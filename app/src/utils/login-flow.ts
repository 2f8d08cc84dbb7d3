import { failureMessage } from '../api';
import type { OneClickStyle } from '../platform/types';
import type { Settings } from '../settings';
import { AGENT_KEY, reopenTop, type SignInDeps } from './login';
import { outsideAddress } from './outside-address';

// The one-click sign-in flow: a file of its own, fetched once the first screen is up or on the
// first sign-in, whichever comes first.

/**
 * The carrier's sheet as the shop dresses it. Its agreement link is opened by the carrier's own
 * view, outside the app: it is a whole address (`appAddress` is where the app was opened).
 */
export function oneClickStyle(settings: Settings, appAddress: string): OneClickStyle {
  return {
    fullScreen: true,
    // The carrier's sheet takes the logo by its fixed path in the app's package, not a build's name.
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
      privacyItems: [{ url: outsideAddress(settings.agreementUrl, appAddress), title: '用户协议' }],
    },
  };
}

/**
 * One attempt at signing in with the phone's own number: the carrier's sheet, the service's
 * credentials for the cloud function, then the sign-in itself. Any step that cannot go on falls
 * back to the phone-number screen or says why.
 */
export async function oneClickSignIn({ platform, api, settings, session }: SignInDeps, toPhoneLogin: () => void): Promise<void> {
  const { ui, nav, oneClick, storage, clock } = platform;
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
    result = await oneClick.open(oneClickStyle(settings, platform.system.appAddress()));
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
