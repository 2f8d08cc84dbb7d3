import type { Db } from '../db';

// A coupon is held by the order whose payment started last. The shopper may give up on a
// payment (close the provider's sheet) and try again: the new order's payment then supersedes
// the old one, which is cancelled, so a coupon never discounts two orders, and a late notice of
// the old order finds its coupon gone and is paid back to the balance.

/**
 * How long a coupon stays held by an order whose provider payment has started. The provider
 * order info asks the provider to close the payment by then, so no notice can arrive for the
 * order once another order may use the coupon.
 */
export const COUPON_HOLD_MS = 30 * 60 * 1000;

/** The order holding a coupon now, if any. */
export function couponHolder(db: Db, couponId: number, now: number): string | null {
  const row = db.prepare('SELECT order_no FROM coupon_holds WHERE coupon_id = ? AND held_until > ?').get(couponId, now) as
    { order_no: string } | undefined;
  return row?.order_no ?? null;
}

/** The order holding the coupon is given up for `orderNo`: it is cancelled and the hold freed. */
export function supersedeHolder(db: Db, couponId: number, orderNo: string, now: number): void {
  const holder = couponHolder(db, couponId, now);
  if (holder === null || holder === orderNo) return;
  db.prepare("UPDATE box_orders SET status = 'cancelled' WHERE order_no = ? AND status = 'unpaid'").run(holder);
  db.prepare('DELETE FROM coupon_holds WHERE coupon_id = ?').run(couponId);
}

/** Holds the coupon for the order (again, from now), superseding the order that held it. */
export function holdCoupon(db: Db, couponId: number, orderNo: string, now: number): void {
  supersedeHolder(db, couponId, orderNo, now);
  db.prepare(
    `INSERT INTO coupon_holds (coupon_id, order_no, held_until) VALUES (?, ?, ?)
     ON CONFLICT (coupon_id) DO UPDATE SET order_no = excluded.order_no, held_until = excluded.held_until`,
  ).run(couponId, orderNo, now + COUPON_HOLD_MS);
}

/** The order is cancelled or paid: whatever coupon it held is no longer held. */
export function releaseCouponHolds(db: Db, orderNo: string): void {
  db.prepare('DELETE FROM coupon_holds WHERE order_no = ?').run(orderNo);
}
