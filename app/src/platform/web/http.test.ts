/*
 * Runs the web transport against a fake clock and hand-written fetchers, so no test touches the
 * network or waits in real time. Each fetcher plays one outcome: an answer, a refused connection,
 * or silence until aborted. The tests then look at what send resolves or rejects with, and at the
 * timers still pending on the clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake';
import { TransportError, type HttpRequest } from '../types';
import { createWebHttp } from './http';

const req: HttpRequest = { method: 'POST', url: 'https://shop.example/api/x', headers: { a: 'b' }, body: 'k=v', timeoutMs: 60000 };

/** fetch that never answers but gives up when aborted, as the browser's does. */
const hanging: typeof fetch = (_input, init) =>
  new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('web http', () => {
  it('resolves with any answer, whatever its status', async () => {
    const seen: RequestInit[] = [];
    const http = createWebHttp(new FakeClock(), (_url, init) => {
      seen.push(init!);
      return Promise.resolve(new Response('{"code":500}', { status: 500 }));
    });
    await expect(http.send(req)).resolves.toEqual({ status: 500, body: '{"code":500}' });
    expect(seen[0]).toMatchObject({ method: 'POST', headers: { a: 'b' }, body: 'k=v' });
  });

  it('sends no body with a GET', async () => {
    // Starts as a string, so that a fetcher that was never called fails the test too.
    let body: unknown = 'unset';
    const http = createWebHttp(new FakeClock(), (_url, init) => {
      body = init?.body;
      return Promise.resolve(new Response(''));
    });
    await http.send({ ...req, method: 'GET' });
    expect(body).toBeUndefined();
  });

  it('no connection is a transport failure', async () => {
    const http = createWebHttp(new FakeClock(), () => Promise.reject(new TypeError('Failed to fetch')));
    const e = await http.send(req).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).message).toBe('网络异常，请检查网络后重试');
  });

  it('gives up when the time-out runs out', async () => {
    const clock = new FakeClock();
    const http = createWebHttp(clock, hanging);
    // The rejection is caught at once: it happens while the clock is being advanced, before
    // anything awaits the promise.
    const sent = http.send({ ...req, timeoutMs: 5000 }).catch((x: unknown) => x);
    await clock.advance(4999);
    // At 4999 of 5000 ms the timer still waits; the last millisecond fires it, the abort makes the
    // fetcher reject, and the message is the time-out's, not the network's.
    expect(clock.pending).toBe(1);
    await clock.advance(1);
    expect(await sent).toMatchObject({ name: 'TransportError', message: '请求超时' });
  });

  it('clears its timer once answered', async () => {
    const clock = new FakeClock();
    const http = createWebHttp(clock, () => Promise.resolve(new Response('ok')));
    await http.send(req);
    expect(clock.pending).toBe(0);
  });
});
