import { TOKEN_IDLE_MS, TOKEN_TTL_MS } from '../config';
import type { Db } from '../db';
import { newToken, sha256 } from './secrets';
import type { UserRow } from './users';

/**
 * Sessions a user keeps at once: a sign-in beyond them ends the oldest. Every sign-in is a row
 * kept for a month, so without a cap one scripted account could fill the table.
 */
export const MAX_SESSIONS = 50;
/** Sessions one sign-in ends at most, so that a backlog (a cap lowered) never stalls one request. */
const TRIM_BATCH = 100;

/** Issues a bearer token; only its hash is stored. Expired sessions are left to the sweep. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    const oldestKept = db
      .prepare('SELECT created_at FROM tokens WHERE user_id = ? ORDER BY created_at DESC LIMIT 1 OFFSET ?')
      .get(userId, MAX_SESSIONS - 1) as { created_at: number } | undefined;
    if (oldestKept) {
      const surplus = `SELECT hash FROM tokens WHERE user_id = ? AND created_at <= ? ORDER BY created_at LIMIT ${TRIM_BATCH}`;
      db.prepare(`DELETE FROM token_use WHERE hash IN (${surplus})`).run(userId, oldestKept.created_at);
      db.prepare(`DELETE FROM tokens WHERE hash IN (${surplus})`).run(userId, oldestKept.created_at);
    }
    db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      now,
      now + TOKEN_TTL_MS,
    );
  })();
  return token;
}

/** Deletes at most `batch` expired sessions, soonest expired first, and says how many. */
export function sweepTokens(db: Db, now: number, batch: number): number {
  return db.transaction(() => {
    const expired = 'SELECT hash FROM tokens WHERE expires_at <= ? ORDER BY expires_at LIMIT ?';
    db.prepare(`DELETE FROM token_use WHERE hash IN (${expired})`).run(now, batch);
    return db.prepare(`DELETE FROM tokens WHERE hash IN (${expired})`).run(now, batch).changes;
  })();
}

/** Writing the time of use once a minute is enough for a lapse counted in days. */
const TOUCH_EVERY_MS = 60_000;

/**
 * The user of a live token: not expired, and used within the idle time (a token never used
 * since it was issued counts from its issue). Using it keeps it alive.
 */
export function userForToken(db: Db, token: string, now: number): UserRow | undefined {
  const hash = sha256(token);
  const row = db
    .prepare(
      `SELECT u.*, COALESCE(w.last_used_at, t.created_at) AS token_used_at FROM tokens t JOIN users u ON u.id = t.user_id
       LEFT JOIN token_use w ON w.hash = t.hash
       WHERE t.hash = ? AND t.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(hash, now) as (UserRow & { token_used_at: number }) | undefined;
  if (!row || now - row.token_used_at >= TOKEN_IDLE_MS) return undefined;
  if (now - row.token_used_at >= TOUCH_EVERY_MS) {
    db.prepare(
      'INSERT INTO token_use (hash, last_used_at) VALUES (?, ?) ON CONFLICT (hash) DO UPDATE SET last_used_at = excluded.last_used_at',
    ).run(hash, now);
  }
  const { token_used_at: _used, ...user } = row;
  return user;
}

/** Ends one session (sign-out). */
export function revokeToken(db: Db, token: string): void {
  const hash = sha256(token);
  db.prepare('DELETE FROM token_use WHERE hash = ?').run(hash);
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash);
}

/** Signs the user out everywhere (after a password reset). */
export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM token_use WHERE hash IN (SELECT hash FROM tokens WHERE user_id = ?)').run(userId);
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
