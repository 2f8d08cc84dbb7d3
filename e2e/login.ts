import type { Page } from '@playwright/test';
import { DEMO_PHONE, type Shop } from './shop';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** A token of the demo user, by password, as the login screen would get it. */
export async function tokenFor(shop: Shop, phone = DEMO_PHONE): Promise<string> {
  const res = await fetch(`${shop.url}/api/user/login/loginByAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `phone=${phone}&agent_user_id=&password=${encodeURIComponent(DEMO_PASSWORD)}`,
  });
  const body = (await res.json()) as { code: number; msg: string; data?: { token?: string } };
  if (body.code !== 0 || !body.data?.token) throw new Error(`sign-in failed: ${body.msg}`);
  return body.data.token;
}

/** Opens the app already signed in: the token is in storage before the first script runs. */
export async function signedIn(page: Page, shop: Shop, phone = DEMO_PHONE): Promise<string> {
  const token = await tokenFor(shop, phone);
  await page.addInitScript((t) => {
    if (!localStorage.getItem('_USER_ACCESS_TOKEN')) localStorage.setItem('_USER_ACCESS_TOKEN', t);
  }, token);
  return token;
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** Signs a phone up (or in) by SMS code from the development inbox; answers the token. */
export async function smsToken(shop: Shop, phone: string): Promise<string> {
  await fetch(`${shop.url}/api/common/sendSms`, form({ phone, type: 'login_sms_code' }));
  const { code } = await shop.get<{ code: string }>(`/dev/sms/latest?phone=${phone}`);
  const res = await (await fetch(`${shop.url}/api/user/login/loginBySms`, form({ phone, agent_user_id: '', code }))).json();
  if (res.code !== 0) throw new Error(`loginBySms: ${res.msg}`);
  return res.data.token;
}

/** Opens the app signed in as the user of `phone`, made on the spot if new (nickname "微信用户"). */
export async function asNewUser(page: Page, shop: Shop, phone: string): Promise<void> {
  const token = await smsToken(shop, phone);
  await page.addInitScript((t) => {
    if (localStorage.getItem('_USER_ACCESS_TOKEN') === null) localStorage.setItem('_USER_ACCESS_TOKEN', t);
  }, token);
}
