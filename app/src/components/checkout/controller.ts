import { computed, reactive } from 'vue';
import { failureMessage, money, type PayWay, record, text, type UserInfo } from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { APP_PICTURES } from '../../pictures';
import { routes } from '../../routes';
import { createDrawTerms } from './draw-terms';
import { usePayment } from './use-payment';

export { PAID_PAUSE_MS, type PlaceHooks } from './use-payment';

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

  const totalPrice = computed(() => money(opts.totalPrice()));
  const num = computed(() => text(opts.num()));
  // The pictures are the build's: drawn with the service out of reach too, and never a second look-up.
  const payOptions = computed<PayOption[]>(() => [
    { code: '2', name: '支付宝', icon: APP_PICTURES.alipay, balance: '' },
    { code: '4', name: '栖贝', icon: APP_PICTURES.balance, balance: money(state.userInfo.balance) },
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

  const { placeAndPay } = usePayment(env, scope, terms);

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
