import { fetchOnce, LATE_CODE_FAILED, type Api, type Session } from '../api';
import type { Navigator, Platform } from '../platform/types';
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

export interface SignInDeps {
  platform: Platform;
  api: Api;
  settings: Settings;
  session: Session;
}

/**
 * The one-click sign-in flow (`utils/login-flow.ts`), a module of its own fetched on first need;
 * it imports this module, so this one names only what it calls.
 */
export interface LoginFlow {
  oneClickSignIn(deps: SignInDeps, toPhoneLogin: () => void): Promise<void>;
}

/**
 * The signed-in notion (a stored token) and the one-click sign-in flow. The flow is given as its
 * module, or as a fetch of it (made once, and again after a failure); `prefetch` fetches it ahead
 * of the first sign-in.
 */
export function createSignIn(deps: SignInDeps & { flow: LoginFlow | (() => Promise<LoginFlow>) }): {
  user: UserService;
  login: SignInService;
  prefetch(): Promise<void>;
} {
  const { platform, session, flow } = deps;
  const { ui, nav } = platform;
  const code = typeof flow === 'function' ? fetchOnce(flow) : { get: () => Promise.resolve(flow), ready: () => flow };

  const onLoginScreen = () => nav.currentUrl().split('?')[0] === ROUTE_TABLE.phoneLogin.path;
  // One sign-in screen at a time: a flow that falls back to it while it is showing stays there.
  const toPhoneLogin = () => {
    if (!onLoginScreen()) nav.navigateTo(routes.phoneLogin({ type: 'phone' }));
  };
  const run = async (): Promise<void> => {
    let flowCode = code.ready();
    if (!flowCode) {
      // The flow shows the same indicator as it starts.
      ui.showLoading({ title: '登录中' });
      try {
        flowCode = await code.get();
      } catch {
        ui.hideLoading();
        ui.toast({ title: LATE_CODE_FAILED, icon: 'none' });
        return;
      }
    }
    await flowCode.oneClickSignIn(deps, toPhoneLogin);
  };

  // Several replies of 401 at once, or a second tap, start one flow; none starts while the
  // sign-in screen is showing.
  let running = false;
  const start = () => {
    if (running || onLoginScreen()) return;
    running = true;
    void run().finally(() => (running = false));
  };
  return {
    user: { isLogin: () => session.token() },
    login: { appLogin: start, redirectToLogin: start },
    prefetch: () => code.get().then(() => undefined),
  };
}
