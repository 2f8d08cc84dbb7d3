import { actionOp } from './action-op';
import { op, reads, type Id, type Num, type Page, type Paging } from './op';
import type { PayWay } from './orders';
import type { RequestFn } from './request';
import type {
  BoxItemRecord,
  CreatedDelivery,
  DeliveryRecord,
  ExchangeRecord,
  GoodsOrderRecord,
  ProviderOrder,
  TrackingReply,
  Yuan,
} from './types';

/** The warehouse of won goods and the deliveries. */
export const warehouseApi = (r: RequestFn) => ({
  /** Status 1 items in the warehouse, 2 exchanges, 3 deliveries, 4 all items. */
  get_bag_box_list: op<Paging & { status: Num }, Page<BoxItemRecord | ExchangeRecord | DeliveryRecord>>(r, 'GET', '/order/getBagBoxList', [
    'page',
    'limit',
    'status',
  ]),
  get_bag_goods_list: op<Paging & { status: Num }, Page<GoodsOrderRecord>>(r, 'GET', '/order/getBagGoodsList', ['page', 'limit', 'status']),
  bagBoxExchange: op<{ box_id: string; type: '1' | '2' }>(r, 'POST', '/order/bagBoxExchange', ['box_id', 'type']),
  /** `data`: the freight in yuan. */
  bagBoxTrail: reads(
    op<{ box_id: string; address_id: Id; type: Num }, Yuan>(r, 'POST', '/order/bagBoxTrail', ['box_id', 'address_id', 'type']),
  ),
  /** Answers 0 with the delivery when no provider is to pay the freight, 201 with the provider's order otherwise. */
  bagBoxDeliver: actionOp<{ box_id: string; address_id: Id; pay_way: PayWay; type: Num }, CreatedDelivery | ProviderOrder>(
    r,
    'POST',
    '/order/bagBoxDeliver',
    ['box_id', 'address_id', 'pay_way', 'type', 'platform'],
    { platform: 'app' },
  ),
  confirmBoxDeliver: op<{ deliver_no: string }>(r, 'POST', '/order/confirmBoxDeliver', ['deliver_no']),
  bagGoodsConfirm: op<{ order_id: Id }>(r, 'POST', '/order/bagGoodsConfirm', ['order_id']),
  getExpress: op<{ deliver_no: string }, TrackingReply>(r, 'GET', '/order/express', ['deliver_no']),
  getShopExpress: op<{ order_id: Id }, TrackingReply>(r, 'GET', '/order/shop/express', ['order_id']),
});
