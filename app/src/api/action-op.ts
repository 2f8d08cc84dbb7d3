import { orderedFields, withShape, type Op } from './op';
import type { Fields, RequestFn } from './request';

// Apart from plain operations: only screens after the home tab create anything.

/** 128 random bits as hex: a key no other action of anyone's will carry. */
function newActionKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * An operation that creates something (an order, a delivery, an address). Each call is one user
 * action with its own idempotency key; a call with the same fields while the last one got no
 * answer is that action retried, and carries the same key, so the service answers it with the
 * first reply instead of creating a second one.
 */
export function actionOp<F extends object = Record<never, never>, R = unknown>(
  request: RequestFn,
  method: 'GET' | 'POST',
  url: string,
  names: readonly string[] = [],
  fixed: Fields = {},
): Op<F, R> {
  const unanswered = new Map<string, string>();
  const call = async (fields?: F) => {
    const data = orderedFields(names, fixed, fields);
    const action = JSON.stringify(data);
    const idempotencyKey = unanswered.get(action) ?? newActionKey();
    unanswered.set(action, idempotencyKey);
    const reply = await request<R>({ url, method, data: names.length ? data : undefined, idempotencyKey });
    // Answered, whatever the code: the next call is a new action.
    unanswered.delete(action);
    return reply;
  };
  return withShape(call, { method, path: url, fields: names, fixed, effect: 'create', idempotencyKey: true }) as Op<F, R>;
}
