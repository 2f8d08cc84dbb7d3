import { creates, op, reads, type Num, type Paging } from './op';
import type { RequestFn } from './request';
import type { BalanceInfo, BalanceRecord, RowsPage } from './money';
import type { UserInfo } from './types';

/** The user's account. */
export const userApi = (r: RequestFn) => ({
  get_user_info: reads(op<Record<never, never>, UserInfo>(r, 'POST', '/user/getInfo')),
  getAvatar: op<Record<never, never>, string[]>(r, 'GET', '/common/getAvatar'),
  /** `code`: the SMS code sent to a new `phone`; only a change of the number needs it. */
  set_user_info: op<{ avatar: string; nickname: string; phone: string; code?: string }>(r, 'POST', '/user/setInfo', [
    'avatar',
    'nickname',
    'phone',
    'code',
  ]),
  zhuxiao_user: op<Record<never, never>, null>(r, 'POST', '/user/zhuxiao'),
  balance_info: op<Record<never, never>, BalanceInfo>(r, 'GET', '/user/balance/info'),
  balance_list: op<Paging & { type: Num; month: string }, RowsPage<BalanceRecord>>(r, 'GET', '/user/balance/list', [
    'limit',
    'page',
    'type',
    'month',
  ]),
  createOrder: creates(
    op<{ amount: Num; pay_way: '1' | '2' }>(r, 'POST', '/user/balance/createOrder', ['amount', 'pay_way', 'platform'], {
      platform: 'app',
    }),
  ),
  /** `data`: address of the customer-service QR picture. */
  getKeFuCode: op<Record<never, never>, string>(r, 'GET', '/common/getKeFuCode'),
});
