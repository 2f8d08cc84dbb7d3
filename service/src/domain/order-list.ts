import type { Db } from '../db';
import { deliveriesByNumber } from './deliveries';
import { drawDetail } from './draw-result';
import { formatTime, yuan } from './money';
import { page } from './common';

/**
 * The record status of a paid box order whose draw is out. Unpaid box orders are 1 and deliveries
 * carry their own state (1 awaiting shipment, 2 shipped, 3 received); a record with `order_no` is
 * a box order, one without it a delivery.
 */
export const DRAWN_ORDER = 4;

interface DrawnOrderRow {
  order_no: string;
  blindbox_id: number;
  num: number;
  amount_fen: number;
  pay_way: string;
  created_at: number;
  paid_at: number | null;
  draw_id: number;
  name: string;
  pic: string;
}

/**
 * Everything the order screen shows when opened without a tab: the deliveries in `states` and the
 * paid box orders whose draw is out, with their won goods, newest first. A shopper whose result
 * could not be fetched after paying finds the order, and what it won, here.
 */
export function listOrderHistory(db: Db, userId: number, states: number[], pageNo: number, limit: number, now: number) {
  // A draw not out yet stays unseen, as it does for `order/result`.
  const entries = `
    SELECT 'delivery' AS kind, deliver_no AS no, created_at AS at, rowid AS seq FROM deliveries
      WHERE user_id = @user AND state IN (SELECT value FROM json_each(@states))
    UNION ALL
    SELECT 'order', o.order_no, COALESCE(o.paid_at, o.created_at), o.rowid FROM box_orders o
      JOIN draw_records r ON r.order_no = o.order_no
      WHERE o.user_id = @user AND o.status = 'paid' AND r.ready_at <= @now`;
  const args = { user: userId, states: JSON.stringify(states), now };
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${entries})`).get(args) as { n: number };
  const shown = db
    .prepare(`SELECT kind, no FROM (${entries}) ORDER BY at DESC, kind, seq DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset: (pageNo - 1) * limit }) as { kind: 'delivery' | 'order'; no: string }[];

  const deliveries = deliveriesByNumber(
    db,
    userId,
    shown.filter((e) => e.kind === 'delivery').map((e) => e.no),
  );
  const orders = drawnOrders(
    db,
    shown.filter((e) => e.kind === 'order').map((e) => e.no),
  );
  const records = shown.flatMap((e): object[] =>
    e.kind === 'delivery' ? deliveries.filter((d) => d.deliver_no === e.no) : orders.filter((o) => o.order_no === e.no),
  );
  return page(records, n, pageNo, limit);
}

function drawnOrders(db: Db, orderNos: string[]) {
  const rows = db
    .prepare(
      `SELECT o.order_no, o.blindbox_id, o.num, o.amount_fen, o.pay_way, o.created_at, o.paid_at, r.id AS draw_id, b.name, b.pic
       FROM box_orders o JOIN draw_records r ON r.order_no = o.order_no JOIN blindboxes b ON b.id = o.blindbox_id
       WHERE o.order_no IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(orderNos)) as DrawnOrderRow[];
  return rows.map((o) => ({
    order_no: o.order_no,
    status: DRAWN_ORDER,
    blindbox: { id: o.blindbox_id, name: o.name, pic: o.pic },
    num: o.num,
    amount: yuan(o.amount_fen),
    pay_way: o.pay_way,
    create_time: formatTime(o.created_at),
    pay_time: o.paid_at === null ? '' : formatTime(o.paid_at),
    detail: drawDetail(db, o.draw_id).map((g) => ({ id: g.box_id, rewardSimple: g })),
  }));
}
