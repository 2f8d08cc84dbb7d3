import { op, type Num } from './op';
import type { RequestFn } from './request';

/** Daily tasks. */
export const dailyApi = (r: RequestFn) => ({
  dailyTask: op(r, 'GET', '/marketing/daily/task'),
  receiveReward: op<{ groupId: Num; rewardId: Num }>(r, 'POST', '/marketing/daily/receive', ['groupId', 'rewardId']),
  rewardDetail: op<{ type: Num; resourceId: Num }>(r, 'GET', '/marketing/daily/rewardDetail', ['type', 'resourceId']),
});
