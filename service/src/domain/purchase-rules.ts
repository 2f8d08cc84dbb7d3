import type { ServiceConfig } from '../config';
import type { Db } from '../db';
import { refused } from '../http/reply';
import { formatTime, localDay, yuan } from './money';
import { keyedHash } from './secrets';

// The rules every purchase of this shop passes: nobody under 18 buys boxes, campaign boxes or
// recharges, and box spending (campaign boxes included) stays within the limits the shopper set.
// `assertMayBuy` is the one check; every kind of order calls it when it is created and again
// when it is paid.

export type PurchaseKind = 'box' | 'campaign' | 'recharge';
export type Period = 'day' | 'month';

export const ADULT_AGE = 18;
/** A raised limit, or one removed, takes effect only after this cooling-off time. */
export const RAISE_DELAY_MS = 24 * 3600 * 1000;

const SPENDING_KINDS: readonly PurchaseKind[] = ['box', 'campaign'];

export function periodSpan(period: Period, now: number): { start: number; end: number } {
  if (period === 'day') return localDay(now);
  const d = new Date(now);
  return { start: new Date(d.getFullYear(), d.getMonth(), 1).getTime(), end: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() };
}

/**
 * What the user spent on boxes of every kind in the period holding `now` (fen): each paid order
 * counts what it cost less what was given back for it (a lucky order that came out free, a
 * payment handed back to the balance), never below nothing. An order marked refunded gave its
 * whole payment back and counts nothing. The spending limits and the daily ladder both count
 * this, so money handed back neither uses up a limit nor unlocks a reward.
 */
