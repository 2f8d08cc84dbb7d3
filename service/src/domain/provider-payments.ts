import type { Db } from '../db';
import { Fail } from '../http/reply';
import { campaignRefusal } from './campaign-orders';
import { refundLateOrder } from './campaign-refunds';
import { couponHolder } from './coupon-holds';
import { applyLedger } from './ledger';
import { deliveryPaymentNotice, deliveryRow } from './deliveries';
import { findOrder, orderCouponId } from './orders';
import { purchaseKindOf, settle } from './payments';
import type { PaymentNotice } from './provider-notices';
import { assertMayBuy } from './purchase-rules';

// The one settle path of provider payments. Every verified notice, from a real provider or the
// development one, comes here: it is recorded once per provider transaction, its amount is
// matched against what is owed, and the kind of order its trade number belongs to settles it.

/** A kind of order paid through a provider (box orders, freight, recharges...). */
export interface ProviderPayable {
  /**
   * What this kind owes for the trade number and to whom, or undefined when the number is not
   * its own.
   */
  owed(db: Db, outTradeNo: string): { fen: number; userId: number } | undefined;
  /**
   * Settles a verified payment of exactly the owed amount, inside the caller's transaction;
   * answers what was done ('paid', or 'refunded' when the money went to the balance instead).
   */
  settle(db: Db, outTradeNo: string, now: number): string;
}

const payables: ProviderPayable[] = [];

/** Adds a kind of order to the settle path; a module does this once, when it is loaded. */
export function registerPayable(payable: ProviderPayable): void {
  payables.push(payable);
}

/**
 * Money that arrived for nothing the shop can deliver (a limit passed, a second payment of one
 * order) goes to the buyer's balance, recorded with the reason.
 */
export function refundToBalance(
  db: Db,
  userId: number,
  orderNo: string,
  fen: number,
  kind: 'limit_refund' | 'paid_twice' | 'refund',
  reason: string,
  now: number,
): void {
  applyLedger(db, { userId, kind, ref: orderNo, balanceFen: fen, now });
  db.prepare(
    'INSERT INTO limit_refunds (order_no, user_id, amount_fen, reason, refunded_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_no) DO NOTHING',
  ).run(orderNo, userId, fen, reason, now);
}

export interface Acceptance {
  outcome: string;
  /** The provider repeated a notice already recorded. */
  repeat: boolean;
}

/**
 * Money paid for an account deleted since: nothing is settled and no balance credited, as nobody
 * could use either. The notice is acknowledged, and the payment waits here to be returned through
 * the provider.
 */
export const REFUND_DUE = 'refund_due';

/** A payment to pay back through the provider that took it. */
export interface RefundRequest {
  /** The provider's id of the payment. */
  transactionId: string;
  outTradeNo: string;
  amountFen: number;
  /**
   * The shop's number of the refund, the same on every try: providers pay one refund number
   * once, so a retry after a lost answer pays nothing twice.
   */
  refundNo: string;
  reason: string;
}

/**
 * A provider's refund call. It resolves with the provider's id of the refund once the provider
 * accepted it, and rejects with a message for the operator when the provider refused it.
 */
export interface ProviderRefunds {
  refund(request: RefundRequest): Promise<{ refundId: string }>;
}

