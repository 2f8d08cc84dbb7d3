import { actionOp } from './action-op';
import { op, type Id, type Num, type Page, type Paging } from './op';
import type { PayWay } from './orders';
import type { RequestFn } from './request';
import type { BoxItemRecord, DeliveryRecord, ExchangeRecord, GoodsOrderRecord, ProviderOrder, TrackingReply } from './types';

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
  bagBoxTrail: op<{ box_id: string; address_id: Id; type: Num }, number | string>(r, 'POST', '/order/bagBoxTrail', [
    'box_id',
    'address_id',
    'type',
  ]),
  bagBoxDeliver: actionOp<{ box_id: string; address_id: Id; pay_way: PayWay; type: Num }, ProviderOrder>(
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
