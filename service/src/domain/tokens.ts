import { TOKEN_TTL_MS } from '../config';
import type { Db } from '../db';
import { newToken, sha256 } from './secrets';
import type { UserRow } from './users';

/** Issues a bearer token; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + TOKEN_TTL_MS);
  })();
  return token;
}

export function userForToken(db: Db, token: string, now: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(sha256(token), now) as UserRow | undefined;
}

/** Signs the user out everywhere (after a password reset). */
export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
