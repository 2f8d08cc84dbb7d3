/*
 * Checks the idempotency keys of creating operations from the caller's side, by reading the
 * headers the fake platform recorded. Each test first lets a call fail with no answer, then flips
 * `answer` and repeats it, so the same fields are sent once as a retry and once as a new action.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, reply } from '../platform/fake';
import { TransportError } from '../platform/types';
import { createApi } from '.';
import { createServiceClient } from './request';
import { createSession } from './session';

describe('an operation that creates something', () => {
  it('sends one key per action, the same key when the action is retried after no answer, and a new one after an answer', async () => {
    let answer = false;
    const platform = createFakePlatform(() => {
      if (!answer) throw new TransportError('request:fail');
      return reply({ code: 0, msg: 'ok', data: { order_no: 'BX1' } });
    });
    const client = createServiceClient({ http: platform.http, session: createSession(platform.storage), apiroot: 'https://shop.test/api' });
    const api = createApi(client.request);
    const order = { blindbox_id: 1, num: 1, pay_way: '4', use_integral: '2', coupon_code: '' } as const;
    await expect(api.orders.create_order(order)).rejects.toBeInstanceOf(TransportError);
    answer = true;
    await api.orders.create_order(order);
    await api.orders.create_order(order);
    // Other fields make another entry in the map of unanswered actions, so this call gets its own
    // key.
    await api.orders.create_order({ ...order, num: 3 });
    const keys = platform.http.sent.map((r) => r.headers['Idempotency-Key']);
    expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true);
    expect(keys[0]).toBe(keys[1]);
    // Four requests carry the keys A, A, B, C: the retry repeats A, its answer clears the entry,
    // and the last two get new ones. Dropping the first leaves three distinct keys.
    expect(new Set(keys.slice(1)).size).toBe(3);
    // Reading operations carry none.
    await api.home.getHomeAdvertisement();
    // Index 4 is the fifth request, the home call just made, after the four orders.
    expect('Idempotency-Key' in platform.http.sent[4].headers).toBe(false);
  });

  it.each([
    ['createMustOrder', { pay_way: '4' }],
    ['createPresentOrder', { pay_way: '4' }],
    ['createFreePlayOrder', { pay_way: '4' }],
    ['createWeekOrder', { id: 5, pay_way: '4' }],
  ] as const)('the campaign order %s is such an operation: a retry after no answer carries its key', async (name, fields) => {
    let answer = false;
    const platform = createFakePlatform(() => {
      if (!answer) throw new TransportError('request:fail');
      return reply({ code: 0, msg: 'ok', data: { order_no: 'W1' } });
    });
    const client = createServiceClient({ http: platform.http, session: createSession(platform.storage), apiroot: 'https://shop.test/api' });
    // The cast gives the four operations one signature; as a union of functions with different
    // fields they could not be called with `fields`.
    const create = createApi(client.request).campaign[name] as (f: typeof fields) => Promise<unknown>;
    await expect(create(fields)).rejects.toBeInstanceOf(TransportError);
    answer = true;
    await create(fields);
    await create(fields);
    const [first, retry, next] = platform.http.sent.map((r) => r.headers['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });
});
