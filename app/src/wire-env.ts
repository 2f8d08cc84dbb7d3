import { createLateApi, createServiceClient, createSession, type Api, type RequestFn, type Session } from './api';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import { createStore, type Store } from './store';
import { createSignIn, type LoginFlow, type SignInService, type UserService } from './utils/login';
import { setImageRoot } from './utils/picture';

/** Everything a controller may reach: every effect goes through here. */
export interface Env {
  platform: Platform;
  api: Api;
  store: Store;
  settings: Settings;
  /** Who is signed in: the one owner of the bearer token. */
  session: Session;
  /** User service: `isLogin()` gives the stored token or ''. */
  user: UserService;
  /** Sign-in service: `appLogin()`, `redirectToLogin()`. */
  login: SignInService;
}

/** Where the code beyond the home tab's comes from: at hand (tests) or fetched (the app). */
export interface EnvCode {
  api(request: RequestFn): Api;
  flow: LoginFlow | (() => Promise<LoginFlow>);
}

/**
 * Wires the services once at start-up; the sign-in flow becomes the client's 401 trigger and the
 * settings' image root the root of every server picture.
 */
export function wireEnv(platform: Platform, settings: Settings, code: EnvCode): { env: Env; prefetchFlow(): Promise<void> } {
  setImageRoot(settings.imgroot);
  const session = createSession(platform.storage);
  const client = createServiceClient({ http: platform.http, session, apiroot: settings.apiroot });
  const api = code.api(client.request);
  const store = createStore(platform.system);
  const { user, login, prefetch } = createSignIn({ platform, api, settings, session, flow: code.flow });
  client.setLoginTrigger(login.appLogin);
  return { env: { platform, api, store, settings, session, user, login }, prefetchFlow: prefetch };
}

/**
 * The app's own wiring: the code of the operations the home tab does not call and of the sign-in
 * flow comes on first use, or when `prefetch` is run once the first screen is up.
 */
export function createAppEnv(
  platform: Platform,
  settings: Settings,
): { env: Env; prefetch(): Promise<void>; prefetchApi(): Promise<void> } {
  let prefetchApi: () => Promise<void> = () => Promise.resolve();
  const { env, prefetchFlow } = wireEnv(platform, settings, {
    api(request) {
      const late = createLateApi(request, () => import('./api/late'));
      prefetchApi = late.load;
      return late.api;
    },
    flow: () => import('./utils/login-flow'),
  });
  return {
    env,
    prefetch: () => Promise.all([prefetchApi(), prefetchFlow()]).then(() => undefined),
    prefetchApi: () => prefetchApi(),
  };
}
