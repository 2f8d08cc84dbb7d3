import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { refused } from '../http/reply';
import { couponOffFen, usableCoupon, type CouponRow } from './coupons';
import { commitmentDigest, committedTerms, openCommitment, takeCommitment } from './commitments';
import { yuan } from './money';
import { currentOddsVersion } from './odds';

/** The bundles a box sells: 1, 3, 5 or 10 draws. */
export const BUNDLES: readonly number[] = [1, 3, 5, 10];
/** "1" WeChat Pay, "2" Alipay, "4" balance. */
export const PAY_WAYS: readonly string[] = ['1', '2', '4'];

interface SaleBox {
  id: number;
  name: string;
  pic: string;
  price_fen: number;
  listed: number;
}

export interface Pricing {
  box: SaleBox;
  num: number;
  grossFen: number;
  coupon: CouponRow | null;
  offFen: number;
  totalFen: number;
}

/** Prices `num` draws of a box on sale, with the user's coupon when a code is given. */
export function priceOrder(db: Db, userId: number, boxId: number, num: number, couponCode: string, now: number): Pricing {
  const box = db.prepare('SELECT id, name, pic, price_fen, listed FROM blindboxes WHERE id = ?').get(boxId) as SaleBox | undefined;
  if (!box) throw refused('盲盒不存在');
  // Boxes off the list are sold only by their own campaign, at its price and limits.
  if (!box.listed) throw refused('该盲盒暂未开售');
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM pool_goods WHERE blindbox_id = ?').get(boxId) as { n: number };
  if (n === 0) throw refused('此盲盒内没有商品，请换个盲盒购买');
  const grossFen = box.price_fen * num;
  const coupon = couponCode ? usableCoupon(db, userId, couponCode, boxId, grossFen, now) : null;
  const offFen = coupon ? couponOffFen(coupon, grossFen) : 0;
  return { box, num, grossFen, coupon, offFen, totalFen: Math.max(0, grossFen - offFen) };
}

/** The pricing as the order popup reads it. */
export function pricingReply(p: Pricing) {
  return {
    blindbox_id: p.box.id,
    blindbox_name: p.box.name,
    blindbox_img: p.box.pic,
    num: p.num,
    price: yuan(p.box.price_fen),
    amount: yuan(p.grossFen),
    coupon_price: yuan(p.offFen),
    total_price: yuan(p.totalFen),
  };
}

export function newOrderNo(db: Db, now: number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
  const taken = db.prepare('SELECT 1 FROM box_orders WHERE order_no = ?');
  for (;;) {
    const no = `BX${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!taken.get(no)) return no;
  }
}

/** How the order will be drawn: the shopper's seed, and the commitment they were shown, if given. */
export interface DrawChoice {
  clientSeed: string;
  /** The server seed's hash the popup showed; the order is refused when it is no longer the open one. */
  shownHash: string;
  /**
   * The hash of the whole commitment the popup showed (seed hash, nonce, box, odds version and
   * ranges, number of draws); the order is refused when this order would be drawn on other terms.
   */
  shownCommitment?: string;
}

/**
 * Stores a priced order as unpaid; the coupon stays the user's until the order is paid. The
 * order takes the user's open commitment and the box's current odds version.
 */
export function createBoxOrder(
  db: Db,
  userId: number,
  p: Pricing,
  payWay: string,
  now: number,
  choice: DrawChoice = { clientSeed: '', shownHash: '' },
): string {
  return db.transaction(() => {
    const orderNo = newOrderNo(db, now);
    bindDrawTerms(db, userId, orderNo, p.box.id, p.num, choice, now, () => {
      db.prepare(
        `INSERT INTO box_orders (order_no, user_id, blindbox_id, campaign, num, amount_fen, pay_way, status, created_at)
         VALUES (?, ?, ?, 'box', ?, ?, ?, 'unpaid', ?)`,
      ).run(orderNo, userId, p.box.id, p.num, p.totalFen, payWay, now);
    });
    db.prepare('INSERT INTO box_order_pricing (order_no, price_fen, gross_fen, coupon_id, coupon_off_fen) VALUES (?, ?, ?, ?, ?)').run(
      orderNo,
      p.box.price_fen,
      p.grossFen,
      p.coupon?.id ?? null,
      p.offFen,
    );
    return orderNo;
  })();
}

/**
 * Binds a new order (inserted by `insert`) to the user's open commitment, the shopper's seed and
 * the box's current odds version, inside the caller's transaction. Every kind of box order calls
 * it, so that every paid draw can be checked. An order without a seed of the shopper's is drawn
 * with an empty one: a seed the shop picked here could be picked to suit it.
 */
export function bindDrawTerms(
  db: Db,
  userId: number,
  orderNo: string,
  boxId: number,
  num: number,
  choice: DrawChoice,
  now: number,
  insert: () => void,
): void {
  const open = openCommitment(db, userId, now);
  if (choice.shownHash && open.server_seed_hash !== choice.shownHash) throw refused('开奖承诺已更新，请重新确认订单');
  const odds = currentOddsVersion(db, boxId, now);
  // With the seed's hash found open, what else differs is the odds the box is drawn by.
  if (choice.shownCommitment && commitmentDigest(committedTerms(open, odds, num)) !== choice.shownCommitment)
    throw refused(choice.shownHash ? '盲盒概率已更新，请重新确认订单' : '开奖承诺已更新，请重新确认订单');
  const commitment = takeCommitment(db, userId, now);
  insert();
  db.prepare('INSERT INTO order_draw_terms (order_no, commitment_id, client_seed, odds_version_id) VALUES (?, ?, ?, ?)').run(
    orderNo,
    commitment.id,
    choice.clientSeed,
    odds.id,
  );
}

/** What an order was created with, for its draw. */
export function orderDrawTerms(db: Db, orderNo: string): { commitmentId: number; clientSeed: string; oddsVersionId: number } | undefined {
  return db
    .prepare(
      'SELECT commitment_id AS commitmentId, client_seed AS clientSeed, odds_version_id AS oddsVersionId FROM order_draw_terms WHERE order_no = ?',
    )
    .get(orderNo) as { commitmentId: number; clientSeed: string; oddsVersionId: number } | undefined;
}

export interface OrderRow {
  order_no: string;
  user_id: number;
  blindbox_id: number;
  campaign: string;
  /** The weekday item of a weekly order. */
  campaign_ref: number | null;
  num: number;
  amount_fen: number;
  pay_way: string;
  status: string;
  created_at: number;
  paid_at: number | null;
}

export function findOrder(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM box_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

/** The user's order; another user's order reads as unknown. */
export function orderOfUser(db: Db, userId: number, orderNo: string): OrderRow {
  const order = findOrder(db, orderNo);
  if (!order || order.user_id !== userId) throw refused('订单不存在');
  return order;
}

/** The coupon an order was priced with, if any. */
export function orderCouponId(db: Db, orderNo: string): number | null {
  const row = db.prepare('SELECT coupon_id FROM box_order_pricing WHERE order_no = ?').get(orderNo) as
    { coupon_id: number | null } | undefined;
  return row?.coupon_id ?? null;
}
