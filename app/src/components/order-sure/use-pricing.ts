import { computed } from 'vue';
import { failureMessage, type PayInfo, record, text } from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import type { OrderParams } from './types';

/** The coupon choice a total was priced with. */
export interface CouponChoice {
  couponCode: string;
  couponValue: string;
  isNoUse: boolean;
}

export interface PricingState extends CouponChoice {
  orderParams: Partial<OrderParams>;
  payInfo: PayInfo;
}

const NO_CHOICE: CouponChoice = { couponCode: '', couponValue: '', isNoUse: false };

/**
 * Pricing the box order with the service. Only the latest pricing may land: a slow reply for a
 * coupon given up meanwhile must not overwrite the total of the one chosen after it. A pricing
 * that fails puts back the choice that priced the total on show, so the coupon row never names
 * a coupon the total does not include.
 */
export function usePricing(env: Env, scope: ScreenScope, state: PricingState) {
  const { ui } = env.platform;
  const hasPayInfo = computed(() => Object.keys(state.payInfo).length > 0);
  const DROPPED = Symbol('dropped');
  let pricedChoice: CouponChoice = { ...NO_CHOICE };

  async function getBoxPayInfo(orderParams: Partial<OrderParams>, coupon?: string): Promise<void> {
    ui.showLoading({ title: '加载中', mask: true });
    state.couponCode = coupon ?? '';
    const choice: CouponChoice = { couponCode: state.couponCode, couponValue: state.couponValue, isNoUse: state.isNoUse };
    const fail = (title: string) => {
      ui.toast({ title, icon: 'none' });
      if (hasPayInfo.value) Object.assign(state, pricedChoice);
    };
    try {
      const res = await scope.latest(
        'pricing',
        () =>
          env.api.orders
            .order_trail({
              blindbox_id: text(orderParams.blindbox_id),
              num: text(orderParams.num),
              use_integral: '2',
              coupon_code: state.couponCode,
            })
            // A reply that comes once the popup went still takes its indicator down.
            .finally(() => scope.closed && ui.hideLoading()),
        DROPPED,
      );
      if (res === DROPPED) return;
      if (res.code !== 0) return fail(res.msg || '订单价格获取失败');
      state.payInfo = record<PayInfo>(res.data);
      pricedChoice = choice;
      ui.hideLoading();
    } catch (e) {
      fail(failureMessage(e));
    }
  }

  return {
    hasPayInfo,
    getBoxPayInfo,
    /** A new opening is priced anew: the total of the last one is never shown for it. */
    forget(): void {
      state.payInfo = {};
      pricedChoice = { ...NO_CHOICE };
    },
  };
}
