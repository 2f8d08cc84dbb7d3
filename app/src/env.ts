import { createApi, createServiceClient, createSession, type Api, type Session } from './api';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import { createStore, type Store } from './store';
import { createSignIn, type SignInService, type UserService } from './utils/login';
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

/**
 * Wires the services once at start-up; the sign-in flow becomes the client's 401 trigger and the
 * settings' image root the root of every server picture.
 */
export function createEnv(platform: Platform, settings: Settings): Env {
  setImageRoot(settings.imgroot);
  const session = createSession(platform.storage);
  const client = createServiceClient({ http: platform.http, session, apiroot: settings.apiroot });
  const api = createApi(client.request);
  const store = createStore(platform.system);
  const { user, login } = createSignIn({ platform, api, settings, session });
  client.setLoginTrigger(login.appLogin);
  return { platform, api, store, settings, session, user, login };
}
