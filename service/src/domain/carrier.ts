import { CARRIER_TOKEN_TTL_MS } from '../config';
import type { Db } from '../db';
import { newToken, sha256 } from './secrets';
import { randomBytes } from 'node:crypto';

// The simulated carrier of the one-click sign-in: it vouches for a phone number with a
// short-lived token that the shop may redeem once.

export function issueCarrierToken(db: Db, phone: string, now: number): { access_token: string; openid: string } {
  const access_token = newToken();
  const openid = `op${randomBytes(12).toString('hex')}`;
  db.prepare('INSERT INTO carrier_tokens (hash, openid, phone, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(access_token),
    openid,
    phone,
    now + CARRIER_TOKEN_TTL_MS,
  );
  return { access_token, openid };
}

/** The phone the token vouches for, while it is unused and fresh; the token stays valid. */
export function carrierPhone(db: Db, accessToken: string, openid: string, now: number): string | undefined {
  const row = db
    .prepare('SELECT phone FROM carrier_tokens WHERE hash = ? AND openid = ? AND used_at IS NULL AND expires_at > ?')
    .get(sha256(accessToken), openid, now) as { phone: string } | undefined;
  return row?.phone;
}

/** Redeems the token: the phone it vouched for, once. */
export function redeemCarrierToken(db: Db, accessToken: string, openid: string, now: number): string | undefined {
  return db.transaction(() => {
    const phone = carrierPhone(db, accessToken, openid, now);
    if (!phone) return undefined;
    db.prepare('UPDATE carrier_tokens SET used_at = ? WHERE hash = ?').run(now, sha256(accessToken));
    return phone;
  })();
}

/** Deletes at most `batch` tokens past their time (used or not: neither can sign in again), and says how many. */
export function sweepCarrierTokens(db: Db, now: number, batch: number): number {
  return db
    .prepare('DELETE FROM carrier_tokens WHERE hash IN (SELECT hash FROM carrier_tokens WHERE expires_at <= ? ORDER BY expires_at LIMIT ?)')
    .run(now, batch).changes;
}
