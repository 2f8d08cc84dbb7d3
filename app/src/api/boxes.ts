import { op, type Id } from './op';
import type { RequestFn } from './request';

/** Boxes and draw results. */
export const boxesApi = (r: RequestFn) => ({
  get_blind_detail: op<{ id: Id }>(r, 'GET', '/goods/blindboxDetail', ['id']),
  order_result: op<{ order_no: string }>(r, 'POST', '/order/result', ['order_no']),
  goodsInfo: op<{ id: Id }>(r, 'GET', '/goods/blindbox/goodsInfo', ['id']),
  getMusic: op<Record<never, never>, string>(r, 'GET', '/common/getMusic'),
});
