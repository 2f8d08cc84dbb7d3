import { actionOp } from './action-op';
import { op, reads, type Id, type Num } from './op';
import type { ShopPayment, ShopTrail } from './market';
import type { RequestFn } from './request';
import type { CreatedOrder, DrawResult, PayInfo, ProviderOrder } from './types';

/** `pay_way` codes: "1" WeChat Pay, "2" Alipay, "4" the balance (for market orders: points), paid by the service. */
export type PayWay = '1' | '2' | '4';
/** `use_integral`: "1" pay partly with points, "2" not. */
export type UseIntegral = '1' | '2';

/** Box and shop orders. */
export const ordersApi = (r: RequestFn) => ({
  order_trail: reads(
    op<{ blindbox_id: Id; num: Num; use_integral: UseIntegral; coupon_code: string }, PayInfo>(r, 'POST', '/order/trail', [
      'blindbox_id',
      'num',
      'use_integral',
      'coupon_code',
    ]),
  ),
  /**
   * `client_seed`: the shopper's own seed; `server_seed_hash` and `commitment`: the server seed's
   * hash and the whole commitment the popup showed (refused when the order would be drawn otherwise).
   */
  create_order: actionOp<
    {
      blindbox_id: Id;
      num: Num;
      pay_way: PayWay;
      use_integral: UseIntegral;
      coupon_code: string;
      client_seed?: string;
      server_seed_hash?: string;
      commitment?: string;
    },
    CreatedOrder
  >(r, 'POST', '/order/createOrder', [
    'blindbox_id',
    'num',
    'pay_way',
    'use_integral',
    'coupon_code',
    'client_seed',
    'server_seed_hash',
    'commitment',
  ]),
  /** Answers 0 when the service settled it (balance), 201 with the provider's order otherwise. */
  pay_order: op<{ order_no: string }, ProviderOrder | null>(r, 'POST', '/order/payOrder', ['order_no', 'platform'], { platform: 'app' }),
  order_shop_trail: reads(
    op<{ goods_id: Id; sku: string; num: Num; address_id: Id }, ShopTrail>(r, 'POST', '/order/shop/trail', [
      'goods_id',
      'sku',
      'num',
      'address_id',
    ]),
  ),
  create_shop_order: actionOp<{ goods_id: Id; num: Num; sku: string; address_id: Id }, CreatedOrder>(
    r,
    'POST',
    '/order/shop/createOrder',
    ['goods_id', 'num', 'sku', 'type', 'pay_way', 'address_id'],
    { type: 'goods', pay_way: '4' },
  ),
  pay_shop_order: op<{ order_no: string }, ShopPayment>(r, 'POST', '/order/shop/payOrder', ['order_no', 'platform'], { platform: 'app' }),
  getReward: op<{ reward_id: Id }, DrawResult>(r, 'GET', '/order/getReward', ['reward_id']),
});
