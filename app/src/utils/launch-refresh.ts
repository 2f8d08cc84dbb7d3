import type { Env } from '../env';

export const USER_INFO_KEY = 'userInfo';

/**
 * Keeps the stored user record fresh when a tab opens, so the screens that read it from storage
 * (the invitation poster) see today's record without visiting the me tab first. Never rejects:
 * callers fire and forget, and a failure here is not worth a message.
 */
export async function launchRefresh(env: Env): Promise<void> {
  if (!env.user.isLogin()) return;
  try {
    const res = await env.api.user.get_user_info();
    if (res.code === 0 && res.data && typeof res.data === 'object') {
      env.platform.storage.set(USER_INFO_KEY, JSON.stringify(res.data));
    }
  } catch {
    // Transport failure: the stored record stays as it was until the next launch.
  }
}
