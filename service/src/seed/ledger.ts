import type { Database } from 'better-sqlite3';
import { applyLedger, type LedgerKind } from '../domain/ledger';

const DAY = 24 * 3600 * 1000;

// A history of the demo user's balance over this month and the last, one of every kind, ending
// on the user's opening balance; the oldest row, a staff top-up, makes up the difference.
const HISTORY: { kind: LedgerKind; fen: number; daysAgo: number; ref: string }[] = [
  { kind: 'recharge', fen: 20_000, daysAgo: 40, ref: 'RC-SEED-01' },
  { kind: 'box_payment', fen: -5_970, daysAgo: 38, ref: 'BX-SEED-01' },
  { kind: 'daily_reward', fen: 500, daysAgo: 37, ref: 'DAILY-SEED-01' },
  { kind: 'invite_reward', fen: 1_000, daysAgo: 36, ref: 'INV-SEED-01' },
  { kind: 'friend_reward', fen: 300, daysAgo: 35, ref: 'FRD-SEED-01' },
  { kind: 'admin_debit', fen: -1_000, daysAgo: 34, ref: 'ADM-SEED-02' },
  { kind: 'freight', fen: -1_200, daysAgo: 33, ref: 'TH-SEED-01' },
  { kind: 'freight_refund', fen: 1_200, daysAgo: 32, ref: 'TH-SEED-01' },
  { kind: 'recharge', fen: 50_000, daysAgo: 2, ref: 'RC-SEED-02' },
  { kind: 'box_payment', fen: -1_990, daysAgo: 1, ref: 'BX-SEED-02' },
  { kind: 'daily_reward', fen: 200, daysAgo: 1, ref: 'DAILY-SEED-02' },
  { kind: 'refund', fen: 1_990, daysAgo: 0, ref: 'BX-SEED-02' },
];

/** Gives a seeded user (inserted with nothing) their opening balance and points through the ledger. */
export function seedLedger(db: Database, userId: number, balanceFen: number, pointsCent: number, now: number, withHistory: boolean): void {
  const history = withHistory ? HISTORY : [];
  const opening = balanceFen - history.reduce((sum, h) => sum + h.fen, 0);
  // Rows of "today" sit a few minutes apart before the seed's moment, so they stay in this month.
  const at = (daysAgo: number, i: number) => now - daysAgo * DAY - (history.length - i) * 60_000;
  if (opening !== 0 || pointsCent !== 0) {
    applyLedger(db, { userId, kind: 'admin_credit', ref: 'OPENING', balanceFen: opening, pointsCent, now: at(45, -1) });
  }
  history.forEach((h, i) => applyLedger(db, { userId, kind: h.kind, ref: h.ref, balanceFen: h.fen, now: at(h.daysAgo, i) }));
}
