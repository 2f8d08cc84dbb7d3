import { op, type Num } from './op';
import type { RequestFn } from './request';
import type { UserLevel } from './user-centre';

/** Member levels. */
export const levelApi = (r: RequestFn) => ({
  getUserLevel: op<{ level: Num }, UserLevel>(r, 'GET', '/user/level', ['level']),
  getLevelStatus: op<Record<never, never>, { open?: number }>(r, 'GET', '/user/levelStatus'),
});
