import { createApi } from './api';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import * as loginFlow from './utils/login-flow';
import { wireEnv, type Env } from './wire-env';

export type { Env } from './wire-env';

/** The services with all of their code at once, as tests and tools want them. */
export function createEnv(platform: Platform, settings: Settings): Env {
  return wireEnv(platform, settings, { api: createApi, flow: loginFlow }).env;
}
