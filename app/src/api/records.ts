import { op, type Paging } from './op';
import type { RequestFn } from './request';

/** Draw records. */
export const recordsApi = (r: RequestFn) => ({
  orderRecordLog: op<Paging>(r, 'GET', '/user/orderRecordLog', ['limit', 'page']),
});
