import type { Db } from '../db';
import { refused } from '../http/reply';

/**
 * Why a balance or points changed. The balance history shows each kind under a number (see
 * `HISTORY_TYPE`); points-only kinds never appear there.
 */
export type LedgerKind =
  | 'box_payment' // a box order paid from the balance
  | 'freight' // freight of a delivery paid from the balance
  | 'freight_refund' // freight returned when a paid delivery could not ship
  | 'refund' // any other money given back
  | 'lucky_free' // the lucky offer's order came out free
  | 'campaign_refund' // a provider payment of a campaign order that arrived past its limit
  | 'limit_refund' // a provider payment that arrived past the shopper's spending limit
  | 'paid_twice' // a second provider payment of an order settled already
  | 'recharge' // a recharge order paid by a provider
  | 'admin_credit' // added by the shop's staff
  | 'admin_debit' // taken by the shop's staff
  | 'daily_reward' // a reward of the daily spending ladder
  | 'invite_reward' // for inviting a new user
  | 'friend_reward' // for an invited friend's purchase
  | 'exchange' // won goods exchanged for points
  | 'market'; // points spent in the market

/** The kind numbers of the balance history: 1 spending, 2 recharge, … 8 refunds (shown without a text). */
export const HISTORY_TYPE: Record<LedgerKind, number> = {
  box_payment: 1,
  freight: 1,
  recharge: 2,
  admin_credit: 3,
  admin_debit: 4,
  daily_reward: 5,
  invite_reward: 6,
  friend_reward: 7,
  freight_refund: 8,
  refund: 8,
  lucky_free: 8,
  campaign_refund: 8,
  limit_refund: 8,
  paid_twice: 8,
  exchange: 0,
  market: 0,
};

export interface LedgerChange {
  userId: number;
  kind: LedgerKind;
  ref: string;
  /** Signed: negative takes money from the balance. */
  balanceFen?: number;
  /** Signed, in hundredths of a point. */
  pointsCent?: number;
  now: number;
}

/**
 * Applies one change of balance and/or points and writes its ledger row. Must run inside the
 * caller's transaction, so that the change, its row and whatever caused it stand or fall together.
 * A change that would take either figure below zero changes nothing and is refused with
 * `shortMsg`; the guard is in the UPDATE itself, so racing requests cannot overdraw.
 */
export function applyLedger(db: Db, change: LedgerChange, shortMsg = '余额不足'): { balanceFen: number; pointsCent: number } {
  if (!db.inTransaction) throw new Error('applyLedger must run inside a transaction');
  const b = change.balanceFen ?? 0;
  const p = change.pointsCent ?? 0;
  if (!Number.isInteger(b) || !Number.isInteger(p)) throw new Error(`ledger change is not whole fen/hundredths: ${b}, ${p}`);
  if (b === 0 && p === 0) throw new Error('empty ledger change');
  const after = db
    .prepare(
      `UPDATE users SET balance_fen = balance_fen + ?, integral_cent = integral_cent + ?
       WHERE id = ? AND balance_fen + ? >= 0 AND integral_cent + ? >= 0
       RETURNING balance_fen, integral_cent`,
    )
    .get(b, p, change.userId, b, p) as { balance_fen: number; integral_cent: number } | undefined;
  if (!after) {
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(change.userId)) throw new Error(`no user ${change.userId}`);
    throw refused(shortMsg);
  }
  db.prepare(
    `INSERT INTO ledger (user_id, kind, ref, balance_fen, points_cent, balance_after_fen, points_after_cent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(change.userId, change.kind, change.ref, b, p, after.balance_fen, after.integral_cent, change.now);
  return { balanceFen: after.balance_fen, pointsCent: after.integral_cent };
}
