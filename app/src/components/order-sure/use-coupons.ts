import { computed } from 'vue';
import { failureMessage, list, text, type PayInfo, type ValidCoupon } from '../../api';
import type { ScreenScope } from '../../binding';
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
export function useCoupons(env: Env, scope: ScreenScope, state: CouponsState, price: (coupon?: string) => void) {
  const toast = (title: string) => env.platform.ui.toast({ title, icon: 'none' });
  // A list given up (the popup closed, a newer list asked) ends its call without landing.
  const DROPPED = Symbol('dropped');

  return {
    couponText: computed(() => state.couponValue || '请选择'),
    clearParam(): void {
      state.couponValue = '';
      state.couponCode = '';
      state.isNoUse = false;
      state.couponList = [];
      state.couponShow = false;
      scope.drop('coupons');
    },
    async getUseCoupons(): Promise<void> {
      state.couponShow = true;
      try {
        const res = await scope.latest(
          'coupons',
          () =>
            env.api.coupons.getValidCoupon({
              blindbox_id: text(state.orderParams.blindbox_id),
              amount: text(state.payInfo.total_price),
            }),
          DROPPED,
        );
        if (res === DROPPED) return;
        if (res.code === 0) state.couponList = list<ValidCoupon>(res.data);
        else if (res.msg) toast(res.msg);
      } catch (e) {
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
