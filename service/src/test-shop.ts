// A shop on `:memory:` with a hand-moved clock, and a caller that speaks like the app does
// (form-encoded fields, the app's headers, the bearer token).
import { paySettings } from './domain/pay-settings';
import { buildServer, type ServerOptions } from './server';

/** A JSON reply as tests read it: by field path, without declaring every shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked by the assertions
export type Json = Record<string, any>;

export interface TestShop {
  app: Awaited<ReturnType<typeof buildServer>>;
  advance(ms: number): void;
  call(method: 'GET' | 'POST', path: string, fields?: Record<string, string>, token?: string): Promise<{ status: number; body: Json }>;
  /** Asks for an SMS code and reads it from the development inbox. */
  smsCode(phone: string): Promise<string>;
  signInBySms(phone: string, agent?: string): Promise<string>;
}

export const START = new Date(2025, 2, 5, 10, 0, 0).getTime(); // a Wednesday, 10:00 local time

/** A production shop with secrets of its own, as a deployment must give them. */
export const PRODUCTION: ServerOptions = {
  production: true,
  demoPassword: 'not-the-demo-password',
  oneClick: { appid: '__UNI__SHOP', apiKey: 'shop-api-key', apiSecret: 'shop-api-secret' },
  pay: { ...paySettings, signKey: 'shop-pay-sign-key' },
  operatorToken: 'shop-operator-token-7f3a9c2e',
  phoneHashKey: 'shop-phone-hash-key',
};

export async function testShop(opts: ServerOptions = {}): Promise<TestShop> {
  let now = START;
  const app = await buildServer({ now: () => now, ...opts });
  const shop: TestShop = {
    app,
    advance: (ms) => {
      now += ms;
    },
    async call(method, path, fields = {}, token) {
      const form = new URLSearchParams(fields).toString();
      const res = await app.inject({
        method,
        url: method === 'GET' && form ? `${path}?${form}` : path,
        headers: {
          'X-Requested-With': 'XMLHttpRequest',
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: method === 'POST' ? form : undefined,
      });
      return { status: res.statusCode, body: res.json() };
    },
    async smsCode(phone) {
      const sent = await shop.call('POST', '/api/common/sendSms', { phone, type: 'login_sms_code' });
      if (sent.body.code !== 0) throw new Error(`sendSms: ${sent.body.msg}`);
      return (await app.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })).json().code;
    },
    async signInBySms(phone, agent = '') {
      const code = await shop.smsCode(phone);
      const res = await shop.call('POST', '/api/user/login/loginBySms', { phone, agent_user_id: agent, code });
      if (res.body.code !== 0) throw new Error(`loginBySms: ${res.body.msg}`);
      return res.body.data.token;
    },
  };
  return shop;
}
