import { computed, type ExtractPropTypes, type PropType, reactive, watch } from 'vue';
import {
  type DrawChoiceFields,
  failureMessage,
  fen,
  money,
  type PayInfo,
  type PayWay,
  record,
  text,
  type UserInfo,
  type ValidCoupon,
} from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { type CheckoutState, createCheckout } from '../checkout';
import { picture } from '../../utils/picture';
import type { OrderParams } from './types';
import { useCoupons } from './use-coupons';
import { usePricing } from './use-pricing';

export { TERMS } from '../../utils/box-order-terms';
export { couponLabel } from './use-coupons';
export type { PayOption } from '../checkout';

export const orderSureProps = {
  blindbox_id: { type: [String, Number] as PropType<string | number>, default: '' },
  box_name: { type: String, default: '' },
  num: { type: [Number, String] as PropType<number | string>, default: 1 },
  type: { type: String, default: 'box' },
  /**
   * The popup is on show: each time it opens it prices the order of the props afresh, and when
   * it closes it forgets the coupon. Left out, it waits for `initData` (its tests drive it so).
   */
  open: { type: Boolean as PropType<boolean | undefined>, default: undefined },
} as const;

export type OrderSureProps = ExtractPropTypes<typeof orderSureProps>;

export interface OrderSureEmit {
  (e: 'closeOrder', order_no: string, orderParams: OrderParams): void;
}

export interface InitParams {
  blindbox_id: string | number;
  num: number | string;
  type: string;
}

export interface OrderSureState extends CheckoutState {
  orderParams: Partial<OrderParams>;
  payInfo: PayInfo;
  userInfo: UserInfo;
  currentType: '2';
  couponList: ValidCoupon[];
  couponCode: string;
  couponValue: string;
  isNoUse: boolean;
  /** The coupon sheet is open. */
  couponShow: boolean;
}

/**
 * The checkout of box draws: prices the order, offers coupons and the pay ways, creates the
 * order and pays it, and reports the paid order with `closeOrder`. It opens with its `open` prop
 * (or, driven without one as its tests do, with `initData`); the host closes it once paid.
 */
export function createOrderSure(env: Env, props: OrderSureProps, emit: OrderSureEmit, scope: ScreenScope) {
  const toast = (title: string) => env.platform.ui.toast({ title, icon: 'none' });
  const state = reactive<OrderSureState>({
    orderParams: {},
    payInfo: {},
    userInfo: {},
    currentPayType: '4',
    currentType: '2',
    isAdult: false,
    couponList: [],
    couponCode: '',
    couponValue: '',
    isNoUse: false,
    couponShow: false,
    paying: false,
  });

  const num = computed(() => text(state.orderParams.num ?? props.num));
  const checkout = createCheckout(
    env,
    scope,
    { totalPrice: () => state.payInfo.total_price, num: () => num.value, adultAtStart: false },
    state,
  );
  const { terms } = checkout;
  const { hasPayInfo, getBoxPayInfo, forget } = usePricing(env, scope, state);
  const coupons = useCoupons(env, scope, state, (coupon) => void getBoxPayInfo(state.orderParams, coupon));

  function initData(p: InitParams): void {
    coupons.clearParam();
    state.isAdult = true;
    forget();
    state.orderParams = { blindbox_id: text(p.blindbox_id), num: Number(p.num), type: text(p.type), use_integral: 2 };
    void checkout.loadUser(true);
    void terms.load({ blindbox_id: text(p.blindbox_id), num: Number(p.num) });
    void getBoxPayInfo(state.orderParams);
  }

  async function createOrder(payWay: PayWay): Promise<void> {
    const orderParams: OrderParams = { blindbox_id: '', num: 0, type: '', use_integral: 2, ...state.orderParams };
    const create = (draw: DrawChoiceFields) =>
      env.api.orders.create_order({
        blindbox_id: orderParams.blindbox_id,
        num: orderParams.num,
        pay_way: payWay,
        use_integral: state.currentType,
        coupon_code: state.couponCode,
        ...draw,
      });
    const orderNo = await checkout.placeAndPay(payWay, create, {
      key: [orderParams.blindbox_id, orderParams.num, state.couponCode].join(':'),
      again: pay,
    });
    if (orderNo) emit('closeOrder', orderNo, orderParams);
  }

  async function pay(): Promise<void> {
    if (!checkout.mayPay()) return;
    if (!state.orderParams.blindbox_id) return;
    if (checkout.waitsForAge(pay)) return;
    // Nothing is paid for before its total was on show: the order is priced again instead.
    if (!hasPayInfo.value) {
      void getBoxPayInfo(state.orderParams, state.couponCode || undefined);
      return;
    }
    await checkout.paying(async () => {
      let res;
      try {
        res = await env.api.user.get_user_info();
      } catch (e) {
        toast(failureMessage(e));
        return;
      }
      if (res.code !== 0) return;
      state.userInfo = record<UserInfo>(res.data);
      const payWay = state.currentPayType;
      if (payWay === '4' && fen(state.payInfo.total_price) > fen(state.userInfo.balance)) {
        toast('余额不足');
        return;
      }
      await createOrder(payWay);
    });
  }

  if (props.open !== undefined) {
    watch(
      () => props.open && [props.blindbox_id, props.num, props.type],
      (opening) => {
        if (opening) initData(props);
        else coupons.clearParam();
      },
      { immediate: true },
    );
  }

  return {
    ...checkout,
    ...coupons,
    state,
    hasPayInfo,
    boxPicture: computed(() => picture(text(state.payInfo.blindbox_img))),
    price: computed(() => money(state.payInfo.price)),
    initData,
    getBoxPayInfo,
    pay,
  };
}

export type OrderSure = ReturnType<typeof createOrderSure>;
