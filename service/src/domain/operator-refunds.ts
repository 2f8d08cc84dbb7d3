import type { Db } from '../db';
import { Fail, refused } from '../http/reply';
import { formatTime, yuan } from './money';
import { REFUND_DUE, type ProviderRefunds } from './provider-payments';
import { notFound } from './common';

// Payments that a provider took for an account deleted since (outcome refund_due): nobody can
// use the order or a balance, so the money goes back the way it came, through the provider, once.

export type RefundState = 'due' | 'refunding' | 'refunded';

interface PaymentRow {
  id: number;
  provider: string;
  transaction_id: string;
  out_trade_no: string;
  amount_fen: number;
  received_at: number;
  refund_no: string | null;
  provider_refund_id: string | null;
  refunded_at: number | null;
}

const PAYMENTS = `SELECT p.id, p.provider, p.transaction_id, p.out_trade_no, p.amount_fen, p.received_at,
    r.refund_no, r.provider_refund_id, r.refunded_at
  FROM provider_payments p LEFT JOIN payment_refunds r ON r.payment_id = p.id
  WHERE p.outcome = '${REFUND_DUE}'`;

/** Refunds asked of a provider and not answered yet, per database (one service holds one). */
const refunding = new WeakMap<Db, Set<number>>();
const inFlight = (db: Db) => {
  let ids = refunding.get(db);
  if (!ids) refunding.set(db, (ids = new Set()));
  return ids;
};

/** The shop's refund number of a payment: the same on every try. */
const refundNoOf = (paymentId: number) => `RF${String(paymentId).padStart(10, '0')}`;

function record(db: Db, p: PaymentRow) {
  const state: RefundState = p.refunded_at !== null ? 'refunded' : inFlight(db).has(p.id) ? 'refunding' : 'due';
  return {
    id: p.id,
    provider: p.provider,
    transaction_id: p.transaction_id,
    out_trade_no: p.out_trade_no,
    amount: yuan(p.amount_fen),
    received_time: formatTime(p.received_at),
    state,
    refund_no: p.refund_no ?? refundNoOf(p.id),
    refund_id: p.provider_refund_id ?? '',
    refunded_time: p.refunded_at === null ? '' : formatTime(p.refunded_at),
  };
}

/** Every payment to pay back, those still due first, then the newest. */
export function refundsDue(db: Db, limit: number) {
  const rows = db.prepare(`${PAYMENTS} ORDER BY (r.refunded_at IS NOT NULL), p.id DESC LIMIT ?`).all(limit) as PaymentRow[];
  const { due, total } = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(r.payment_id IS NULL), 0) AS due
       FROM provider_payments p LEFT JOIN payment_refunds r ON r.payment_id = p.id WHERE p.outcome = '${REFUND_DUE}'`,
    )
    .get() as { due: number; total: number };
  return { total, due, refunds: rows.map((r) => record(db, r)) };
}

/**
 * Pays one payment back through its provider. A payment refunded already is refused with when it
 * was; one whose refund is under way is refused until the provider has answered. When the
 * provider refuses, nothing is recorded and the payment stays due.
 */
export async function payBack(
  db: Db,
  paymentId: number,
  providers: Record<string, ProviderRefunds>,
  now: () => number,
  /** Runs in the transaction that records the refund (the operator log). */
  recorded: (refund: { refundNo: string; refundId: string; amountFen: number }) => void = () => {},
) {
  const p = db.prepare(`${PAYMENTS} AND p.id = ?`).get(paymentId) as PaymentRow | undefined;
  if (!p) throw notFound('没有这笔待退款的付款');
  if (p.refunded_at !== null) throw refused(`该笔付款已退款（${formatTime(p.refunded_at)}，退款单号 ${p.refund_no}）`);
  const provider = providers[p.provider];
  if (!provider) throw new Fail(503, `未接入该支付渠道的退款接口：${p.provider}`, 503);
  const pending = inFlight(db);
  if (pending.has(p.id)) throw refused('该笔退款正在处理中，请稍候');
  pending.add(p.id);
  const refundNo = refundNoOf(p.id);
  try {
    let refundId: string;
    try {
      ({ refundId } = await provider.refund({
        transactionId: p.transaction_id,
        outTradeNo: p.out_trade_no,
        amountFen: p.amount_fen,
        refundNo,
        reason: '账号已注销，原路退回',
      }));
    } catch (err) {
      throw new Fail(502, `支付渠道拒绝退款：${err instanceof Error ? err.message : String(err)}`, 502);
    }
    const at = now();
    db.transaction(() => {
      db.prepare(
        'INSERT INTO payment_refunds (payment_id, refund_no, provider_refund_id, amount_fen, refunded_at) VALUES (?, ?, ?, ?, ?)',
      ).run(p.id, refundNo, refundId, p.amount_fen, at);
      recorded({ refundNo, refundId, amountFen: p.amount_fen });
    })();
    return record(db, { ...p, refund_no: refundNo, provider_refund_id: refundId, refunded_at: at });
  } finally {
    pending.delete(p.id);
  }
}
