import type { Db } from '../db';

/**
 * How long a coupon stays held by an order whose provider payment has started. The provider
 * order info asks the provider to close the payment by then, so no notice can arrive for the
 * order once another order may use the coupon.
 */
export const COUPON_HOLD_MS = 30 * 60 * 1000;

/** The order holding a coupon now, if any. */
export function couponHolder(db: Db, couponId: number, now: number): string | null {
  const row = db.prepare('SELECT order_no FROM coupon_holds WHERE coupon_id = ? AND held_until > ?').get(couponId, now) as { order_no: string } | undefined;
  return row?.order_no ?? null;
}

/** Whether the coupon is free for `orderNo`: not held, or held by that order itself. */
export function couponFreeFor(db: Db, couponId: number, orderNo: string | null, now: number): boolean {
  const holder = couponHolder(db, couponId, now);
  return holder === null || holder === orderNo;
}

/** Holds the coupon for the order (again, from now); false when another order holds it. */
export function holdCoupon(db: Db, couponId: number, orderNo: string, now: number): boolean {
  if (!couponFreeFor(db, couponId, orderNo, now)) return false;
  db.prepare(
    `INSERT INTO coupon_holds (coupon_id, order_no, held_until) VALUES (?, ?, ?)
     ON CONFLICT (coupon_id) DO UPDATE SET order_no = excluded.order_no, held_until = excluded.held_until`,
  ).run(couponId, orderNo, now + COUPON_HOLD_MS);
  return true;
}

/** The order is cancelled or paid: whatever coupon it held is no longer held. */
export function releaseCouponHolds(db: Db, orderNo: string): void {
  db.prepare('DELETE FROM coupon_holds WHERE order_no = ?').run(orderNo);
}
