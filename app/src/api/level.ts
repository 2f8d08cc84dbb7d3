import { op, type Num } from './op';
import type { RequestFn } from './request';

/** Member levels. */
export const levelApi = (r: RequestFn) => ({
  getUserLevel: op<{ level: Num }>(r, 'GET', '/user/level', ['level']),
  getLevelStatus: op(r, 'GET', '/user/levelStatus'),
});
