import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { refused } from '../http/reply';
import { formatTime, yuan } from './money';

export interface CouponRow {
  id: number;
  id_code: string;
  user_id: number;
  blindbox_id: number | null;
  status: number;
  start_at: number;
  end_at: number;
  name: string;
  type: number;
  amount_fen: number;
  discount: number;
  min_amount_fen: number;
}

const SELECT = `SELECT c.id, c.id_code, c.user_id, c.blindbox_id, c.status, c.start_at, c.end_at,
  t.name, t.type, t.amount_fen, t.discount, t.min_amount_fen
  FROM user_coupons c JOIN coupon_templates t ON t.id = c.template_id`;

const USABLE = 1;
const USED = 2;

/** Gives a user a coupon of a template; `blindboxId` null makes it good for every box. */
export function grantCoupon(
  db: Db,
  userId: number,
  templateId: number,
  startAt: number,
  endAt: number,
  now: number,
  blindboxId: number | null = null,
): string {
  const code = `CP${randomBytes(8).toString('hex').toUpperCase()}`;
  db.prepare(
    'INSERT INTO user_coupons (id_code, user_id, template_id, blindbox_id, status, start_at, end_at, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
  ).run(code, userId, templateId, blindboxId, startAt, endAt, now);
  return code;
}

/** What a coupon takes off an order of `grossFen`, in whole fen; never more than the order. */
export function couponOffFen(c: Pick<CouponRow, 'type' | 'amount_fen' | 'discount'>, grossFen: number): number {
  if (c.type === 1) return Math.min(grossFen, Math.max(0, c.amount_fen));
  // The fraction paid in ten-thousandths, so that the amount paid is rounded half up in whole
  // numbers: 12.95 × 0.7 in floating point is 9.0649…, one fen short of 9.07.
  const parts = Math.round(Math.min(1, Math.max(0, c.discount)) * 10_000);
  return grossFen - Math.floor((grossFen * parts + 5_000) / 10_000);
}

/**
 * The user's coupon of that code, checked for an order of `grossFen` on that box. Another user's
 * coupon reads as unknown.
 */
export function usableCoupon(db: Db, userId: number, code: string, boxId: number, grossFen: number, now: number): CouponRow {
  const c = db.prepare(`${SELECT} WHERE c.id_code = ? AND c.user_id = ?`).get(code, userId) as CouponRow | undefined;
  if (!c) throw refused('优惠券不存在');
  if (c.status !== USABLE) throw refused('优惠券已使用');
  if (now < c.start_at || now > c.end_at) throw refused('优惠券不在有效期内');
  if (c.blindbox_id !== null && c.blindbox_id !== boxId) throw refused('该优惠券不适用于此盲盒');
  if (grossFen < c.min_amount_fen) throw refused(`满${yuan(c.min_amount_fen)}元可用`);
  return c;
}

/** The user's coupons that an order of `amountFen` on that box could use now. */
export function validCoupons(db: Db, userId: number, boxId: number, amountFen: number, now: number) {
  const rows = db
    .prepare(
      `${SELECT} WHERE c.user_id = ? AND c.status = 1 AND c.start_at <= ? AND c.end_at >= ?
       AND (c.blindbox_id IS NULL OR c.blindbox_id = ?) AND t.min_amount_fen <= ? ORDER BY c.end_at, c.id`,
    )
    .all(userId, now, now, boxId, amountFen) as CouponRow[];
  return rows.map((c) => couponRecord(c, now));
}

/** A coupon as the app reads it: status 1 usable, 2 used, 3 expired. */
export function couponRecord(c: CouponRow, now: number) {
  return {
    id: c.id,
    id_code: c.id_code,
    coupon_name: c.name,
    blindbox_id: c.blindbox_id ?? 0,
    status: c.status === USED ? 2 : now > c.end_at ? 3 : 1,
    start_time: formatTime(c.start_at),
    end_time: formatTime(c.end_at),
    coupon_info: {
      type: c.type,
      name: c.name,
      amount: c.type === 1 ? yuan(c.amount_fen) : 0,
      discount: c.type === 2 ? c.discount : 1,
      min_amount: yuan(c.min_amount_fen),
    },
  };
}

/**
 * Spends a coupon on a paid order. Only a usable coupon is taken; answers whether it was, so a
 * caller decides what a coupon spent elsewhere meanwhile means for its payment.
 */
export function spendCoupon(db: Db, couponId: number, orderNo: string, now: number, requireValid: boolean): boolean {
  const { changes } = db
    .prepare(
      `UPDATE user_coupons SET status = ${USED}, order_no = ?, used_at = ?
       WHERE id = ? AND status = ${USABLE} ${requireValid ? 'AND start_at <= ? AND end_at >= ?' : ''}`,
    )
    .run(...(requireValid ? [orderNo, now, couponId, now, now] : [orderNo, now, couponId]));
  return changes === 1;
}
