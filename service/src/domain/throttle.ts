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

/** How many of each event a window allows; a deployment sets them (see config). */
export interface AuthLimits {
  passwordFailsPerPhone: number;
  passwordFailsPerAddress: number;
  smsPerPhoneDay: number;
  smsPerAddressHour: number;
  smsPerAddressDay: number;
}

// Many phones share one address behind a carrier's NAT: the limits per address leave room for them.
export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  passwordFailsPerPhone: 5,
  passwordFailsPerAddress: 30,
  smsPerPhoneDay: 10,
  smsPerAddressHour: 30,
  smsPerAddressDay: 100,
};

export function authLimits(l: AuthLimits) {
  return {
    passwordFailsPerPhone: {
      kind: 'password_fail:phone',
      max: l.passwordFailsPerPhone,
      windowMs: 15 * MINUTE,
      message: '密码错误次数过多，请15分钟后再试',
    },
    passwordFailsPerAddress: {
      kind: 'password_fail:ip',
      max: l.passwordFailsPerAddress,
      windowMs: 15 * MINUTE,
      message: '登录尝试过于频繁，请15分钟后再试',
    },
    smsPerPhoneDay: { kind: 'sms:phone', max: l.smsPerPhoneDay, windowMs: 24 * 60 * MINUTE, message: '该手机号今日验证码发送次数已达上限' },
    smsPerAddressHour: { kind: 'sms:ip', max: l.smsPerAddressHour, windowMs: 60 * MINUTE, message: '验证码发送过于频繁，请稍后再试' },
    smsPerAddressDay: { kind: 'sms:ip:day', max: l.smsPerAddressDay, windowMs: 24 * 60 * MINUTE, message: '今日验证码发送次数已达上限' },
  } satisfies Record<keyof AuthLimits, Limit>;
}

function recent(db: Db, limit: Limit, subject: string, now: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM auth_events WHERE kind = ? AND subject = ? AND at > ?')
    .get(limit.kind, subject, now - limit.windowMs) as { n: number };
  return row.n;
}

/** A limit and the phone or address it counts for. */
export type Counted = readonly [Limit, string];

/**
 * Counts an attempt against each of its limits before it is tried, or throws the first limit it
 * would pass (HTTP 429) and counts nothing. The check and the count are one transaction, so
 * attempts that run side by side are each counted before any of them is worked out: a burst of
 * guesses gets no more tries than the same guesses one after another. Gives the events counted,
 * one per limit in order, for `refund` and `forgive`.
 */
export function reserve(db: Db, counted: readonly Counted[], now: number): number[] {
  return db
    .transaction(() => {
      for (const [limit, subject] of counted) if (recent(db, limit, subject, now) >= limit.max) throw new Fail(429, limit.message);
      return counted.map(([limit, subject]) => {
        // Old events of this subject are no use to any window any more.
        db.prepare('DELETE FROM auth_events WHERE kind = ? AND subject = ? AND at <= ?').run(limit.kind, subject, now - limit.windowMs);
        return Number(
          db.prepare('INSERT INTO auth_events (kind, subject, at) VALUES (?, ?, ?)').run(limit.kind, subject, now).lastInsertRowid,
        );
      });
    })
    .immediate();
}

/** Takes back counted events of an attempt that turned out not to count (an SMS that was not sent). */
export function refund(db: Db, events: readonly number[]): void {
  const drop = db.prepare('DELETE FROM auth_events WHERE id = ?');
  db.transaction(() => events.forEach((id) => drop.run(id)))();
}

/**
 * Forgets a subject's events up to and including `upTo`, as a successful sign-in forgives the
 * failures before it. Guesses counted after it, still being worked out, keep counting.
 */
export function forgive(db: Db, limit: Limit, subject: string, upTo: number): void {
  db.prepare('DELETE FROM auth_events WHERE kind = ? AND subject = ? AND id <= ?').run(limit.kind, subject, upTo);
}
