import { computed } from 'vue';
import { failureMessage, list, text, type PayInfo, type ValidCoupon } from '../../api';
import type { Env } from '../../env';
import type { SelCoupon } from '../coupons-item';
import { isAmountOff } from '../../utils/coupon-face';
import type { OrderParams } from './types';
import type { CouponChoice } from './use-pricing';

export interface CouponsState extends CouponChoice {
  orderParams: Partial<OrderParams>;
  payInfo: PayInfo;
  couponList: ValidCoupon[];
  /** The coupon sheet is open. */
  couponShow: boolean;
}

/** The coupon row once a card was chosen: "- ￥ 5" for an amount off, the coupon's name otherwise. */
export function couponLabel(c: ValidCoupon): string {
  return isAmountOff(c) ? `- ￥ ${text(c.coupon_info?.amount)}` : text(c.coupon_name);
}

/**
 * The coupons of a box order: the sheet lists the ones valid for its total, and a choice (or
 * none) prices the order again with `price`. Only the latest list may land.
 */
export function useCoupons(env: Env, state: CouponsState, price: (coupon?: string) => void) {
  const toast = (title: string) => env.platform.ui.toast({ title, icon: 'none' });
  let couponQuery = 0;

  return {
    couponText: computed(() => state.couponValue || '请选择'),
    clearParam(): void {
      state.couponValue = '';
      state.couponCode = '';
      state.isNoUse = false;
      state.couponList = [];
      state.couponShow = false;
      couponQuery++;
    },
    async getUseCoupons(): Promise<void> {
      state.couponShow = true;
      const mine = ++couponQuery;
      try {
        const res = await env.api.coupons.getValidCoupon({
          blindbox_id: text(state.orderParams.blindbox_id),
          amount: text(state.payInfo.total_price),
        });
        if (mine !== couponQuery) return;
        if (res.code === 0) state.couponList = list<ValidCoupon>(res.data);
        else if (res.msg) toast(res.msg);
      } catch (e) {
        if (mine !== couponQuery) return;
        toast(failureMessage(e) || '获取优惠券失败');
      }
    },
    closeCoupons(): void {
      state.couponShow = false;
    },
    noUseCoupon(): void {
      state.isNoUse = true;
      state.couponValue = '不使用优惠券';
      state.couponShow = false;
      price();
    },
    selCoupon({ value, item }: SelCoupon): void {
      state.isNoUse = false;
      state.couponValue = couponLabel(item ?? {});
      state.couponShow = false;
      price(text(value));
    },
  };
}
