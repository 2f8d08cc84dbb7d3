import { computed, reactive, watch, type PropType } from 'vue';
import { failureMessage, fen, list, money, type PayInfo, type PayWay, record, text, type UserInfo, type ValidCoupon } from '../../api';
import type { SelCoupon } from '../coupons-item';
import { isAmountOff } from '../../utils/coupon-face';
import type { Env } from '../../env';
import { createDrawTerms } from './draw-terms';
import { routes } from '../../routes';
import { isProviderPayWay, payProviderOrder } from '../../utils/payment';
import { asset, picture } from '../../utils/picture';
import type { OrderParams } from './types';

export { TERMS } from '../../utils/box-order-terms';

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
};

export interface OrderSureProps {
  blindbox_id: string | number;
  box_name: string;
  num: number | string;
  type: string;
  open?: boolean;
}

export interface OrderSureEmit {
  (e: 'closeOrder', order_no: string, orderParams: OrderParams): void;
}

export interface InitParams {
  blindbox_id: string | number;
  num: number | string;
  type: string;
}

export interface OrderSureState {
  orderParams: Partial<OrderParams>;
  payInfo: PayInfo;
  userInfo: UserInfo;
  currentPayType: PayWay;
  currentType: '2';
  isAdult: boolean;
  couponList: ValidCoupon[];
  couponCode: string;
  couponValue: string;
  isNoUse: boolean;
  /** The coupon sheet is open. */
  couponShow: boolean;
  /** A payment is under way; taps on "确认支付" meanwhile are ignored. */
  paying: boolean;
}

export interface PayOption {
  code: PayWay;
  name: string;
  icon: string;
  /** The balance after the name, for the balance option only. */
  balance: string;
}

type Choice = Pick<OrderSureState, 'couponCode' | 'couponValue' | 'isNoUse'>;

/** The coupon row once a card was chosen: "- ￥ 5" for an amount off, the coupon's name otherwise. */
export function couponLabel(c: ValidCoupon): string {
  return isAmountOff(c) ? `- ￥ ${text(c.coupon_info?.amount)}` : text(c.coupon_name);
}

/**
 * The checkout of box draws: prices the order, offers coupons and the pay ways, creates the
 * order and pays it, and reports the paid order with `closeOrder`. It opens with its `open` prop
 * (or, driven without one as its tests do, with `initData`); the host closes it once paid.
 */
