import { op, reads, type Id } from './op';
import type { RequestFn } from './request';
import type { BlindDetail, DrawResult, PoolGoodsInfo } from './types';

/** Boxes and draw results. */
export const boxesApi = (r: RequestFn) => ({
  get_blind_detail: op<{ id: Id }, BlindDetail>(r, 'GET', '/goods/blindboxDetail', ['id']),
  order_result: reads(op<{ order_no: string }, DrawResult>(r, 'POST', '/order/result', ['order_no'])),
  goodsInfo: op<{ id: Id }, PoolGoodsInfo>(r, 'GET', '/goods/blindbox/goodsInfo', ['id']),
  /** `data`: the address of the box screen's background music. */
  getMusic: op<Record<never, never>, string>(r, 'GET', '/common/getMusic'),
});
