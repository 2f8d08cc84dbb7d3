import type { Db } from '../db';
import { deliveriesByNumber, deliveriesInStates } from './deliveries';
import { MAX_DRAW_DELAY_MS } from './draw-delay';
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

interface Entry {
  kind: 'delivery' | 'order';
  no: string;
  at: number;
  seq: number;
}

/** Newest first; at one time deliveries before orders, then the later row first. */
const newerFirst = (a: Entry, b: Entry) => b.at - a.at || (a.kind === b.kind ? b.seq - a.seq : a.kind === 'delivery' ? -1 : 1);

/**
 * Everything the order screen shows when opened without a tab: the deliveries in `states` and the
 * paid box orders whose draw is out, with their won goods, newest first. A shopper whose result
 * could not be fetched after paying finds the order, and what it won, here.
 *
 * A page costs what the pages before it hold, not what the history holds: each kind is read
 * newest first through its index, no further than this page ends, and the two are merged here;
 * the total comes from the running counts.
 */
export function listOrderHistory(db: Db, userId: number, states: number[], pageNo: number, limit: number, now: number) {
  const upTo = pageNo * limit;
  const deliveryStmt = db.prepare(
    `SELECT 'delivery' AS kind, deliver_no AS no, created_at AS at, rowid AS seq FROM deliveries
     WHERE user_id = ? AND state = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  );
  // A draw not out yet stays unseen, as it does for `order/result`. A paid order always has its
  // time of payment, so the order of paid_at is the order of the list.
  const orderEntries = db
    .prepare(
      `SELECT 'order' AS kind, o.order_no AS no, COALESCE(o.paid_at, o.created_at) AS at, o.rowid AS seq FROM box_orders o
       JOIN draw_records r ON r.order_no = o.order_no
       WHERE o.user_id = ? AND o.status = 'paid' AND r.ready_at <= ?
       ORDER BY o.paid_at DESC, o.rowid DESC LIMIT ?`,
    )
    .all(userId, now, upTo) as Entry[];
  const entries = [...states.flatMap((state) => deliveryStmt.all(userId, state, upTo) as Entry[]), ...orderEntries];
  const shown = entries.sort(newerFirst).slice((pageNo - 1) * limit, upTo);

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
  return page(records, historyTotal(db, userId, states, now), pageNo, limit);
}

/**
 * How many entries the list without a tab holds: the running counts, less the draws not out yet,
 * which are among those made within the longest wait.
 */
function historyTotal(db: Db, userId: number, states: number[], now: number): number {
  const drawn =
    (db.prepare('SELECT drawn_orders FROM user_totals WHERE user_id = ?').get(userId) as { drawn_orders: number } | undefined)
      ?.drawn_orders ?? 0;
  const { waiting } = db
    .prepare(
      `SELECT COUNT(*) AS waiting FROM draw_records r JOIN box_orders o ON o.order_no = r.order_no
       WHERE r.user_id = ? AND r.created_at > ? AND r.ready_at > ? AND o.user_id = r.user_id AND o.status = 'paid'`,
    )
    .get(userId, now - MAX_DRAW_DELAY_MS, now) as { waiting: number };
  return deliveriesInStates(db, userId, states) + drawn - waiting;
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
