/*
 * Turns fetch into the app's transport, with a clock timer that aborts the request once its
 * time-out has run out.
 */
import { TransportError, type Clock, type Http } from '../types';

/** fetch with a time-out; any answer resolves, only a missing answer rejects. */
export function createWebHttp(clock: Clock, fetcher: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    async send(req) {
      const ctrl = new AbortController();
      // An abort and a lost connection both end in the catch; this flag tells them apart.
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, req.timeoutMs);
      try {
        const res = await fetcher(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? req.body : undefined,
          signal: ctrl.signal,
        });
        // The body is awaited inside the try, so the time-out covers reading it as well.
        return { status: res.status, body: await res.text() };
      } catch {
        throw new TransportError(timedOut ? '请求超时' : '网络异常，请检查网络后重试');
      } finally {
        clock.clearTimeout(timer);
      }
    },
  };
}