export function createOrderSure(env: Env, props: OrderSureProps, emit: OrderSureEmit) {
  const { ui, nav } = env.platform;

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

  const hasPayInfo = computed(() => Object.keys(state.payInfo).length > 0);
  const num = computed(() => text(state.orderParams.num ?? props.num));
  const boxPicture = computed(() => picture(text(state.payInfo.blindbox_img)));
  const price = computed(() => money(state.payInfo.price));
  const totalPrice = computed(() => money(state.payInfo.total_price));
  const couponText = computed(() => state.couponValue || '请选择');
  const payOptions = computed<PayOption[]>(() => [
    { code: '2', name: '支付宝', icon: asset(env.settings, '/static/images/pay/alipay.svg'), balance: '' },
    { code: '4', name: '栖贝', icon: asset(env.settings, '/static/images/pay/balance.svg'), balance: money(state.userInfo.balance) },
  ]);

  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const terms = createDrawTerms(env);

  // Only the latest pricing may land: a slow reply for a coupon given up meanwhile must not
  // overwrite the total of the one chosen after it.
  let pricing = 0;
  // The coupon choice that priced the total on show; a pricing that fails puts it back, so the
  // coupon row never names a coupon the total does not include.
  let pricedChoice: Choice = { couponCode: '', couponValue: '', isNoUse: false };
  let couponQuery = 0;

  async function getBoxPayInfo(orderParams: Partial<OrderParams>, coupon?: string): Promise<void> {
    const mine = ++pricing;
    ui.showLoading({ title: '加载中', mask: true });
    state.couponCode = coupon ?? '';
    const choice: Choice = { couponCode: state.couponCode, couponValue: state.couponValue, isNoUse: state.isNoUse };
    const undo = () => {
      if (hasPayInfo.value) Object.assign(state, pricedChoice);
    };
    try {
      const res = await env.api.orders.order_trail({
        blindbox_id: text(orderParams.blindbox_id),
        num: text(orderParams.num),
        use_integral: '2',
        coupon_code: state.couponCode,
      });
      if (mine !== pricing) return;
      if (res.code !== 0) {
        toast(res.msg || '订单价格获取失败');
        undo();
        return;
      }
      state.payInfo = record<PayInfo>(res.data);
      pricedChoice = choice;
      ui.hideLoading();
    } catch (e) {
      if (mine !== pricing) return;
      toast(failureMessage(e));
      undo();
    }
  }

  function clearParam(): void {
    state.couponValue = '';
    state.couponCode = '';
    state.isNoUse = false;
    state.couponList = [];
    state.couponShow = false;
    couponQuery++;
  }

  function initData(p: InitParams): void {
    clearParam();
    state.isAdult = true;
    // A new opening is priced anew; the total of the last one (another bundle, perhaps with a
    // coupon) is never shown for it.
    state.payInfo = {};
    pricedChoice = { couponCode: '', couponValue: '', isNoUse: false };
    state.orderParams = { blindbox_id: text(p.blindbox_id), num: Number(p.num), type: text(p.type), use_integral: 2 };
    void loadUser();
    void terms.load();
    void getBoxPayInfo(state.orderParams);
  }

  async function loadUser(): Promise<void> {
    try {
      const res = await env.api.user.get_user_info();
      if (res.code === 0) state.userInfo = record<UserInfo>(res.data);
    } catch {
      // The balance shows once the pay check reads the account afresh.
    }
  }

  async function getUseCoupons(): Promise<void> {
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
  }

  function closeCoupons(): void {
    state.couponShow = false;
  }

  function noUseCoupon(): void {
    state.isNoUse = true;
    state.couponValue = '不使用优惠券';
    state.couponShow = false;
    void getBoxPayInfo(state.orderParams);
  }

  function selCoupon({ value, item }: SelCoupon): void {
    state.isNoUse = false;
    state.couponValue = couponLabel(item ?? {});
    state.couponShow = false;
    void getBoxPayInfo(state.orderParams, text(value));
  }

  async function createOrder(payWay: PayWay): Promise<void> {
    ui.showLoading({ title: '支付中', mask: true });
    const orderParams: OrderParams = { blindbox_id: '', num: 0, type: '', use_integral: 2, ...state.orderParams };
    const shown = terms.state.commitment;
    try {
      const created = await env.api.orders.create_order({
        blindbox_id: orderParams.blindbox_id,
        num: orderParams.num,
        pay_way: payWay,
        use_integral: state.currentType,
        coupon_code: state.couponCode,
        ...terms.orderFields(),
      });
      // The order took the commitment (or it had moved on): the next one has its own.
      void terms.refresh();
      if (created.code !== 0) {
        toast(created.msg || '下单失败，请稍后再试');
        return;
      }
      const orderNo = text(record<{ order_no?: unknown }>(created.data).order_no);
      terms.remember(orderNo, shown);
      const paid = await env.api.orders.pay_order({ order_no: orderNo });
      ui.hideLoading();
      if (paid.code === 201 && isProviderPayWay(payWay)) {
        if ((await payProviderOrder(env, payWay, paid.data)) === 'paid') emit('closeOrder', orderNo, orderParams);
      } else if (paid.code === 0) {
        emit('closeOrder', orderNo, orderParams);
      } else {
        toast(paid.msg || '支付失败');
      }
    } catch (e) {
      toast(failureMessage(e));
    }
  }

  async function pay(): Promise<void> {
    if (state.paying) return;
    if (!state.isAdult) {
      toast('请同意用户协议');
      return;
    }
    if (!state.orderParams.blindbox_id) return;
    if (terms.needsAge()) return;
    // Nothing is paid for before its total was on show: the order is priced again instead.
    if (!hasPayInfo.value) {
      void getBoxPayInfo(state.orderParams, state.couponCode || undefined);
      return;
    }
    state.paying = true;
    try {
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
    } finally {
      state.paying = false;
    }
  }

  if (props.open !== undefined) {
    watch(
      () => props.open && [props.blindbox_id, props.num, props.type],
      (opening) => {
        if (opening) initData(props);
        else clearParam();
      },
      { immediate: true },
    );
  }

  return {
    state,
    hasPayInfo,
    num,
    boxPicture,
    price,
    totalPrice,
    couponText,
    payOptions,
    initData,
    clearParam,
    getBoxPayInfo,
    getUseCoupons,
    closeCoupons,
    noUseCoupon,
    selCoupon,
    pay,
    setPayType(code: PayWay): void {
      state.currentPayType = code;
    },
    toggleAdult(): void {
      state.isAdult = !state.isAdult;
    },
    openAgreement(): void {
      nav.navigateTo(routes.userAgreement());
    },
    terms,
    /** The year of birth was given in the dialog: the purchase it held up goes on. */
    async declareAge(): Promise<void> {
      if (await terms.declare()) await pay();
    },
  };
}
