import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { Fail, invalid, refused } from './reply';

// A request that creates something may carry an idempotency key: one key per user action, sent
// again when the app retries that action. The first reply is kept, and a repeat of the key is
// answered with it instead of creating a second order, delivery or address.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a first reply is kept for its repeats. */
export const KEEP_REPLIES_MS = 24 * 3600 * 1000;
/** A first request still unanswered after this long died with its process: a repeat runs anew. */
const ABANDONED_MS = 60 * 1000;

const KEY = /^[A-Za-z0-9_-]{8,64}$/;

function keyOf(req: FastifyRequest): string | null {
  const v = req.headers[IDEMPOTENCY_HEADER];
  if (v === undefined) return null;
  if (typeof v !== 'string' || !KEY.test(v)) throw invalid('请求标识不正确');
  return v;
}

/**
 * Runs `handle` once per key of the user and operation (`scope`): a repeat gets the first reply,
 * refusals included; a repeat that arrives while the first is still being handled is told to
 * wait. Without a key the request is handled as it is.
 */
export async function once<T>(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  scope: string,
  handle: () => T | Promise<T>,
): Promise<T> {
  const key = keyOf(req);
  if (key === null) return handle();
  const { db } = ctx;
  const now = ctx.now();
  const kept = db
    .prepare('SELECT done, http_status, reply, created_at FROM idempotent_replies WHERE user_id = ? AND scope = ? AND key = ?')
    .get(userId, scope, key) as { done: number; http_status: number; reply: string; created_at: number } | undefined;
  if (kept?.done) {
    reply.status(kept.http_status);
    return JSON.parse(kept.reply) as T;
  }
  if (kept && now - kept.created_at < ABANDONED_MS) throw refused('请求正在处理中，请稍候');
  db.transaction(() => {
    db.prepare('DELETE FROM idempotent_replies WHERE user_id = ? AND (created_at < ? OR (done = 0 AND created_at < ?))').run(
      userId,
      now - KEEP_REPLIES_MS,
      now - ABANDONED_MS,
    );
    db.prepare('INSERT INTO idempotent_replies (user_id, scope, key, created_at) VALUES (?, ?, ?, ?)').run(userId, scope, key, now);
  })();
  const keep = (status: number, body: unknown) =>
    db
      .prepare('UPDATE idempotent_replies SET done = 1, http_status = ?, reply = ? WHERE user_id = ? AND scope = ? AND key = ?')
      .run(status, JSON.stringify(body), userId, scope, key);
  try {
    const result = await handle();
    keep(reply.statusCode, result);
    return result;
  } catch (err) {
    // A refusal is the answer to this action; anything else did not finish and may be tried again.
    if (err instanceof Fail) keep(err.status, { code: err.code, msg: err.message, data: null });
    else db.prepare('DELETE FROM idempotent_replies WHERE user_id = ? AND scope = ? AND key = ?').run(userId, scope, key);
    throw err;
  }
}
