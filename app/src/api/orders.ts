import { op, type Id, type Num } from './op';
import type { RequestFn } from './request';

export type PayWay = '1' | '2' | '4';
export type UseIntegral = '1' | '2';

/** Box and shop orders. */
export const ordersApi = (r: RequestFn) => ({
  order_trail: op<{ blindbox_id: Id; num: Num; use_integral: UseIntegral; coupon_code: string }>(r, 'POST', '/order/trail', [
    'blindbox_id',
    'num',
    'use_integral',
    'coupon_code',
  ]),
  create_order: op<{ blindbox_id: Id; num: Num; pay_way: PayWay; use_integral: UseIntegral; coupon_code: string }, { order_no?: string }>(
    r,
    'POST',
    '/order/createOrder',
    ['blindbox_id', 'num', 'pay_way', 'use_integral', 'coupon_code'],
  ),
  pay_order: op<{ order_no: string }>(r, 'POST', '/order/payOrder', ['order_no', 'platform'], { platform: 'app' }),
  order_shop_trail: op<{ goods_id: Id; sku: string; num: Num; address_id: Id }>(r, 'POST', '/order/shop/trail', ['goods_id', 'sku', 'num', 'address_id']),
  create_shop_order: op<{ goods_id: Id; num: Num; sku: string; address_id: Id }, { order_no?: string }>(
    r,
    'POST',
    '/order/shop/createOrder',
    ['goods_id', 'num', 'sku', 'type', 'pay_way', 'address_id'],
    { type: 'goods', pay_way: '4' },
  ),
  pay_shop_order: op<{ order_no: string }>(r, 'POST', '/order/shop/payOrder', ['order_no', 'platform'], { platform: 'app' }),
  getReward: op<{ reward_id: Id }>(r, 'GET', '/order/getReward', ['reward_id']),
});
