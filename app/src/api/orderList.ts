import { op, type Num, type Paging } from './op';
import type { RequestFn } from './request';
import type { OrderRecord, WxPayOrder } from './types';

/** The order screen: box orders awaiting payment and deliveries of won goods. */
export const orderListApi = (r: RequestFn) => ({
  /** Without `status`: every delivery and the paid box orders whose draw is out (the list opened without a tab). */
  getList: op<Paging & { status?: Num }, { rows?: OrderRecord[] }>(r, 'GET', '/order/list', ['page', 'limit', 'status']),
  cancel: op<{ order_no: string }>(r, 'POST', '/order/cancel', ['order_no']),
  // Unlike every other payment call this one says "miniapp".
  // Answered 201, WeChat Pay's order sits at the top of the reply in the provider's own names
  // (`appid`, `noncestr`, ...) while `data` holds Alipay's order text.
  repay: op<{ order_no: string }, string | WxPayOrder | null>(r, 'POST', '/order/repay', ['order_no', 'platform'], { platform: 'miniapp' }),
});
