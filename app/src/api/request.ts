import { TransportError, type Http } from '../platform/types';
import type { Session } from './session';

export { TOKEN_KEY } from './session';
export const REQUEST_TIMEOUT_MS = 60000;

/** The reply of every operation. Fields absent on the wire are read as empty. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | undefined;
  /** The whole reply object, for the one operation whose payment order sits beside `data`. */
  body: Record<string, unknown>;
}

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export interface RequestOptions {
  url: string;
  method: 'GET' | 'POST';
  data?: Fields;
  /** Names one user action to the service, which answers a repeat of it with its first reply. */
  idempotencyKey?: string;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type RequestFn = <T = unknown>(options: RequestOptions) => Promise<Envelope<T>>;

/** RFC 3986 percent-encoding: everything but A-Z a-z 0-9 - . _ ~ is escaped. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** `name=value` pairs in the caller's order; absent values are left out, empty ones kept. */
export function formEncode(data: Fields | undefined): string {
  if (!data) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeRfc3986(name)}=${encodeRfc3986(String(value))}`);
  }
  return pairs.join('&');
}

function toEnvelope<T>(status: number, body: string): Envelope<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    // An answer came but it is not an envelope (a proxy's error page, say): a failure the
    // caller shows like any other, never a crash.
    return { code: status >= 400 ? status : -1, msg: '服务暂时不可用，请稍后再试', data: undefined, body: {} };
  }
  const o = parsed as Record<string, unknown>;
  const code = typeof o.code === 'number' ? o.code : Number(o.code ?? (status >= 400 ? status : -1));
  return {
    code: Number.isFinite(code) ? code : -1,
    msg: typeof o.msg === 'string' ? o.msg : o.msg == null ? '' : String(o.msg),
    data: o.data as T | undefined,
    body: o,
  };
}

export interface ClientDeps {
  http: Http;
  session: Session;
  apiroot: string;
}

export interface ServiceClient {
  request: RequestFn;
  /** The action a 401 reply runs; the sign-in service installs its one-click flow here. */
  setLoginTrigger(trigger: (() => void) | null): void;
}

export function createServiceClient(deps: ClientDeps): ServiceClient {
  let trigger: (() => void) | null = null;

  async function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
    const token = deps.session.token();
    const headers: Record<string, string> = {
      'X-Requested-With': 'XMLHttpRequest',
      'content-type': 'application/x-www-form-urlencoded',
    };
    if (token) headers.authorization = `Bearer ${token}`;
    if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;
    const encoded = formEncode(options.data);
    let url = deps.apiroot + options.url;
    if (options.method === 'GET' && encoded) url += `?${encoded}`;

    let status: number;
    let body: string;
    try {
      const res = await deps.http.send({
        method: options.method,
        url,
        headers,
        body: options.method === 'POST' && encoded ? encoded : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      status = res.status;
      body = res.body;
    } catch (e) {
      throw e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.message : String(e));
    }

    const envelope = toEnvelope<T>(status, body);
    // A 401 is the one trigger of the sign-in flow: no screen is guarded ahead of its calls.
    if (envelope.code === 401 && trigger) trigger();
    return envelope;
  }

  return {
    request,
    setLoginTrigger(t) {
      trigger = t;
    },
  };
}

/** The message of whatever a call failed with, for a toast. */
export function failureMessage(e: unknown): string {
  if (e instanceof TransportError) return e.message;
  if (e instanceof Error) return e.message;
  return String(e);
}
