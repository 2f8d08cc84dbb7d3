import { op, type Num, type Paging } from './op';
import type { RechargeRecord, RowsPage } from './money';
import type { RequestFn } from './request';

/** Recharge orders. */
export const rechargeApi = (r: RequestFn) => ({
  balanceInfo: op<Paging & { type: Num }, RowsPage<RechargeRecord>>(r, 'GET', '/user/recharge/list', ['page', 'limit', 'type']),
  cancel: op<{ recharge_no: string }>(r, 'POST', '/user/recharge/cancel', ['recharge_no']),
  // Paid again with the order's own pay way, so that the bridge gets the provider it was made for.
  repay: op<{ recharge_no: string; pay_way: '1' | '2' }>(r, 'POST', '/user/recharge/repay', ['recharge_no', 'pay_way', 'platform'], {
    platform: 'app',
  }),
});
