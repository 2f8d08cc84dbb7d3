import type { Db } from '../db';
import { invalid } from '../http/reply';
import { applyLedger, HISTORY_TYPE, type LedgerKind } from './ledger';
import { formatTime, yuan } from './money';

/** Ledger kinds behind each filter of the balance history: 0 all, 1 spending, 2 recharges. */
const FILTERS: Record<number, LedgerKind[] | null> = {
  0: null,
  1: (Object.keys(HISTORY_TYPE) as LedgerKind[]).filter((k) => HISTORY_TYPE[k] === 1),
  2: (Object.keys(HISTORY_TYPE) as LedgerKind[]).filter((k) => HISTORY_TYPE[k] === 2),
};
export const HISTORY_FILTERS = Object.keys(FILTERS).map(Number);

/** The span [start, end) in local time of a month written "yyyy-mm". */
export function monthSpan(month: string): { start: number; end: number } {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  const y = m ? Number(m[1]) : NaN;
  const mo = m ? Number(m[2]) : NaN;
  if (!m || y < 2000 || y > 2100 || mo < 1 || mo > 12) throw invalid('月份格式不正确');
  return { start: new Date(y, mo - 1, 1).getTime(), end: new Date(y, mo, 1).getTime() };
}

/**
 * What each money given back is called in the history. Kind number 8 has no text of its own, so
 * the row carries its name: a shopper sees why the money came back.
 */
export const REFUND_TEXT: Partial<Record<LedgerKind, string>> = {
  refund: '退款',
  freight_refund: '运费退还',
  lucky_free: '免单返还',
  campaign_refund: '活动超限退款',
  limit_refund: '限额退款',
  paid_twice: '重复支付退款',
};

/** A signed amount with two decimals; spending carries its "-". */
const signed = (fen: number) => (fen < 0 ? '-' : '') + (Math.abs(fen) / 100).toFixed(2);

/** The balance changes of a month, newest first, read from the ledger; points-only rows are not listed. */
export function balanceHistory(db: Db, userId: number, filter: number, month: string, pageNo: number, limit: number) {
  const { start, end } = monthSpan(month);
  const kinds = FILTERS[filter];
  if (kinds === undefined) throw invalid('记录类型不正确');
  const where = `user_id = ? AND balance_fen <> 0 AND created_at >= ? AND created_at < ?${kinds ? ' AND kind IN (SELECT value FROM json_each(?))' : ''}`;
  const args: unknown[] = [userId, start, end, ...(kinds ? [JSON.stringify(kinds)] : [])];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE ${where}`).get(...args) as { n: number };
  const rows = db
    .prepare(
      `SELECT id, kind, balance_fen, balance_after_fen, created_at FROM ledger WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, (pageNo - 1) * limit) as {
    id: number;
    kind: LedgerKind;
    balance_fen: number;
    balance_after_fen: number;
    created_at: number;
  }[];
  return {
    rows: rows.map((r) => ({
      id: r.id,
      type: HISTORY_TYPE[r.kind] ?? 0,
      create_time: formatTime(r.created_at),
      balance: signed(r.balance_fen),
      after: yuan(r.balance_after_fen),
      // Empty for a kind that has a text of its own.
      kind_text: REFUND_TEXT[r.kind] ?? '',
    })),
    total: n,
    page: pageNo,
    last_page: Math.max(1, Math.ceil(n / limit)),
  };
}

export function balanceOf(db: Db, userId: number): { balance: number } {
  const row = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number };
  return { balance: yuan(row.balance_fen) };
}

/**
 * Development filler: `count` balance changes this month, staff top-ups and charges by turns
 * (never below zero), through the ledger as every change goes.
 */
export function fillLedger(db: Db, userId: number, count: number, now: number): number {
  const d = new Date(now);
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = monthStart + Math.floor(((now - monthStart) * (i + 1)) / (count + 1));
      const credit = i % 2 === 0;
      applyLedger(db, {
        userId,
        kind: credit ? 'admin_credit' : 'admin_debit',
        ref: `FILL-${i}`,
        balanceFen: credit ? 1000 + i : -(500 + i),
        now: at,
      });
    }
  })();
  return count;
}
