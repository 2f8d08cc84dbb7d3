import type { Db } from '../db';
import { Fail } from '../http/reply';

// Limits on what an attacker repeats: password guesses and SMS sends, counted per phone and per
// client address over sliding windows. A limit frees itself once its window has passed.

export interface Limit {
  kind: string;
  /** How many events the window allows. */
  max: number;
  windowMs: number;
  message: string;
}

const MINUTE = 60_000;

export const PASSWORD_FAILS_PER_PHONE: Limit = { kind: 'password_fail:phone', max: 5, windowMs: 15 * MINUTE, message: '密码错误次数过多，请15分钟后再试' };
export const PASSWORD_FAILS_PER_ADDRESS: Limit = { kind: 'password_fail:ip', max: 20, windowMs: 15 * MINUTE, message: '登录尝试过于频繁，请15分钟后再试' };
export const SMS_PER_PHONE_DAY: Limit = { kind: 'sms:phone', max: 10, windowMs: 24 * 60 * MINUTE, message: '该手机号今日验证码发送次数已达上限' };
export const SMS_PER_ADDRESS_HOUR: Limit = { kind: 'sms:ip', max: 10, windowMs: 60 * MINUTE, message: '验证码发送过于频繁，请稍后再试' };
export const SMS_PER_ADDRESS_DAY: Limit = { kind: 'sms:ip:day', max: 30, windowMs: 24 * 60 * MINUTE, message: '今日验证码发送次数已达上限' };

function recent(db: Db, limit: Limit, subject: string, now: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM auth_events WHERE kind = ? AND subject = ? AND at > ?').get(limit.kind, subject, now - limit.windowMs) as { n: number };
  return row.n;
}

/** Throws the limit's refusal (HTTP 429) when the subject has used up its window. */
export function assertUnder(db: Db, limit: Limit, subject: string, now: number): void {
  if (recent(db, limit, subject, now) >= limit.max) throw new Fail(429, limit.message);
}

export function count(db: Db, limit: Limit, subject: string, now: number): void {
  db.transaction(() => {
    // Old events of this subject are no use to any window any more.
    db.prepare('DELETE FROM auth_events WHERE kind = ? AND subject = ? AND at <= ?').run(limit.kind, subject, now - limit.windowMs);
    db.prepare('INSERT INTO auth_events (kind, subject, at) VALUES (?, ?, ?)').run(limit.kind, subject, now);
  })();
}

/** Forgets a subject's events, as after a successful sign-in. */
export function clear(db: Db, limit: Limit, subject: string): void {
  db.prepare('DELETE FROM auth_events WHERE kind = ? AND subject = ?').run(limit.kind, subject);
}
