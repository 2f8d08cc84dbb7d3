import { op, type Num, type Paging } from './op';
import type { RequestFn } from './request';

/** Recharge orders. */
export const rechargeApi = (r: RequestFn) => ({
  balanceInfo: op<Paging & { type: Num }>(r, 'GET', '/user/recharge/list', ['page', 'limit', 'type']),
  cancel: op<{ recharge_no: string }>(r, 'POST', '/user/recharge/cancel', ['recharge_no']),
  repay: op<{ recharge_no: string }>(r, 'POST', '/user/recharge/repay', ['recharge_no', 'pay_way', 'platform'], { pay_way: '1', platform: 'app' }),
});
