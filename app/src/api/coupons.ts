import { changes, op, type Id, type Num, type Page, type Paging } from './op';
import type { RequestFn } from './request';
import type { FreeChance, UsedChance, ValidCoupon } from './types';
import type { CouponListRecord } from './user-centre';

/** Coupons and free chances. */
export const couponsApi = (r: RequestFn) => ({
  getCouponList: op<Paging & { type: Num }, Page<CouponListRecord>>(r, 'GET', '/marketing/coupon/list', ['page', 'limit', 'type']),
  getValidCoupon: op<{ blindbox_id: Id; amount: Num }, ValidCoupon[]>(r, 'GET', '/marketing/coupon/valid', ['blindbox_id', 'amount']),
  checkFreeChance: op<{ blindbox_id: Id }, FreeChance[]>(r, 'GET', '/marketing/chance/check', ['blindbox_id']),
  useFreeChance: changes(op<{ id_code: string }, UsedChance>(r, 'GET', '/marketing/chance/useChance', ['id_code'])),
});
