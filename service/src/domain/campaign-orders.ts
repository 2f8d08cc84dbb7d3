import type { Db } from '../db';
import { shopSetting } from './shop-settings';
import { refused } from '../http/reply';
import { boxRow } from './catalogue';
import { localDay, weekDay, yuan } from './money';
import { bindDrawTerms, newOrderNo, type DrawChoice, type OrderRow } from './orders';
import { assertMayBuy } from './purchase-rules';

// Orders of the campaign boxes: the three newcomer offers and the weekday items. The service
// alone decides what such an order holds (box, draws, price); the app sends the pay way and, for
// a weekday item, the item. Every limit is checked when the order is priced, when it is created
// and again, in the same transaction as the payment, when it is paid or its provider reports it.

export type Offer = 'must' | 'present' | 'lucky';

interface OfferTerms {
  /** Settings keys of the switch, the box and the per-user limit. */
  open: string;
  box: string;
  limit: string;
  /** Draws of one order. */
  num: number;
}

const OFFERS: Record<Offer, OfferTerms> = {
  must: { open: 'new_user_buy_open', box: 'must_blindbox_id', limit: 'buy_num_limit', num: 3 },
  present: { open: 'new_user_present_open', box: 'present_blindbox_id', limit: 'present_buy_num_limit', num: 2 },
  lucky: { open: 'lucky_free_open', box: 'lucky_blindbox_id', limit: 'lucky_buy_limit', num: 1 },
};

export const isOffer = (campaign: string): campaign is Offer => campaign in OFFERS;

const int = (text: string) => Number(text) || 0;

interface Box {
  id: number;
  name: string;
  pic: string;
  price_fen: number;
}

function saleBox(db: Db, id: number): Box {
  const box = boxRow(db, id);
  if (!box) throw refused('活动盲盒不存在');
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM pool_goods WHERE blindbox_id = ?').get(id) as { n: number };
  if (n === 0) throw refused('此盲盒内没有商品，请换个盲盒购买');
  return box;
}

// --- Who may buy ------------------------------------------------------------------------------

/**
 * A shopper is new until the first paid order of a plain box or of a weekday item; the newcomer
 * offers themselves do not end it, so each of the three can be bought up to its own limit.
 */
export function isNewcomer(db: Db, userId: number): boolean {
  return !db.prepare("SELECT 1 FROM box_orders WHERE user_id = ? AND status = 'paid' AND campaign IN ('box', 'week') LIMIT 1").get(userId);
}

/** Paid orders of an offer by a user; an order refunded because it came too late does not count. */
function offerBought(db: Db, userId: number, offer: Offer): number {
  return (
    db.prepare("SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ? AND campaign = ? AND status = 'paid'").get(userId, offer) as {
      n: number;
    }
  ).n;
}

/** Why the user may not buy the offer now, or null. */
function offerRefusal(db: Db, userId: number, offer: Offer): string | null {
  const terms = OFFERS[offer];
  if (shopSetting(db, terms.open) !== '1') return '活动已结束';
  if (!isNewcomer(db, userId)) return '新人专享，您已不是新用户';
  const limit = int(shopSetting(db, terms.limit));
  if (offerBought(db, userId, offer) >= limit) return `该活动每人限购${limit}次，您已购买${limit}次`;
  return null;
}

interface WeekItem {
  id: number;
  week_day: number;
  blindbox_id: number;
  title: string;
  sub_title: string;
  buy_limit_num: number;
}

function weekItem(db: Db, id: number): WeekItem | undefined {
  return db.prepare('SELECT id, week_day, blindbox_id, title, sub_title, buy_limit_num FROM week_items WHERE id = ?').get(id) as
    WeekItem | undefined;
}

/** Paid purchases of a weekday item by a user on the local day of `now`. */
export function weekItemBought(db: Db, userId: number, itemId: number, now: number): number {
  const { start, end } = localDay(now);
  return (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ? AND campaign = 'week' AND campaign_ref = ? AND status = 'paid' AND paid_at >= ? AND paid_at < ?",
      )
      .get(userId, itemId, start, end) as { n: number }
  ).n;
}

/** An item is sold on its own weekday only: a screen left open past midnight is refused. */
function weekRefusal(db: Db, userId: number, item: WeekItem | undefined, now: number): string | null {
  if (!item) return '活动商品不存在';
  if (item.week_day !== weekDay(now)) return '该限定活动已结束，请返回查看今日限定';
  if (weekItemBought(db, userId, item.id, now) >= item.buy_limit_num)
    return `今日限购${item.buy_limit_num}次，您已购买${item.buy_limit_num}次`;
  return null;
}

/** Why a campaign order may not be paid now, or null; plain box orders are never refused here. */
export function campaignRefusal(db: Db, order: OrderRow, now: number): string | null {
  if (isOffer(order.campaign)) return offerRefusal(db, order.user_id, order.campaign);
  if (order.campaign === 'week') return weekRefusal(db, order.user_id, weekItem(db, order.campaign_ref ?? 0), now);
  return null;
}

// --- Pricing ----------------------------------------------------------------------------------

interface CampaignPricing {
  box: Box;
  num: number;
  /** What the draws cost at the box's price, and what the order costs. */
  grossFen: number;
  totalFen: number;
  limit: number;
  bought: number;
  itemId: number | null;
}

