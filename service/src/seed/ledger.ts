import type { Database } from 'better-sqlite3';
import { applyLedger, type LedgerKind } from '../domain/ledger';

// A history of the demo user's balance over last month and this one, one of every kind, ending
// on the user's opening balance; the oldest row, a staff top-up, makes up the difference.
const HISTORY: { kind: LedgerKind; fen: number; thisMonth: boolean; ref: string }[] = [
  { kind: 'recharge', fen: 20_000, thisMonth: false, ref: 'RC-SEED-01' },
  { kind: 'box_payment', fen: -5_970, thisMonth: false, ref: 'BX-SEED-01' },
  { kind: 'daily_reward', fen: 500, thisMonth: false, ref: 'DAILY-SEED-01' },
  { kind: 'invite_reward', fen: 1_000, thisMonth: false, ref: 'INV-SEED-01' },
  { kind: 'friend_reward', fen: 300, thisMonth: false, ref: 'FRD-SEED-01' },
  { kind: 'admin_debit', fen: -1_000, thisMonth: false, ref: 'ADM-SEED-02' },
  { kind: 'freight', fen: -1_200, thisMonth: false, ref: 'TH-SEED-01' },
  { kind: 'freight_refund', fen: 1_200, thisMonth: false, ref: 'TH-SEED-01' },
  { kind: 'recharge', fen: 50_000, thisMonth: true, ref: 'RC-SEED-02' },
  { kind: 'box_payment', fen: -1_990, thisMonth: true, ref: 'BX-SEED-02' },
  { kind: 'daily_reward', fen: 200, thisMonth: true, ref: 'DAILY-SEED-02' },
  { kind: 'refund', fen: 1_990, thisMonth: true, ref: 'BX-SEED-02' },
];

/** Gives a seeded user (inserted with nothing) their opening balance and points through the ledger. */
export function seedLedger(db: Database, userId: number, balanceFen: number, pointsCent: number, now: number, withHistory: boolean): void {
  const history = withHistory ? HISTORY : [];
  const opening = balanceFen - history.reduce((sum, h) => sum + h.fen, 0);
  const d = new Date(now);
  const lastMonth = new Date(d.getFullYear(), d.getMonth() - 1, 1, 10).getTime();
  const thisMonth = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  // Last month's rows a day apart from its first; this month's spread between its start and now.
  const older = history.filter((h) => !h.thisMonth).length;
  const newer = history.length - older;
  const at = (i: number) =>
    i < older ? lastMonth + (i + 1) * 86_400_000 : thisMonth + Math.floor(((now - thisMonth) * (i - older + 1)) / (newer + 1));
  if (opening !== 0 || pointsCent !== 0) {
    applyLedger(db, { userId, kind: 'admin_credit', ref: 'OPENING', balanceFen: opening, pointsCent, now: lastMonth });
  }
  history.forEach((h, i) => applyLedger(db, { userId, kind: h.kind, ref: h.ref, balanceFen: h.fen, now: at(i) }));
}
