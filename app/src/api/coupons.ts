import { op, type Id, type Num, type Paging } from './op';
import type { RequestFn } from './request';

/** Coupons and free chances. */
export const couponsApi = (r: RequestFn) => ({
  getCouponList: op<Paging & { type: Num }>(r, 'GET', '/marketing/coupon/list', ['page', 'limit', 'type']),
  getValidCoupon: op<{ blindbox_id: Id; amount: Num }>(r, 'GET', '/marketing/coupon/valid', ['blindbox_id', 'amount']),
  checkFreeChance: op<{ blindbox_id: Id }>(r, 'GET', '/marketing/chance/check', ['blindbox_id']),
  useFreeChance: op<{ id_code: string }>(r, 'GET', '/marketing/chance/useChance', ['id_code']),
});
