import { op, type Paging } from './op';
import type { RequestFn } from './request';
import type { WeeklyDetail } from './campaign';
import type { Advertisement, HomeList } from './types';

/** The home page. */
export const homeApi = (r: RequestFn) => ({
  get_home_list: op<Paging, HomeList>(r, 'GET', '/home/index', ['page', 'limit']),
  getHomeAdvertisement: op<Record<never, never>, Advertisement[]>(r, 'GET', '/home/ad'),
  getWeeklyInfo: op<Record<never, never>, WeeklyDetail>(r, 'GET', '/marketing/week/activity'),
});
