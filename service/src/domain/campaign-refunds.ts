import type { Db } from '../db';
import { applyLedger } from './ledger';
import type { OrderRow } from './orders';
import { shopSetting } from './shop-settings';

// Money a campaign order hands back to the balance: a lucky order that came out free, and a
// provider payment for an order that could no longer be paid.

/** Credits a user's balance for a campaign order and records why; the caller holds the transaction. */
function refundToBalance(db: Db, order: OrderRow, kind: 'lucky_free' | 'over_limit', lotteryNo: number | null, now: number): void {
  db.prepare('INSERT INTO campaign_refunds (order_no, user_id, amount_fen, kind, lottery_no, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    order.order_no,
    order.user_id,
    order.amount_fen,
    kind,
    lotteryNo,
    now,
  );
  if (order.amount_fen > 0) {
    applyLedger(db, {
      userId: order.user_id,
      kind: kind === 'lucky_free' ? 'lucky_free' : 'campaign_refund',
      ref: order.order_no,
      balanceFen: order.amount_fen,
      now,
    });
  }
}

/**
 * A provider took the money of an order that may no longer be paid (its limit was used up
 * elsewhere, or its weekday is over): the order is marked refunded, not drawn, and the money goes
 * to the balance. Answers false when the order was settled already.
 */
export function refundLateOrder(db: Db, order: OrderRow, now: number): boolean {
  const { changes } = db
    .prepare("UPDATE box_orders SET status = 'refunded', paid_at = ? WHERE order_no = ? AND status IN ('unpaid', 'cancelled')")
    .run(now, order.order_no);
  if (changes === 0) return false;
  refundToBalance(db, order, 'over_limit', null, now);
  return true;
}

/**
 * The lucky offer's free order: the order is free when the first draw number of its opening has
 * the parity the shop announces (`lucky_order_num` "1" odd, "2" even). The number follows from
 * the draw record's seeds, so anyone can check the decision afterwards.
 */
export function settleLuckyOrder(db: Db, order: OrderRow, drawId: number, now: number): void {
  if (order.campaign !== 'lucky') return;
  const first = db.prepare('SELECT lottery_no FROM draw_goods WHERE draw_id = ? AND idx = 0').get(drawId) as
    { lottery_no: number | null } | undefined;
  const n = first?.lottery_no;
  if (n === null || n === undefined) return;
  const wanted = shopSetting(db, 'lucky_order_num') === '2' ? 0 : 1;
  if (n % 2 === wanted) refundToBalance(db, order, 'lucky_free', n, now);
}

/** How many shoppers got a lucky free order. */
export function luckyFreeShoppers(db: Db): number {
  return (db.prepare("SELECT COUNT(DISTINCT user_id) AS n FROM campaign_refunds WHERE kind = 'lucky_free'").get() as { n: number }).n;
}

/** What an order handed back, if anything. */
export function orderRefund(db: Db, orderNo: string): { kind: string; amount_fen: number; lottery_no: number | null } | undefined {
  return db.prepare('SELECT kind, amount_fen, lottery_no FROM campaign_refunds WHERE order_no = ?').get(orderNo) as
    { kind: string; amount_fen: number; lottery_no: number | null } | undefined;
}