export function spentFen(db: Db, userId: number, period: Period, now: number): number {
  const { start, end } = periodSpan(period, now);
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(MAX(0, o.amount_fen
           - COALESCE((SELECT SUM(c.amount_fen) FROM campaign_refunds c WHERE c.order_no = o.order_no), 0)
           - COALESCE((SELECT SUM(l.amount_fen) FROM limit_refunds l WHERE l.order_no = o.order_no), 0))), 0) AS fen
       FROM box_orders o WHERE o.user_id = ? AND o.status = 'paid' AND o.paid_at >= ? AND o.paid_at < ?`,
    )
    .get(userId, start, end) as { fen: number };
  return row.fen;
}

interface LimitRow {
  limit_fen: number | null;
  pending: number;
  pending_fen: number | null;
  pending_at: number | null;
}

export interface LimitState {
  /** The limit in force now; null is none. */
  limitFen: number | null;
  /** A raise (or a removal, null) waiting for its time. */
  pending: { limitFen: number | null; at: number } | null;
}

/** The limit of a period as it stands at `now`: a raise whose time has come is in force. */
export function limitState(db: Db, userId: number, period: Period, now: number): LimitState {
  const row = db
    .prepare('SELECT limit_fen, pending, pending_fen, pending_at FROM spending_limits WHERE user_id = ? AND period = ?')
    .get(userId, period) as LimitRow | undefined;
  if (!row) return { limitFen: null, pending: null };
  if (row.pending && row.pending_at !== null && row.pending_at <= now) return { limitFen: row.pending_fen, pending: null };
  return {
    limitFen: row.limit_fen,
    pending: row.pending && row.pending_at !== null ? { limitFen: row.pending_fen, at: row.pending_at } : null,
  };
}

/** Below `b` means stricter: null is no limit, looser than any amount. */
const stricter = (a: number | null, b: number | null) => a !== null && (b === null || a < b);

/**
 * Sets a period's limit (null: none). A stricter limit takes effect at once and drops a waiting
 * raise; a looser one waits for the cooling-off time; the same limit drops a waiting raise.
 */
export function setLimit(db: Db, userId: number, period: Period, limitFen: number | null, now: number): LimitState {
  return db.transaction(() => {
    const current = limitState(db, userId, period, now).limitFen;
    const upsert = db.prepare(
      `INSERT INTO spending_limits (user_id, period, limit_fen, pending, pending_fen, pending_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, period) DO UPDATE SET limit_fen = excluded.limit_fen, pending = excluded.pending,
         pending_fen = excluded.pending_fen, pending_at = excluded.pending_at, updated_at = excluded.updated_at`,
    );
    if (stricter(current, limitFen) && limitFen !== current) upsert.run(userId, period, current, 1, limitFen, now + RAISE_DELAY_MS, now);
    else upsert.run(userId, period, limitFen, 0, null, null, now);
    return limitState(db, userId, period, now);
  })();
}

/** What is left of a period's limit now, in fen; null when there is no limit. */
export function leftFen(db: Db, userId: number, period: Period, now: number): number | null {
  const { limitFen } = limitState(db, userId, period, now);
  return limitFen === null ? null : Math.max(0, limitFen - spentFen(db, userId, period, now));
}

export interface AgeDeclaration {
  birth_year: number;
  declared_at: number;
}

export function ageDeclaration(db: Db, userId: number): AgeDeclaration | undefined {
  return db.prepare('SELECT birth_year, declared_at FROM age_declarations WHERE user_id = ?').get(userId) as AgeDeclaration | undefined;
}

/** Keeps the year of birth the user declares; it is given once and kept with its time. */
export function declareBirthYear(db: Db, userId: number, year: number, now: number, clientIp: string): AgeDeclaration {
  const thisYear = new Date(now).getFullYear();
  if (!Number.isInteger(year) || year < thisYear - 120 || year > thisYear) throw refused('出生年份不正确');
  return db.transaction(() => {
    if (ageDeclaration(db, userId)) throw refused('出生年份已登记，不能修改');
    db.prepare('INSERT INTO age_declarations (user_id, birth_year, declared_at, client_ip) VALUES (?, ?, ?, ?)').run(
      userId,
      year,
      now,
      clientIp,
    );
    return ageDeclaration(db, userId) as AgeDeclaration;
  })();
}

/**
 * Only the year is declared, so the age counted is the youngest that year allows: someone born
 * in year Y may turn 18 as late as 31 December of Y + 18, and is surely 18 only from 1 January of
 * Y + 19 (local time, as the shop's days are).
 */
export function isAdult(declaration: AgeDeclaration | undefined, now: number): boolean {
  return !!declaration && new Date(now).getFullYear() - declaration.birth_year - 1 >= ADULT_AGE;
}

/**
 * Where the rules of a phone number are kept once it leaves its account: under a keyed hash of
 * the number, for the retention the shop sets.
 */
export interface NumberRecords {
  key(phone: string): string;
  retentionMs: number;
}

export function numberRecords(config: Pick<ServiceConfig, 'phoneHashKey' | 'purchaseRulesRetentionDays'>): NumberRecords {
  return {
    key: (phone) => keyedHash(config.phoneHashKey, `phone:${phone}`),
    retentionMs: config.purchaseRulesRetentionDays * 24 * 3600 * 1000,
  };
}

/**
 * Keeps the age declaration and the spending limits of a number that leaves its account, so that
 * deleting the account or moving it to another number does not free the number of them. The
 * first declaration kept for a number stands, as a declaration is given once; the limits are the
 * last account's, raises still waiting included. Each leaving starts the retention again.
 */
export function keepRules(db: Db, records: NumberRecords, userId: number, phone: string, now: number): void {
  const key = records.key(phone);
  const until = now + records.retentionMs;
  db.transaction(() => {
    forgetLapsedRules(db, now);
    const declaration = ageDeclaration(db, userId);
    if (declaration) {
      db.prepare(
        `INSERT INTO kept_age_declarations (phone_key, birth_year, declared_at, kept_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone_key) DO UPDATE SET kept_until = excluded.kept_until`,
      ).run(key, declaration.birth_year, declaration.declared_at, until);
    }
    const limits = db
      .prepare('SELECT period, limit_fen, pending, pending_fen, pending_at FROM spending_limits WHERE user_id = ?')
      .all(userId) as (LimitRow & { period: Period })[];
    if (!limits.length) return;
    db.prepare('DELETE FROM kept_spending_limits WHERE phone_key = ?').run(key);
    const keep = db.prepare(
      'INSERT INTO kept_spending_limits (phone_key, period, limit_fen, pending, pending_fen, pending_at, kept_until) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const l of limits) keep.run(key, l.period, l.limit_fen, l.pending, l.pending_fen, l.pending_at, until);
  })();
}

/** Gives a new account of a number the rules kept for it: its declaration and its limits, as they stood. */
export function restoreRules(db: Db, records: NumberRecords, userId: number, phone: string, now: number): void {
  const key = records.key(phone);
  db.transaction(() => {
    forgetLapsedRules(db, now);
    db.prepare(
      `INSERT INTO age_declarations (user_id, birth_year, declared_at)
       SELECT ?, birth_year, declared_at FROM kept_age_declarations WHERE phone_key = ?
       ON CONFLICT (user_id) DO NOTHING`,
    ).run(userId, key);
    db.prepare(
      `INSERT INTO spending_limits (user_id, period, limit_fen, pending, pending_fen, pending_at, updated_at)
       SELECT ?, period, limit_fen, pending, pending_fen, pending_at, ? FROM kept_spending_limits WHERE phone_key = ?
       ON CONFLICT (user_id, period) DO NOTHING`,
    ).run(userId, now, key);
  })();
}

/** What was kept past its retention is gone for good. */
function forgetLapsedRules(db: Db, now: number): void {
  db.prepare('DELETE FROM kept_age_declarations WHERE kept_until <= ?').run(now);
  db.prepare('DELETE FROM kept_spending_limits WHERE kept_until <= ?').run(now);
}

/**
 * Throws the refusal the shopper reads when they may not spend `amountFen` on this kind of
 * purchase now: no declared age, under 18, or past a spending limit. Payments run it inside
 * their own transaction, after which the order counts as spent.
 */
export function assertMayBuy(db: Db, userId: number, kind: PurchaseKind, amountFen: number, now: number): void {
  const declaration = ageDeclaration(db, userId);
  if (!declaration) throw refused('购买前请先登记出生年份');
  if (!isAdult(declaration, now)) throw refused('本平台禁止未成年人消费');
  if (!SPENDING_KINDS.includes(kind) || amountFen <= 0) return;
  for (const [period, label] of [
    ['day', '今日'],
    ['month', '本月'],
  ] as const) {
    const left = leftFen(db, userId, period, now);
    if (left !== null && amountFen > left) throw refused(`已超出您设置的${label}消费限额，${label}还可消费￥${yuan(left)}`);
  }
}

/** The limits and the age declaration as the settings and the order popup read them. */
export function purchaseRulesReply(db: Db, userId: number, now: number) {
  const period = (p: Period) => {
    const s = limitState(db, userId, p, now);
    const left = leftFen(db, userId, p, now);
    return {
      limit: s.limitFen === null ? null : yuan(s.limitFen),
      spent: yuan(spentFen(db, userId, p, now)),
      left: left === null ? null : yuan(left),
      pending: s.pending
        ? { limit: s.pending.limitFen === null ? null : yuan(s.pending.limitFen), effective_time: formatTime(s.pending.at) }
        : null,
    };
  };
  const age = ageDeclaration(db, userId);
  return {
    day: period('day'),
    month: period('month'),
    birth_year: age?.birth_year ?? null,
    declared_time: age ? formatTime(age.declared_at) : '',
    adult: isAdult(age, now),
  };
}
