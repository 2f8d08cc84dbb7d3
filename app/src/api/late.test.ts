/*
 * Checks the loader made by `createLateApi` against a fake platform: home operations need no code
 * fetch, the first other call starts one, and a failed fetch rejects its call but leaves the next
 * free to try again. Calls pass through the real service client, so `http.sent` holds the requests
 * as that client built them.
 */
import { describe, expect, it } from 'vitest';
import { createLateApi, LATE_CODE_FAILED, type LateOps } from '.';
import { createFakePlatform, reply } from '../platform/fake';
import { TransportError } from '../platform/types';
import * as late from './late';
import { createServiceClient } from './request';
import { createSession } from './session';

/**
 * `fetches` scripts the code fetches in order; one past the end of the list succeeds, since only
 * 'fail' rejects. The count is returned as a function because a plain number would stay at 0.
 */
function setup(fetches: ('fail' | 'ok')[]) {
  const platform = createFakePlatform(() => reply({ code: 0, msg: 'ok', data: null }));
  const client = createServiceClient({ http: platform.http, session: createSession(platform.storage), apiroot: '' });
  let fetched = 0;
  const fetchCode = (): Promise<LateOps> =>
    fetches[fetched++] === 'fail' ? Promise.reject(new Error('chunk 404')) : Promise.resolve(late);
  return { platform, fetched: () => fetched, ...createLateApi(client.request, fetchCode) };
}

describe('operations whose code comes later', () => {
  it('sends the home list without fetching the rest, and fetches it once for every other call', async () => {
    const { api, platform, fetched } = setup(['ok']);
    await api.home.get_home_list({ page: 1, limit: 10 });
    expect(fetched()).toBe(0);
    // Both calls start before the code has arrived, so they wait on the one pending promise of
    // `fetchOnce`; without that sharing the count below would be 2.
    const [a, b] = await Promise.all([api.orders.pay_order({ order_no: 'N1' }), api.user.get_user_info()]);
    expect([a.code, b.code]).toEqual([0, 0]);
    expect(fetched()).toBe(1);
    expect(platform.http.sent.map((r) => r.url)).toEqual(['/home/index?page=1&limit=10', '/order/payOrder', '/user/getInfo']);
  });

  it('fails a call as a network failure when the code cannot be fetched, and fetches again on the next', async () => {
    const { api, platform, fetched } = setup(['fail', 'ok']);
    const failed = await api.orders.pay_order({ order_no: 'N1' }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(TransportError);
    expect((failed as TransportError).msg).toBe(LATE_CODE_FAILED);
    expect(platform.http.sent).toHaveLength(0);
    expect((await api.orders.pay_order({ order_no: 'N1' })).code).toBe(0);
    expect(fetched()).toBe(2);
  });

  it('keeps one instance of each operation, so a retried action carries the same key', async () => {
    const platform = createFakePlatform(() => Promise.reject(new TransportError('offline')));
    const client = createServiceClient({ http: platform.http, session: createSession(platform.storage), apiroot: '' });
    const { api, load } = createLateApi(client.request, () => Promise.resolve(late));
    await load();
    const fields = { blindbox_id: 1, num: 1, pay_way: '4', use_integral: '2', coupon_code: '' } as const;
    await api.orders.create_order(fields).catch(() => undefined);
    // The unanswered key lives in the closure of the operation, so an instance rebuilt for each
    // call would forget it and send a second key.
    await api.orders.create_order(fields).catch(() => undefined);
    const [first, second] = platform.http.sent.map((r) => r.headers['Idempotency-Key']);
    expect(first).toBeTruthy();
    expect(second).toBe(first);
  });
});
