import type { Db } from '../db';
import { DEFAULT_AVATAR } from '../seed';
import { formatTime, points, yuan } from './money';
import { applyLedger } from './ledger';
import { inheritHistory, keptHistory } from './number-history';
import { restoreRules, type NumberRecords } from './purchase-rules';

export interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  password_hash: string | null;
  balance_fen: number;
  integral_cent: number;
  level: number;
  isa: string;
  inviter_id: number | null;
  created_at: number;
}

/** Nickname of a new account; the my screen asks its owner to pick a better one. */
export const NEW_USER_NICKNAME = '微信用户';

/** The user record as the app reads it. */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone,
    balance: yuan(u.balance_fen),
    integral: points(u.integral_cent),
    level: u.level,
    isa: u.isa,
    invite_code: invitationCode(u.id),
    create_time: formatTime(u.created_at),
  };
}

/** A user's id as text, Base64-encoded twice: what shared links carry as `agent_user_id`. */
export function invitationCode(id: number): string {
  return Buffer.from(Buffer.from(String(id)).toString('base64')).toString('base64');
}

/** The inviter's id, or null when the code is not one of ours. */
export function decodeInvitation(code: string): number | null {
  if (!code || code.length > 64) return null;
  const once = Buffer.from(code, 'base64').toString('latin1');
  const id = Buffer.from(once, 'base64').toString('latin1');
  if (!/^[1-9]\d{0,14}$/.test(id)) return null;
  // Base64 decoding skips stray characters; only the exact encoding of the id counts.
  if (invitationCode(Number(id)).replace(/=+$/, '') !== code.replace(/=+$/, '')) return null;
  return Number(id);
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as UserRow | undefined;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined;
}

/** What the inviter gets, in fen, when a friend signs up through the invitation. */
export const INVITE_REWARD_FEN = 500;

/**
 * The account of a phone number, created on first sign-in with the age declaration and limits
 * kept for the number from an account it had before. A valid invitation code of a user with the
 * invite right names the inviter of a new account, who is rewarded through the ledger; an
 * existing account keeps the inviter it has, and so does a new account of a number that had one.
 */
export function userForSignIn(db: Db, records: NumberRecords, phone: string, agentCode: string, now: number): UserRow {
  return db.transaction(() => {
    const existing = findUserByPhone(db, phone);
    if (existing) return existing;
    // A number that had an account before is no new shopper: it keeps the inviter it came with,
    // who was rewarded then, and an invitation now names nobody.
    const kept = keptHistory(db, records, phone, now);
    const inviterId = kept ? null : decodeInvitation(agentCode);
    // Codes are plain encodings of ids: only a user who holds the invite right can be named by one.
    const found = inviterId === null ? undefined : findUser(db, inviterId);
    const inviter = found?.isa === '1' ? found : undefined;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (phone, nickname, avatar, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, NEW_USER_NICKNAME, DEFAULT_AVATAR, kept ? kept.inviter_id : (inviter?.id ?? null), now);
    const id = Number(lastInsertRowid);
    restoreRules(db, records, id, phone, now);
    if (kept) inheritHistory(db, id, kept);
    if (inviter) applyLedger(db, { userId: inviter.id, kind: 'invite_reward', ref: `U${id}`, balanceFen: INVITE_REWARD_FEN, now });
    return findUser(db, id) as UserRow;
  })();
}
