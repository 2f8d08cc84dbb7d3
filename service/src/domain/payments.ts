import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { refused } from '../http/reply';
import { campaignRefusal } from './campaign-orders';
import { refundLateOrder, settleLuckyOrder } from './campaign-refunds';
import { holdCoupon, releaseCouponHolds, supersedeHolder } from './coupon-holds';
import { spendCoupon } from './coupons';
import { drawDelayMs } from './draw-delay';
import { makeDraw } from './draws';
import { applyLedger } from './ledger';
import { yuan } from './money';
import { findOrder, orderCouponId, orderDrawTerms, orderOfUser, type OrderRow } from './orders';
import type { PaySettings } from './pay-settings';
import { assertMayBuy, type PurchaseKind } from './purchase-rules';

/** What a provider needs to take the payment of an order: a text for Alipay, a record for WeChat Pay. */
export type ProviderOrder =
  string | { appId: string; partnerid: string; prepayid: string; nonceStr: string; timeStamp: string; sign: string };

export type PayOutcome = { paid: true } | { paid: false; provider: ProviderOrder };

const sign = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex');

function boxName(db: Db, boxId: number): string {
  return (db.prepare('SELECT name FROM blindboxes WHERE id = ?').get(boxId) as { name: string } | undefined)?.name ?? '';
}

/** Box orders of the shop's own boxes count as 'box', those of a campaign as 'campaign'. */
export const purchaseKindOf = (order: Pick<OrderRow, 'campaign'>): PurchaseKind => (order.campaign === 'box' ? 'box' : 'campaign');

/**
 * Marks an unpaid order paid and draws it, in one transaction. From the balance the charge is
 * guarded in SQL, so the balance never goes below zero and one order is charged once however many
 * requests race; a coupon spent or held elsewhere meanwhile, or a spending limit reached, refuses
 * the payment. For a provider's notice the money is already taken and the limits were checked by
 * the caller: the order is paid even when its coupon is gone. Answers false when the order was
 * paid already.
 */
export function settle(db: Db, order: OrderRow, now: number, fromBalance: boolean): boolean {
  // A provider's notice may arrive after the user cancelled the order: the money is taken by
  // then, so the order is paid and drawn rather than lost.
  const payable = fromBalance ? "status = 'unpaid'" : "status IN ('unpaid', 'cancelled')";
  return db.transaction(() => {
    // A campaign order is checked against its limits again here, atomically with the payment:
    // from the balance it is refused, and money a provider took anyway goes back to the balance.
    const refusal = campaignRefusal(db, order, now);
    if (refusal) {
      if (fromBalance) throw refused(refusal);
      return refundLateOrder(db, order, now);
    }
    // The limits count what is paid already; the transaction keeps racing payments in line.
    if (fromBalance && findOrder(db, order.order_no)?.status === 'unpaid')
      assertMayBuy(db, order.user_id, purchaseKindOf(order), order.amount_fen, now);
    const { changes } = db
      .prepare(`UPDATE box_orders SET status = 'paid', paid_at = ? WHERE order_no = ? AND ${payable}`)
      .run(now, order.order_no);
    if (changes === 0) return false;
    if (fromBalance && order.amount_fen > 0) {
      applyLedger(db, { userId: order.user_id, kind: 'box_payment', ref: order.order_no, balanceFen: -order.amount_fen, now });
    }
    const couponId = orderCouponId(db, order.order_no);
    if (couponId !== null && fromBalance) supersedeHolder(db, couponId, order.order_no, now);
    if (couponId !== null && !spendCoupon(db, couponId, order.order_no, now, fromBalance) && fromBalance) {
      throw refused('优惠券已失效，请重新下单');
    }
    releaseCouponHolds(db, order.order_no);
    const drawId = makeDraw(db, {
      userId: order.user_id,
      blindboxId: order.blindbox_id,
      count: order.num,
      orderNo: order.order_no,
      source: 1,
      countsForGuarantee: true,
      now,
      readyAt: now + drawDelayMs(db),
      terms: orderDrawTerms(db, order.order_no),
    });
    settleLuckyOrder(db, order, drawId, now);
    return true;
  })();
}

