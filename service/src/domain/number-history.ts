import type { Db } from '../db';
import type { NumberRecords } from './purchase-rules';

// What the accounts of a phone number have used of the newcomer offers, and who brought the
// number to the shop. An account that leaves its number (deleted, or moved to another number)
// leaves this behind under the number's keyed hash, as it leaves its rules; the next account of
// the number takes it over, so signing up again makes nobody new again, and pays no inviter twice.

/** The offers a newcomer may buy, counted per number. */
export const OFFER_COUNTS = ['must', 'present', 'lucky'] as const;
export type CountedOffer = (typeof OFFER_COUNTS)[number];

/** What an account took over from the earlier accounts of its number (nothing for a number new to the shop). */
export interface Inherited {
  newcomerOver: boolean;
  bought: Record<CountedOffer, number>;
}

interface HistoryRow {
  inviter_id: number | null;
  newcomer_over: number;
  must_bought: number;
  present_bought: number;
  lucky_bought: number;
}

const NONE: Inherited = { newcomerOver: false, bought: { must: 0, present: 0, lucky: 0 } };

export function inheritedHistory(db: Db, userId: number): Inherited {
  const row = db
    .prepare('SELECT newcomer_over, must_bought, present_bought, lucky_bought FROM inherited_history WHERE user_id = ?')
    .get(userId) as Omit<HistoryRow, 'inviter_id'> | undefined;
  if (!row) return NONE;
  return {
    newcomerOver: row.newcomer_over === 1,
    bought: { must: row.must_bought, present: row.present_bought, lucky: row.lucky_bought },
  };
}

/** What the number left behind when an earlier account of it went, within the retention. */
export function keptHistory(db: Db, records: NumberRecords, phone: string, now: number): HistoryRow | undefined {
  db.prepare('DELETE FROM kept_number_history WHERE kept_until <= ?').run(now);
  return db
    .prepare('SELECT inviter_id, newcomer_over, must_bought, present_bought, lucky_bought FROM kept_number_history WHERE phone_key = ?')
    .get(records.key(phone)) as HistoryRow | undefined;
}

/**
 * Keeps what the leaving account used, its own orders and what it had taken over counted
 * together: a newcomer no more once a plain box or a weekday item was paid, and the paid orders
 * of each offer. Each leaving starts the retention again.
 */
export function keepHistory(db: Db, records: NumberRecords, userId: number, phone: string, now: number): void {
  const inherited = inheritedHistory(db, userId);
  const paid = db
    .prepare("SELECT campaign, COUNT(*) AS n FROM box_orders WHERE user_id = ? AND status = 'paid' GROUP BY campaign")
    .all(userId) as { campaign: string; n: number }[];
  const count = (campaign: string) => paid.find((p) => p.campaign === campaign)?.n ?? 0;
  const user = db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(userId) as { inviter_id: number | null } | undefined;
  db.prepare(
    `INSERT INTO kept_number_history (phone_key, inviter_id, newcomer_over, must_bought, present_bought, lucky_bought, kept_until)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (phone_key) DO UPDATE SET inviter_id = COALESCE(kept_number_history.inviter_id, excluded.inviter_id),
       newcomer_over = MAX(kept_number_history.newcomer_over, excluded.newcomer_over),
       must_bought = MAX(kept_number_history.must_bought, excluded.must_bought),
       present_bought = MAX(kept_number_history.present_bought, excluded.present_bought),
       lucky_bought = MAX(kept_number_history.lucky_bought, excluded.lucky_bought),
       kept_until = excluded.kept_until`,
  ).run(
    records.key(phone),
    user?.inviter_id ?? null,
    inherited.newcomerOver || count('box') + count('week') > 0 ? 1 : 0,
    inherited.bought.must + count('must'),
    inherited.bought.present + count('present'),
    inherited.bought.lucky + count('lucky'),
    now + records.retentionMs,
  );
}

/** Gives a new account of a number what its earlier accounts left behind. */
export function inheritHistory(db: Db, userId: number, kept: HistoryRow): void {
  db.prepare(
    `INSERT INTO inherited_history (user_id, newcomer_over, must_bought, present_bought, lucky_bought) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
  ).run(userId, kept.newcomer_over, kept.must_bought, kept.present_bought, kept.lucky_bought);
}
