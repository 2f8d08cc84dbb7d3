import { TransportError, type Http, type HttpRequest, type HttpResponse } from '../types';
import type { FakeClock } from './clock';

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * HTTP answered by a handler: a scripted table for exact edge cases, or the demo service
 * in-process. A handler that throws a `TransportError` stands for "no answer".
 */
export class FakeHttp implements Http {
  readonly sent: HttpRequest[] = [];
  constructor(
    public handler: HttpHandler,
    private clock?: FakeClock,
  ) {}

  send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    return Promise.resolve()
      .then(() => this.handler(req))
      .catch((e: unknown) => {
        if (e instanceof HangUp && this.clock) {
          const clock = this.clock;
          return new Promise<HttpResponse>((_, reject) => {
            clock.setTimeout(() => reject(new TransportError('request:fail timeout')), req.timeoutMs);
          });
        }
        throw e instanceof TransportError ? e : new TransportError(String((e as Error)?.message ?? e));
      });
  }
}

/** Thrown by a handler to model a server that never answers (the time-out then fires). */
export class HangUp extends Error {}

/** JSON reply helper for scripted handlers. */
export function reply(data: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(data) };
}