/**
 * A provider payment is about to start: the order's coupon must still be usable, and is held
 * for this order from now on, superseding an earlier order's payment that held it.
 */
function holdOrderCoupon(db: Db, orderNo: string, now: number): boolean {
  const couponId = orderCouponId(db, orderNo);
  if (couponId === null) return true;
  const usable = db
    .prepare('SELECT 1 FROM user_coupons WHERE id = ? AND status = 1 AND start_at <= ? AND end_at >= ?')
    .get(couponId, now, now);
  if (!usable) return false;
  holdCoupon(db, couponId, orderNo, now);
  return true;
}

/**
 * The order info a provider takes for `orderNo`, signed with the merchant key: a form text for
 * Alipay (pay way "2"), the app-payment record for WeChat Pay. Box orders and freight alike.
 */
export function providerOrderInfo(
  orderNo: string,
  fen: number,
  subject: string,
  payWay: string,
  now: number,
  settings: PaySettings,
): ProviderOrder {
  if (payWay === '2') {
    // The provider closes the payment when a coupon hold would lapse (see coupon-holds).
    const text = `out_trade_no=${orderNo}&total_amount=${(fen / 100).toFixed(2)}&subject=${encodeURIComponent(subject)}&timeout_express=30m`;
    return `${text}&sign=${sign(settings.signKey, text)}`;
  }
  const record = {
    appId: settings.wxAppId,
    partnerid: settings.wxPartnerId,
    prepayid: `dev_prepay_${orderNo}`,
    nonceStr: randomBytes(8).toString('hex'),
    timeStamp: String(Math.floor(now / 1000)),
  };
  const text = `appid=${record.appId}&noncestr=${record.nonceStr}&package=Sign=WXPay&partnerid=${record.partnerid}&prepayid=${record.prepayid}&timestamp=${record.timeStamp}`;
  return { ...record, sign: sign(settings.signKey, text) };
}

export function providerOrder(db: Db, order: OrderRow, now: number, settings: PaySettings): ProviderOrder {
  return providerOrderInfo(order.order_no, order.amount_fen, boxName(db, order.blindbox_id), order.pay_way, now, settings);
}

/**
 * Pays the user's order: from the balance at once, or by handing the provider's order info back.
 * An order with nothing left to pay is paid at once whatever its pay way. A repeat for an order
 * that is paid answers as the payment did, so a shopper whose first reply was lost is not told
 * that it failed.
 */
export function payOrder(db: Db, userId: number, orderNo: string, now: number, settings: PaySettings): PayOutcome {
  const order = orderOfUser(db, userId, orderNo);
  if (order.status === 'paid') return { paid: true };
  if (order.status !== 'unpaid') throw refused('订单状态不可支付');
  if (order.pay_way === '4' || order.amount_fen === 0) {
    // Nothing comes from a provider here, so the order is settled as by the balance: its coupon
    // must still be usable and is spent by this order alone.
    if (!settle(db, order, now, true) && findOrder(db, orderNo)?.status !== 'paid') throw refused('订单状态不可支付');
    return { paid: true };
  }
  return db.transaction((): PayOutcome => {
    const refusal = campaignRefusal(db, order, now);
    if (refusal) throw refused(refusal);
    assertMayBuy(db, userId, purchaseKindOf(order), order.amount_fen, now);
    if (!holdOrderCoupon(db, orderNo, now)) throw refused('优惠券已失效，请重新下单');
    return { paid: false, provider: providerOrder(db, order, now, settings) };
  })();
}

/** A provider order as the development payment sheet reads it. */
export function providerOrderState(db: Db, orderNo: string) {
  const order = findOrder(db, orderNo);
  if (!order || (order.pay_way !== '1' && order.pay_way !== '2')) throw refused('订单不存在');
  return {
    order_no: order.order_no,
    amount: yuan(order.amount_fen),
    subject: boxName(db, order.blindbox_id),
    paid: order.status === 'paid' || order.status === 'refunded',
  };
}
