import { actionOp } from './action-op';
import { op, reads, type Id } from './op';
import type { PayWay } from './orders';
import type { RequestFn } from './request';
import type { CreatedOrder, Yuan } from './types';

type Num = number | string;

/** The trail of a newcomer offer: the service alone decides draws, price and discount. */
export interface NewerTrail {
  /** Draws in the order. */
  num?: Num;
  /** The box the order draws from; the commitment shown before paying is to it. */
  blindbox_id?: Num;
  info?: { pic?: string; name?: string; price?: Yuan };
  /**
   * Must-buy offer only: the first-order price, and its discount with a leading sign ("-19.8").
   * @absent on the other offers
   */
  firstAmount?: Yuan;
  /** @absent on the other offers */
  firstOrderAmount?: Yuan;
  totalPrice?: Yuan;
  buy_limit_num?: Num;
  has_buy?: Num;
}

/** The trail of a weekday item. */
export interface WeekTrail {
  num?: Num;
  /** The box the order draws from; the commitment shown before paying is to it. */
  blindbox_id?: Num;
  week_day?: Num;
  info?: { img?: string; title?: string; sub_title?: string; price?: Yuan };
  totalPrice?: Yuan;
  buy_limit_num?: Num;
  buy_num?: Num;
}

/** A weekday item of `getWeeklyInfo`: `buy_num` of `buy_limit_num` purchases made today. */
export interface WeekItem {
  id?: Num;
  blindbox_id?: Num;
  title?: string;
  sub_title?: string;
  buy_limit_num?: Num;
  buy_num?: Num;
  blindbox?: { price?: Yuan; detail?: { goods_image?: string }[] };
}

/** The day's weekly campaign: `day` 1 (Monday) to 7, and its items in the order shown. */
export interface WeeklyDetail {
  day?: Num;
  title?: string;
  sub_title?: string;
  list?: WeekItem[];
}

export type { CreatedOrder };

/**
 * What a campaign order is drawn by, as a box order is: the shopper's own seed and the server
 * seed's hash and whole commitment the popup showed (refused when the order would be drawn otherwise).
 */
export interface DrawChoiceFields {
  client_seed?: string;
  server_seed_hash?: string;
  commitment?: string;
}

const DRAW_CHOICE = ['client_seed', 'server_seed_hash', 'commitment'] as const;

/** Newcomer boxes, the lucky free order and the weekly box; each order made once per action. */
export const campaignApi = (r: RequestFn) => ({
  mustBuyTrail: op<Record<never, never>, NewerTrail>(r, 'GET', '/marketing/newer/mustBuyTrail'),
  createMustOrder: actionOp<{ pay_way: PayWay } & DrawChoiceFields, CreatedOrder>(r, 'POST', '/marketing/newer/createMustOrder', [
    'pay_way',
    ...DRAW_CHOICE,
  ]),
  presentTrail: op<Record<never, never>, NewerTrail>(r, 'GET', '/marketing/newer/presentTrail'),
  createPresentOrder: actionOp<{ pay_way: PayWay } & DrawChoiceFields, CreatedOrder>(r, 'POST', '/marketing/newer/createPresentOrder', [
    'pay_way',
    ...DRAW_CHOICE,
  ]),
  freeBuyTrail: op<Record<never, never>, NewerTrail>(r, 'GET', '/marketing/lucky/trail'),
  createFreePlayOrder: actionOp<{ pay_way: PayWay } & DrawChoiceFields, CreatedOrder>(r, 'POST', '/marketing/lucky/createOrder', [
    'pay_way',
    ...DRAW_CHOICE,
  ]),
  weekTrail: reads(op<{ id: Id }, WeekTrail>(r, 'POST', '/marketing/week/trail', ['id'])),
  createWeekOrder: actionOp<{ id: Id; pay_way: PayWay } & DrawChoiceFields, CreatedOrder>(r, 'POST', '/marketing/week/createOrder', [
    'id',
    'pay_way',
    ...DRAW_CHOICE,
  ]),
});
