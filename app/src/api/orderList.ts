import { op, type Num, type Paging } from './op';
import type { RequestFn } from './request';

/** The order screen: box orders awaiting payment and deliveries of won goods. */
export const orderListApi = (r: RequestFn) => ({
  getList: op<Paging & { status: Num }>(r, 'GET', '/order/list', ['page', 'limit', 'status']),
  cancel: op<{ order_no: string }>(r, 'POST', '/order/cancel', ['order_no']),
  // Unlike every other payment call this one says "miniapp".
  repay: op<{ order_no: string }>(r, 'POST', '/order/repay', ['order_no', 'platform'], { platform: 'miniapp' }),
});
