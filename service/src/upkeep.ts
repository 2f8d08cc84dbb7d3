import type { Ctx } from './context';
import type { Db } from './db';
import { sweepCarrierTokens } from './domain/carrier';
import { authLimits, type AuthLimits } from './domain/throttle';
import { sweepTokens } from './domain/tokens';
import { sweepReplies } from './http/idempotency';

// Rows that only ever serve for a while (kept replies of keyed requests, sessions, one-click
// sign-in tokens, sign-in throttle events) are deleted by a sweep that runs beside the requests, never in one: a batch at
// a time, each batch found through an index on the time, so a request never waits for more than
// one batch however much has piled up.

/** Rows one batch deletes from one table. */
export const SWEEP_BATCH = 500;
/** How often the sweep runs. */
export const SWEEP_EVERY_MS = 60_000;
/** Batches one run may take from one table before it leaves the rest to the next run. */
const MAX_BATCHES = 200;

/** Deletes at most `batch` throttle events older than the longest window, and says how many. */
export function sweepAuthEvents(db: Db, now: number, limits: AuthLimits, batch: number): number {
  const longest = Math.max(...Object.values(authLimits(limits)).map((l) => l.windowMs));
  return db
    .prepare('DELETE FROM auth_events WHERE rowid IN (SELECT rowid FROM auth_events WHERE at <= ? ORDER BY at LIMIT ?)')
    .run(now - longest, batch).changes;
}

/** One batch of every sweep; the tables whose batch came back full have more to give. */
export function sweepOnce(ctx: Ctx, batch = SWEEP_BATCH): { replies: number; tokens: number; carrierTokens: number; authEvents: number } {
  const now = ctx.now();
  return {
    replies: sweepReplies(ctx.db, now, batch),
    tokens: sweepTokens(ctx.db, now, batch),
    carrierTokens: sweepCarrierTokens(ctx.db, now, batch),
    authEvents: sweepAuthEvents(ctx.db, now, ctx.config.authLimits, batch),
  };
}

/**
 * Runs the sweep every `everyMs` until the returned stop is called: batch after batch while any
 * table has more, each batch its own turn of the event loop so that requests go between them.
 */
export function startUpkeep(ctx: Ctx, onError: (err: unknown) => void = () => {}, everyMs = SWEEP_EVERY_MS): () => void {
  let stopped = false;
  let running = false;
  const run = () => {
    if (running || stopped) return;
    running = true;
    let batches = 0;
    const next = () => {
      if (stopped || !ctx.db.open) {
        running = false;
        return;
      }
      let swept;
      try {
        swept = sweepOnce(ctx);
      } catch (err) {
        // A busy database or the like: the next run tries again; the shop goes on serving.
        running = false;
        onError(err);
        return;
      }
      batches++;
      const more = Object.values(swept).some((n) => n === SWEEP_BATCH);
      if (more && batches < MAX_BATCHES) setImmediate(next);
      else running = false;
    };
    next();
  };
  const timer = setInterval(run, everyMs);
  timer.unref();
  // The first run soon after the start, so that a shop back from a long stop sheds its backlog.
  const first = setTimeout(run, Math.min(everyMs, 1000));
  first.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
    clearTimeout(first);
  };
}
