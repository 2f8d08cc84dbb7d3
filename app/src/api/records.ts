import { op, type Paging } from './op';
import type { RequestFn } from './request';
import type { DrawRecord } from './user-centre';

/** Draw records. */
export const recordsApi = (r: RequestFn) => ({
  orderRecordLog: op<Paging, DrawRecord[]>(r, 'GET', '/user/orderRecordLog', ['limit', 'page']),
});