const accountGone = (db: Db, userId: number) => !db.prepare('SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId);

/** Outcomes a provider is told were refused, so that someone looks at them. */
export const REFUSED_OUTCOMES = ['unknown_order', 'amount_mismatch'];

/** Records and settles a verified notice, once per provider transaction, in one transaction. */
export function acceptProviderPayment(db: Db, notice: PaymentNotice, now: number): Acceptance {
  return db
    .transaction((): Acceptance => {
      const seen = db
        .prepare('SELECT out_trade_no, outcome FROM provider_payments WHERE provider = ? AND transaction_id = ?')
        .get(notice.provider, notice.transactionId) as { out_trade_no: string; outcome: string } | undefined;
      if (seen) return { outcome: seen.out_trade_no === notice.outTradeNo ? seen.outcome : 'amount_mismatch', repeat: true };
      let outcome = 'unknown_order';
      for (const payable of payables) {
        const owed = payable.owed(db, notice.outTradeNo);
        if (owed === undefined) continue;
        if (owed.fen !== notice.amountFen) outcome = 'amount_mismatch';
        else outcome = accountGone(db, owed.userId) ? REFUND_DUE : payable.settle(db, notice.outTradeNo, now);
        break;
      }
      db.prepare(
        'INSERT INTO provider_payments (provider, transaction_id, out_trade_no, amount_fen, outcome, received_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(notice.provider, notice.transactionId, notice.outTradeNo, notice.amountFen, outcome, now);
      return { outcome, repeat: false };
    })
    .immediate();
}

const byProvider = (o: { pay_way: string }) => o.pay_way === '1' || o.pay_way === '2';

registerPayable({
  owed(db, no) {
    const order = findOrder(db, no);
    return order && byProvider(order) ? { fen: order.amount_fen, userId: order.user_id } : undefined;
  },
  settle(db, no, now) {
    const order = findOrder(db, no);
    if (!order) return 'unknown_order';
    // A second payment of an order that is settled already: the shopper paid twice.
    if (order.status === 'paid' || order.status === 'refunded') {
      refundToBalance(db, order.user_id, `${no}#${now}`, order.amount_fen, 'paid_twice', 'paid_twice', now);
      return 'refunded';
    }
    const giveBack = (kind: 'limit_refund' | 'refund', reason: string) => {
      // The order is not drawn; the money is the shopper's again, on the balance.
      db.prepare("UPDATE box_orders SET status = 'refunded', paid_at = ? WHERE order_no = ?").run(now, no);
      db.prepare('DELETE FROM coupon_holds WHERE order_no = ?').run(no);
      refundToBalance(db, order.user_id, no, order.amount_fen, kind, reason, now);
      return 'refunded';
    };
    // The order's coupon went to another order since (this order was cancelled, or superseded
    // by a later payment): its discount is no longer there to give, and the payment goes back.
    const couponId = orderCouponId(db, no);
    if (couponId !== null) {
      const coupon = db.prepare('SELECT status, order_no FROM user_coupons WHERE id = ?').get(couponId) as
        { status: number; order_no: string | null } | undefined;
      const holder = couponHolder(db, couponId, now);
      if ((coupon && coupon.status !== 1 && coupon.order_no !== no) || (holder !== null && holder !== no))
        return giveBack('refund', 'coupon_used_elsewhere');
    }
    try {
      assertMayBuy(db, order.user_id, purchaseKindOf(order), order.amount_fen, now);
    } catch (err) {
      if (!(err instanceof Fail)) throw err;
      return giveBack('limit_refund', err.message);
    }
    // A campaign order whose limit was used up elsewhere, or whose weekday is over, is not drawn.
    if (campaignRefusal(db, order, now)) {
      refundLateOrder(db, order, now);
      return 'refunded';
    }
    settle(db, order, now, false);
    return 'paid';
  },
});

registerPayable({
  owed(db, no) {
    const d = deliveryRow(db, no);
    return d && d.freight_fen > 0 && byProvider(d) ? { fen: d.freight_fen, userId: d.user_id } : undefined;
  },
  settle(db, no, now) {
    const d = deliveryRow(db, no);
    if (!d) return 'unknown_order';
    if (d.state !== 0) {
      refundToBalance(db, d.user_id, `${no}#${now}`, d.freight_fen, 'paid_twice', 'paid_twice', now);
      return 'refunded';
    }
    deliveryPaymentNotice(db, no, now);
    return deliveryRow(db, no)?.state === 9 ? 'refunded' : 'paid';
  },
});
