import type { CouponDetailData, DailyTaskData } from './money';
import { op, type Num } from './op';
import type { RequestFn } from './request';

/** Daily tasks. */
export const dailyApi = (r: RequestFn) => ({
  dailyTask: op<Record<never, never>, DailyTaskData>(r, 'GET', '/marketing/daily/task'),
  receiveReward: op<{ groupId: Num; rewardId: Num }>(r, 'POST', '/marketing/daily/receive', ['groupId', 'rewardId']),
  rewardDetail: op<{ type: Num; resourceId: Num }, CouponDetailData>(r, 'GET', '/marketing/daily/rewardDetail', ['type', 'resourceId']),
});
