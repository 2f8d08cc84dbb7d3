import { op, type Id, type Num, type Paging } from './op';
import type { RequestFn } from './request';

/** Fragment synthesis. */
export const conflateApi = (r: RequestFn) => ({
  getConflateList: op<Paging>(r, 'GET', '/marketing/conflate/list', ['page', 'limit']),
  conflateDetail: op<{ id: Id }>(r, 'GET', '/marketing/conflate/detail', ['id']),
  progressDetail: op<{ id: Id }>(r, 'GET', '/marketing/conflate/progressDetail', ['id']),
  myConflateGoods: op<Paging & { id: Id }>(r, 'GET', '/marketing/conflate/myGoods', ['id', 'page', 'limit']),
  putInGoods: op<{ id: Id; box_id: string; num: Num }>(r, 'POST', '/marketing/conflate/putIn', ['id', 'box_id', 'num']),
  removeGoods: op<{ id: Id; box_id: string }>(r, 'POST', '/marketing/conflate/remove', ['id', 'box_id']),
  doConflate: op<{ id: Id }>(r, 'POST', '/marketing/conflate/do', ['id']),
  conflateLog: op<{ page: Num; status: Num; limit: Num }>(r, 'GET', '/marketing/conflate/log', ['page', 'status', 'limit']),
});
