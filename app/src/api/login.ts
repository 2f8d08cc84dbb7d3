/*
 * Builds the sign-in calls on one request function. Three of them sign in by different credentials
 * and each answers with a `TokenReply`, which is left to the caller to keep. Signing in by SMS
 * takes two steps: `get_login_code` with type 'login_sms_code', then `login_by_sms` with the same
 * phone and the code received.
 */
import { op } from './op';
import type { RequestFn } from './request';
import type { TokenReply, UniappCredentials } from './types';

/**
 * These strings go out as the `type` field, so renaming one changes the request itself.
 */
export type SmsPurpose = 'login_sms_code' | 'change_phone_code';

/** Sign-in. */
export const loginApi = (r: RequestFn) => ({
  getUniapp: op<Record<never, never>, UniappCredentials>(r, 'GET', '/user/getUniapp'),
  login_by_phone: op<{ access_token: string; openid: string; agent_user_id: string }, TokenReply>(r, 'POST', '/user/login/loginByPhone', [
    'access_token',
    'openid',
    'agent_user_id',
  ]),
  /** Sends a code for `type`: the sign-in's, or the one that moves the signed-in account to `phone`. */
  get_login_code: op<{ phone: string; type: SmsPurpose }>(r, 'POST', '/common/sendSms', ['phone', 'type']),
  login_by_sms: op<{ phone: string; agent_user_id: string; code: string }, TokenReply>(r, 'POST', '/user/login/loginBySms', [
    'phone',
    'agent_user_id',
    'code',
  ]),
  login_by_account: op<{ phone: string; agent_user_id: string; password: string }, TokenReply>(r, 'POST', '/user/login/loginByAccount', [
    'phone',
    'agent_user_id',
    'password',
  ]),
  login_forget: op<{ phone: string; code: string; password: string }>(r, 'POST', '/user/login/forget', ['phone', 'code', 'password']),
});