function priceOffer(db: Db, userId: number, offer: Offer): CampaignPricing {
  const refusal = offerRefusal(db, userId, offer);
  if (refusal) throw refused(refusal);
  const terms = OFFERS[offer];
  const box = saleBox(db, int(shopSetting(db, terms.box)));
  const grossFen = box.price_fen * terms.num;
  // The must-buy offer sells its three draws at the first-order price, the present offer its two
  // at the offer's price; the lucky offer costs the box's price and may come back as a free order.
  const offerFen =
    offer === 'must'
      ? int(shopSetting(db, 'first_amount_fen'))
      : offer === 'present'
        ? int(shopSetting(db, 'present_price_fen'))
        : grossFen;
  return {
    box,
    num: terms.num,
    grossFen,
    totalFen: Math.min(grossFen, offerFen),
    limit: int(shopSetting(db, terms.limit)),
    bought: offerBought(db, userId, offer),
    itemId: null,
  };
}

/** One purchase of a weekday item is one draw of its box at the box's price. */
const WEEK_DRAWS = 1;

function priceWeekItem(db: Db, userId: number, itemId: number, now: number): CampaignPricing & { item: WeekItem } {
  const item = weekItem(db, itemId);
  const refusal = weekRefusal(db, userId, item, now);
  if (refusal || !item) throw refused(refusal ?? '活动商品不存在');
  const box = saleBox(db, item.blindbox_id);
  const totalFen = box.price_fen * WEEK_DRAWS;
  return {
    box,
    num: WEEK_DRAWS,
    grossFen: totalFen,
    totalFen,
    limit: item.buy_limit_num,
    bought: weekItemBought(db, userId, item.id, now),
    itemId: item.id,
    item,
  };
}

/** The trail of a newcomer offer, as the newcomer order popup reads it. */
export function offerTrail(db: Db, userId: number, offer: Offer) {
  const p = priceOffer(db, userId, offer);
  return {
    num: p.num,
    // The box the commitment is asked for: the service, not the link, decides which one is sold.
    blindbox_id: p.box.id,
    info: { pic: p.box.pic, name: p.box.name, price: yuan(p.box.price_fen) },
    ...(offer === 'must' ? { firstAmount: yuan(p.totalFen), firstOrderAmount: `-${yuan(p.grossFen - p.totalFen)}` } : {}),
    totalPrice: yuan(p.totalFen),
    buy_limit_num: p.limit,
    has_buy: p.bought,
  };
}

/** The trail of a weekday item, as the weekly order popup reads it. */
export function weekTrail(db: Db, userId: number, itemId: number, now: number) {
  const p = priceWeekItem(db, userId, itemId, now);
  return {
    num: p.num,
    blindbox_id: p.box.id,
    week_day: p.item.week_day,
    info: { img: p.box.pic, title: p.item.title, sub_title: p.item.sub_title, price: yuan(p.box.price_fen) },
    totalPrice: yuan(p.totalFen),
    buy_limit_num: p.limit,
    buy_num: p.bought,
  };
}

// --- Creating -----------------------------------------------------------------------------------

/** No seed of the shopper's and no commitment shown: drawn by the open commitment with an empty seed. */
const NO_CHOICE: DrawChoice = { clientSeed: '', shownHash: '' };

/**
 * Stores a priced campaign order as unpaid, bound to its draw terms like every box order: the
 * shopper's seed and the commitment the popup showed, which the order is refused without when
 * they no longer hold.
 */
function insertOrder(
  db: Db,
  userId: number,
  campaign: string,
  p: CampaignPricing,
  payWay: string,
  now: number,
  choice: DrawChoice,
): string {
  // The shopper's age and spending limits hold for campaign orders as for any box order.
  assertMayBuy(db, userId, 'campaign', p.totalFen, now);
  const orderNo = newOrderNo(db, now);
  bindDrawTerms(db, userId, orderNo, p.box.id, p.num, choice, now, () => {
    db.prepare(
      `INSERT INTO box_orders (order_no, user_id, blindbox_id, campaign, campaign_ref, num, amount_fen, pay_way, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'unpaid', ?)`,
    ).run(orderNo, userId, p.box.id, campaign, p.itemId, p.num, p.totalFen, payWay, now);
  });
  db.prepare('INSERT INTO box_order_pricing (order_no, price_fen, gross_fen, coupon_id, coupon_off_fen) VALUES (?, ?, ?, NULL, ?)').run(
    orderNo,
    p.box.price_fen,
    p.grossFen,
    p.grossFen - p.totalFen,
  );
  return orderNo;
}

/** Creates an unpaid order of a newcomer offer; the limits are checked in the same transaction. */
export function createOfferOrder(db: Db, userId: number, offer: Offer, payWay: string, now: number, choice = NO_CHOICE): string {
  return db.transaction(() => insertOrder(db, userId, offer, priceOffer(db, userId, offer), payWay, now, choice))();
}

export function createWeekOrder(db: Db, userId: number, itemId: number, payWay: string, now: number, choice = NO_CHOICE): string {
  return db.transaction(() => insertOrder(db, userId, 'week', priceWeekItem(db, userId, itemId, now), payWay, now, choice))();
}
