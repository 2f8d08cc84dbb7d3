import { createApi, type Api } from './api';
import { createServiceClient } from './api/request';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import { createStore, type Store } from './store';
import { createSignIn, type SignInService, type UserService } from './utils/login';

/** Everything a controller may reach: every effect goes through here. */
export interface Env {
  platform: Platform;
  api: Api;
  store: Store;
  settings: Settings;
  /** User service: `isLogin()` gives the stored token or ''. */
  user: UserService;
  /** Sign-in service: `appLogin()`, `redirectToLogin()`. */
  login: SignInService;
}

/** Wires the services once at start-up; the sign-in flow becomes the client's 401 trigger. */
export function createEnv(platform: Platform, settings: Settings): Env {
  const client = createServiceClient({ http: platform.http, storage: platform.storage, nav: platform.nav, apiroot: settings.apiroot });
  const api = createApi(client.request);
  const store = createStore(platform.system);
  const { user, login } = createSignIn({ platform, api, settings });
  client.setLoginTrigger(login.appLogin);
  return { platform, api, store, settings, user, login };
}
