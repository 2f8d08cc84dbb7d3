import { op, type Id } from './op';
import type { PayWay } from './orders';
import type { RequestFn } from './request';

/** Newcomer boxes, the lucky free order and the weekly box. */
export const campaignApi = (r: RequestFn) => ({
  mustBuyTrail: op(r, 'GET', '/marketing/newer/mustBuyTrail'),
  createMustOrder: op<{ pay_way: PayWay }, { order_no?: string }>(r, 'POST', '/marketing/newer/createMustOrder', ['pay_way']),
  presentTrail: op(r, 'GET', '/marketing/newer/presentTrail'),
  createPresentOrder: op<{ pay_way: PayWay }, { order_no?: string }>(r, 'POST', '/marketing/newer/createPresentOrder', ['pay_way']),
  freeBuyTrail: op(r, 'GET', '/marketing/lucky/trail'),
  createFreePlayOrder: op<{ pay_way: PayWay }, { order_no?: string }>(r, 'POST', '/marketing/lucky/createOrder', ['pay_way']),
  weekTrail: op<{ id: Id }>(r, 'POST', '/marketing/week/trail', ['id']),
  createWeekOrder: op<{ id: Id; pay_way: PayWay }, { order_no?: string }>(r, 'POST', '/marketing/week/createOrder', ['id', 'pay_way']),
});
