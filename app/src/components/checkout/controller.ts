import { computed, reactive } from 'vue';
import {
  type CreatedOrder,
  type DrawChoiceFields,
  type DrawCommitment,
  type Envelope,
  failureMessage,
  money,
  type PayWay,
  record,
  text,
  type UserInfo,
} from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { APP_PICTURES } from '../../pictures';
import { routes } from '../../routes';
import { isProviderPayWay, PAYMENT_UNKNOWN_TEXT, payAnswered, payProviderOrder } from '../../utils/payment';
import { asksForAge } from '../age-dialog';
import { createDrawTerms } from './draw-terms';

export { TERMS } from '../../utils/box-order-terms';

/** "支付成功" stays this long before the draw's own indicator replaces it. */
export const PAID_PAUSE_MS = 1500;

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

/** What a host adds to placing its order. */
export interface PlaceHooks {
  /**
   * What the order is of (box, draws, coupon; the offer): an order whose payment got no answer
   * is paid again, not made anew, by the next "确认支付" for the same thing and pay way.
   */
  key?: string;
  /** Runs the purchase again once a year of birth the service asked for is declared. */
  again?: () => unknown;
}

/** An order made here whose payment got no answer: it may be paid already. */
interface Unanswered {
  orderNo: string;
  payWay: PayWay;
  key: string;
}

export function checkoutState(adultAtStart: boolean): CheckoutState {
  return { currentPayType: '4', isAdult: adultAtStart, userInfo: {}, paying: false };
}

/**
 * What the box and campaign checkouts share: the pay ways with the balance beside 栖贝, the
 * age-and-terms box, the agreement link, the draw's terms (the commitment shown before paying,
 * the shopper's seed, the year of birth), and the order made and paid, the provider's part going
 * through the payment tail. `state` is the host's own when it keeps more beside (the box popup).
 */
export function createCheckout(
  env: Env,
  scope: ScreenScope,
  opts: CheckoutOptions,
  state: CheckoutState = reactive(checkoutState(opts.adultAtStart)),
) {
  const { ui, nav } = env.platform;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const terms = createDrawTerms(env, scope);
  let unanswered: Unanswered | null = null;

  const totalPrice = computed(() => money(opts.totalPrice()));
  const num = computed(() => text(opts.num()));
  // The pictures are the build's: drawn with the service out of reach too, and never a second look-up.
  const payOptions = computed<PayOption[]>(() => [
    { code: '2', name: '支付宝', icon: APP_PICTURES.alipay, balance: '' },
    { code: '4', name: '栖贝', icon: APP_PICTURES.balance, balance: money(state.userInfo.balance) },
  ]);

  /** Whether the service holds the order as paid: paying it again answers a paid one as paid and takes nothing twice. */
  const askPaid = (orderNo: string) => async (): Promise<boolean> => (await env.api.orders.pay_order({ order_no: orderNo })).code === 0;

  /** Makes the order with the draw's terms and keeps the commitment it was shown; null when it was refused (said here). */
  async function makeOrder(create: (draw: DrawChoiceFields) => Promise<Envelope<CreatedOrder>>, hooks: PlaceHooks): Promise<string | null> {
    // A commitment on its way is waited for (behind "支付中"): the order is drawn by what the sheet shows.
    await terms.commitmentSettled();
    const shown: DrawCommitment | null = terms.state.commitment;
    const created = await create(terms.orderFields());
    // The order took the commitment (or it had moved on): the next one has its own.
    void terms.refresh();
    if (created.code !== 0) {
      if (asksForAge(created) && hooks.again) {
        // A first purchase: the year of birth is asked here, and the purchase goes on once it is kept.
        ui.hideLoading();
        const again = hooks.again;
        void terms.askAge().then((declared) => (declared ? again() : undefined));
        return null;
      }
      toast(created.msg || '下单失败，请稍后再试');
      return null;
    }
    const orderNo = text(record<CreatedOrder>(created.data).order_no);
    if (!orderNo) {
      ui.hideLoading();
      toast('下单失败，请稍后再试');
      return null;
    }
    terms.remember(orderNo, shown);
    return orderNo;
  }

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
   * Makes the order with `create` (given the draw's terms) and pays it: its number once paid (by
   * the service, or by the provider, which tells the shopper how it went itself). Every refusal
   * is said here. A payment that got no answer, or that the provider reports failed, is asked
   * about before anything is said: the service may have been paid.
   */
  async function placeAndPay(
    payWay: PayWay,
    create: (draw: DrawChoiceFields) => Promise<Envelope<CreatedOrder>>,
    hooks: PlaceHooks = {},
  ): Promise<string | null> {
    ui.showLoading({ title: '支付中', mask: true });
    try {
      const key = hooks.key ?? '';
      const left = unanswered;
      const orderNo =
        left && hooks.key !== undefined && left.key === key && left.payWay === payWay ? left.orderNo : await makeOrder(create, hooks);
      if (!orderNo) return null;
      unanswered = null;
      const answer = await payAnswered(() => env.api.orders.pay_order({ order_no: orderNo }), env.platform.clock);
      ui.hideLoading();
      if (!answer) {
        // Still unknown: the next "确认支付" asks about this same order rather than making another.
        unanswered = { orderNo, payWay, key };
        toast(PAYMENT_UNKNOWN_TEXT);
        return null;
      }
      const paid = answer.reply;
      let told = false;
      if (paid.code === 201 && isProviderPayWay(payWay)) {
        if ((await payProviderOrder(env, payWay, paid.data, askPaid(orderNo))) !== 'paid') return null;
        told = true;
      } else if (paid.code === 0) {
        // Paid, though its first answer was lost: said as a provider payment is.
        if (answer.asked) ui.toast({ title: '支付成功', icon: 'success' });
        told = answer.asked;
      } else {
        toast(paid.msg || '支付失败');
        return null;
      }
      // The draw's indicator would replace "支付成功" at once: it is left to be read first.
      if (told) await scope.wait(PAID_PAUSE_MS);
      return orderNo;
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
    terms,
    loadUser,
    placeAndPay,
    /**
     * Whether the purchase waits for the year of birth: the dialog opens, and `then` runs once
     * the year is kept.
     */
    waitsForAge(then: () => unknown): boolean {
      if (!terms.needsAge()) return false;
      void terms.askAge().then((declared) => (declared ? then() : undefined));
      return true;
    },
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
