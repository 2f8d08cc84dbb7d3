// Controllers against the demo service in-process, on `:memory:`, with the fake platform: real
// replies without a socket. The service runs on the fake clock, so expiry rules follow it.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../../service/src/server';
import { TOKEN_KEY } from '../api';
import { createEnv, type Env } from '../env';
import { createFakePlatform, reply, type FakePlatform } from '../platform/fake';
import { settings } from '../settings';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';

export interface DemoShop {
  app: FastifyInstance;
  platform: FakePlatform;
  env: Env;
  /** Signs a user in by password and stores the token, as the login screen would. */
  signIn(phone?: string): Promise<string>;
  /** Calls the service directly (development surface included), bypassing the app. */
  inject(method: 'GET' | 'POST', url: string, json?: unknown): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

export async function demoShop(opts: ServerOptions = {}): Promise<DemoShop> {
  const platform = createFakePlatform(() => reply({ code: -1, msg: 'no service' }));
  const app = await buildServer({ db: ':memory:', now: () => platform.clock.now(), ...opts });
  platform.http.handler = async (req) => {
    const res = await app.inject({ method: req.method, url: req.url, headers: req.headers, payload: req.body });
    return { status: res.statusCode, body: res.body };
  };
  const env = createEnv(platform, settings);
  return {
    app,
    platform,
    env,
    async signIn(phone = DEMO_PHONE) {
      const res = await env.api.login.login_by_account({ phone, agent_user_id: '', password: DEMO_PASSWORD });
      const token = res.data?.token;
      if (res.code !== 0 || !token) throw new Error(`sign-in failed: ${res.msg}`);
      platform.storage.set(TOKEN_KEY, token);
      return token;
    },
    async inject(method, url, json) {
      const res = await app.inject({ method, url, ...(json === undefined ? {} : { payload: json as object }) });
      let body: unknown = res.body;
      try {
        body = res.json();
      } catch {
        // not JSON; keep the text
      }
      return { status: res.statusCode, body };
    },
    close: () => app.close(),
  };
}
