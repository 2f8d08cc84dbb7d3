import { computed, reactive } from 'vue';
import { type CreatedOrder, type Envelope, failureMessage, money, type PayWay, record, text, type UserInfo } from '../../api';
import type { Env } from '../../env';
import { routes } from '../../routes';
import { isProviderPayWay, payProviderOrder } from '../../utils/payment';
import { asset } from '../../utils/picture';

export { TERMS } from '../../utils/box-order-terms';

/** What every checkout sheet keeps: the pay way, the age-and-terms box, the balance, a payment under way. */
export interface CheckoutState {
  currentPayType: PayWay;
  isAdult: boolean;
  userInfo: UserInfo;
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

export interface CheckoutOptions {
  /** The total on show and the number of draws, read when shown. */
  totalPrice: () => unknown;
  num: () => unknown;
  /** Whether the age-and-terms box is ticked when the sheet opens. */
  adultAtStart: boolean;
}

/** What the order's creation reported, beside the envelope itself. */
export interface PlaceHooks {
  /** The order was answered (made or refused): the box checkout's commitment moves on here. */
  onAnswered?: () => void;
  /** The order was made with this number, before it is paid. */
  onCreated?: (orderNo: string) => void;
}

export function checkoutState(adultAtStart: boolean): CheckoutState {
  return { currentPayType: '4', isAdult: adultAtStart, userInfo: {}, paying: false };
}

/**
 * What the box and campaign checkouts share: the pay ways with the balance beside 栖贝, the
 * age-and-terms box, the agreement link, and the order made and paid, the provider's part going
 * through the payment tail. `state` is the host's own when it keeps more beside (the box popup).
 */
export function createCheckout(env: Env, opts: CheckoutOptions, state: CheckoutState = reactive(checkoutState(opts.adultAtStart))) {
  const { ui, nav } = env.platform;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  const totalPrice = computed(() => money(opts.totalPrice()));
  const num = computed(() => text(opts.num()));
  const payOptions = computed<PayOption[]>(() => [
    { code: '2', name: '支付宝', icon: asset(env.settings, '/static/images/pay/alipay.svg'), balance: '' },
    { code: '4', name: '栖贝', icon: asset(env.settings, '/static/images/pay/balance.svg'), balance: money(state.userInfo.balance) },
  ]);

  /** Reads the balance; `quiet` leaves a failure unsaid (the box popup reads it again before paying). */
  async function loadUser(quiet = false): Promise<void> {
    try {
      const res = await env.api.user.get_user_info();
      if (res.code === 0) state.userInfo = record<UserInfo>(res.data);
      else if (res.msg && !quiet) toast(res.msg);
    } catch (e) {
      if (!quiet) toast(failureMessage(e));
    }
  }

  /**
   * Makes the order with `create` and pays it: true once paid (by the service, or by the
   * provider, which tells the shopper how it went itself). Every refusal is said here.
   */
  async function placeAndPay(
    payWay: PayWay,
    create: () => Promise<Envelope<CreatedOrder>>,
    hooks: PlaceHooks = {},
  ): Promise<string | null> {
    ui.showLoading({ title: '支付中', mask: true });
    try {
      const created = await create();
      hooks.onAnswered?.();
      if (created.code !== 0) {
        toast(created.msg || '下单失败，请稍后再试');
        return null;
      }
      const orderNo = text(record<CreatedOrder>(created.data).order_no);
      if (!orderNo) {
        ui.hideLoading();
        toast('下单失败，请稍后再试');
        return null;
      }
      hooks.onCreated?.(orderNo);
      const paid = await env.api.orders.pay_order({ order_no: orderNo });
      ui.hideLoading();
      if (paid.code === 201 && isProviderPayWay(payWay))
        return (await payProviderOrder(env, payWay, paid.data)) === 'paid' ? orderNo : null;
      if (paid.code === 0) return orderNo;
      toast(paid.msg || '支付失败');
    } catch (e) {
      ui.hideLoading();
      toast(failureMessage(e));
    }
    return null;
  }

  return {
    state,
    totalPrice,
    num,
    payOptions,
    loadUser,
    placeAndPay,
    /** A payment may start: none under way, and the age-and-terms box ticked (else it says so). */
    mayPay(): boolean {
      if (state.paying) return false;
      if (!state.isAdult) {
        toast('请同意用户协议');
        return false;
      }
      return true;
    },
    /** Runs `pay` as the one payment under way. */
    async paying(pay: () => Promise<void>): Promise<void> {
      if (state.paying) return;
      state.paying = true;
      try {
        await pay();
      } finally {
        state.paying = false;
      }
    },
    setPayType(code: PayWay): void {
      state.currentPayType = code;
    },
    toggleAdult(): void {
      state.isAdult = !state.isAdult;
    },
    openAgreement(): void {
      nav.navigateTo(routes.userAgreement());
    },
  };
}

export type Checkout = ReturnType<typeof createCheckout>;
