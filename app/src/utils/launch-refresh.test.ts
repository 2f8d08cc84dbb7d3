/*
 * Drives launchRefresh through a real env built on a fake platform, whose scripted answer stands
 * for the service. Each test then reads what the platform recorded: requests sent, storage and
 * toasts.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../api';
import { createEnv } from '../env';
import { createFakePlatform, reply } from '../platform/fake';
import { TransportError, type HttpResponse } from '../platform/types';
import { settings } from '../settings';
import { USER_INFO_KEY, launchRefresh } from './launch-refresh';

function setup(answer: () => HttpResponse | Promise<HttpResponse>, signedIn = true) {
  const platform = createFakePlatform(answer);
  // The token is stored before the env is created, so the user is signed in from the start.
  if (signedIn) platform.storage.set(TOKEN_KEY, 'T1');
  return { platform, env: createEnv(platform, settings) };
}

describe('launchRefresh', () => {
  it('stores the fresh user record as JSON when signed in', async () => {
    const user = { id: 7, nickname: '小栖', integral: '12.5' };
    const { platform, env } = setup(() => reply({ code: 0, msg: '', data: user }));
    await launchRefresh(env);
    expect(platform.http.sent.map((r) => r.url)).toEqual([`${settings.apiroot}/user/getInfo`]);
    // Compared after parsing, so key order and spacing in the stored text do not matter.
    expect(JSON.parse(platform.storage.get(USER_INFO_KEY))).toEqual(user);
  });

  it('asks nothing when signed out', async () => {
    const { platform, env } = setup(() => reply({ code: 0, msg: '', data: { id: 1 } }), false);
    await launchRefresh(env);
    // The scripted answer would succeed, so an empty request list shows that the login check
    // stopped the call.
    expect(platform.http.sent).toEqual([]);
  });

  it.each([
    ['a refusal', () => reply({ code: 1, msg: '用户不存在' })],
    ['an empty record', () => reply({ code: 0, msg: '', data: null })],
    ['a transport failure', () => Promise.reject(new TransportError('request:fail'))],
  ])('keeps the stored record and stays silent on %s', async (_, answer) => {
    const { platform, env } = setup(answer);
    // The first two cases fail the check on code and data, the third lands in the catch; a record
    // stored beforehand shows that none of them overwrites it.
    platform.storage.set(USER_INFO_KEY, '{"id":7}');
    await expect(launchRefresh(env)).resolves.toBeUndefined();
    expect(platform.storage.get(USER_INFO_KEY)).toBe('{"id":7}');
    expect(platform.ui.toasts).toEqual([]);
  });
});
