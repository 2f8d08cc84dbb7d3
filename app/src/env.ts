import { createApi, type Api, type Session } from './api';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import type { Store } from './store';
import type { SignInService, UserService } from './utils/login';
import * as loginFlow from './utils/login-flow';
import { wireEnv } from './wire-env';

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

/** The services with all of their code at once, as tests and tools want them. */
export function createEnv(platform: Platform, settings: Settings): Env {
  return wireEnv(platform, settings, { api: createApi, flow: loginFlow }).env;
}
