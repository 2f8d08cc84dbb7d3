import { createLateApi, createServiceClient, createSession, type Api, type RequestFn } from './api';
import type { Env } from './env';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import { createStore } from './store';
import { createSignIn, type LoginFlow } from './utils/login';
import { setImageRoot } from './utils/picture';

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
export function createAppEnv(platform: Platform, settings: Settings): { env: Env; prefetch(): Promise<void> } {
  let prefetchApi: () => Promise<void> = () => Promise.resolve();
  const { env, prefetchFlow } = wireEnv(platform, settings, {
    api(request) {
      const late = createLateApi(request, () => import('./api/late'));
      prefetchApi = late.load;
      return late.api;
    },
    flow: () => import('./utils/login-flow'),
  });
  return { env, prefetch: () => Promise.all([prefetchApi(), prefetchFlow()]).then(() => undefined) };
}
