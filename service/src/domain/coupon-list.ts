import type { Db } from '../db';
import { formatTime, yuan } from './money';
import { page } from './common';

interface ListedCoupon {
  id: number;
  status: number;
  start_at: number;
  end_at: number;
  used_at: number | null;
  name: string;
  type: number;
  amount_fen: number;
  discount: number;
  min_amount_fen: number;
}

/** Tabs of the coupon screen: 1 usable now, 2 used or expired. */
export type CouponTab = 1 | 2;

/**
 * The user's coupons of one tab, a page at a time. Usable ones run out soonest first; the others
 * are listed from the latest used or expired. The id breaks ties so that pages never overlap.
 */
export function listCoupons(db: Db, userId: number, tab: CouponTab, pageNo: number, limit: number, now: number) {
  const where = tab === 1 ? 'c.status = 1 AND c.end_at >= @now' : '(c.status = 2 OR c.end_at < @now)';
  const order = tab === 1 ? 'c.end_at, c.id' : 'COALESCE(c.used_at, c.end_at) DESC, c.id DESC';
  const from = `FROM user_coupons c JOIN coupon_templates t ON t.id = c.template_id WHERE c.user_id = @userId AND ${where}`;
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ userId, now }) as { n: number };
  const rows = db
    .prepare(
      `SELECT c.id, c.status, c.start_at, c.end_at, c.used_at, t.name, t.type, t.amount_fen, t.discount, t.min_amount_fen
       ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, now, limit, offset: (pageNo - 1) * limit }) as ListedCoupon[];
  const records = rows.map((c) => ({
    id: c.id,
    status: c.status === 2 ? 2 : c.end_at < now ? 3 : 1,
    start_time: formatTime(c.start_at),
    end_time: formatTime(c.end_at),
    couponInfo: {
      type: c.type,
      name: c.name,
      amount: c.type === 1 ? yuan(c.amount_fen) : 0,
      discount: c.type === 2 ? c.discount : 1,
      min_amount: yuan(c.min_amount_fen),
    },
  }));
  return page(records, n, pageNo, limit);
}
