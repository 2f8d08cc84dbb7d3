import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { sha256 } from '../domain/secrets';
import { fieldsOf } from './fields';
import { Fail, invalid, refused } from './reply';

// A request that creates something may carry an idempotency key: one key per user action, sent
// again when the app retries that action. The first reply is kept, and a repeat of the key is
// answered with it instead of creating a second order, delivery or address. A repeat must be the
// same request: the app sends the same key only with the same fields, so a key that comes back
// with other fields is a fault of the caller, refused rather than answered with a reply to
// something else.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a first reply is kept for its repeats. */
export const KEEP_REPLIES_MS = 24 * 3600 * 1000;
/** A first request still unanswered after this long died with its process: a repeat runs anew. */
const ABANDONED_MS = 60 * 1000;
/** The code of a key that comes back with other fields than it first came with. */
export const KEY_REUSED = 409;

const KEY = /^[A-Za-z0-9_-]{8,64}$/;

function keyOf(req: FastifyRequest): string | null {
  const v = req.headers[IDEMPOTENCY_HEADER];
  if (v === undefined) return null;
  if (typeof v !== 'string' || !KEY.test(v)) throw invalid('请求标识不正确');
  return v;
}

/** What the request asks for, whatever order its fields came in. */
function requestHash(scope: string, req: FastifyRequest): string {
  const fields = fieldsOf(req);
  const sorted = Object.keys(fields)
    .sort()
    .map((name) => [name, fields[name]]);
  return sha256(JSON.stringify([scope, sorted]));
}

interface Kept {
  done: number;
  http_status: number;
  reply: string;
  request_hash: string | null;
  created_at: number;
}

/**
 * Runs `handle` once per key of the user and operation (`scope`): a repeat gets the first reply,
 * refusals included; a repeat that arrives while the first is still being handled is told to
 * wait; the same key with other fields is refused. Without a key the request is handled as it is.
 * A kept reply older than `KEEP_REPLIES_MS` counts as gone whether or not the sweep has taken it.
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
  const hash = requestHash(scope, req);
  const found = db
    .prepare(
      'SELECT done, http_status, reply, request_hash, created_at FROM idempotent_replies WHERE user_id = ? AND scope = ? AND key = ?',
    )
    .get(userId, scope, key) as Kept | undefined;
  const kept = found && now - found.created_at < KEEP_REPLIES_MS ? found : undefined;
  if (kept && kept.request_hash !== null && kept.request_hash !== hash) {
    throw new Fail(KEY_REUSED, '该请求标识已用于另一笔内容不同的请求，请重新操作', 409);
  }
  if (kept?.done) {
    reply.status(kept.http_status);
    return JSON.parse(kept.reply) as T;
  }
  if (kept && now - kept.created_at < ABANDONED_MS) throw refused('请求正在处理中，请稍候');
  // No reply yet, an expired one or an abandoned first request: this request is the first now.
  db.prepare(
    `INSERT INTO idempotent_replies (user_id, scope, key, request_hash, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, scope, key) DO UPDATE SET done = 0, http_status = 200, reply = NULL,
       request_hash = excluded.request_hash, created_at = excluded.created_at`,
  ).run(userId, scope, key, hash, now);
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

/**
 * Deletes at most `batch` kept replies past their time, oldest first, and says how many: each
 * call costs the same however many replies the table holds (`idempotent_replies_age`).
 */
export function sweepReplies(db: Db, now: number, batch: number): number {
  return db
    .prepare(
      'DELETE FROM idempotent_replies WHERE rowid IN (SELECT rowid FROM idempotent_replies WHERE created_at < ? ORDER BY created_at LIMIT ?)',
    )
    .run(now - KEEP_REPLIES_MS, batch).changes;
}
