import { computed, reactive } from 'vue';
import { type CreatedOrder, type Envelope, failureMessage, money, type PayWay, record, text, type UserInfo } from '../../../api';
import type { Env } from '../../../env';
import { createMessageDialog } from '../../../components/modal';
import { routes } from '../../../routes';
import { payProviderOrder } from '../../../utils/payment';
import type { PayOption } from '../../../components/order-sure';
import { TERMS } from '../../../utils/box-order-terms';
import { asset } from '../../../utils/picture';

export { TERMS };

/** What a campaign popup reports once its order is paid. */
export interface PaidOrder {
  order_no: string;
  /** Draws of the order, from the trail. */
  num: string;
}

export interface CampaignCheckoutOptions {
  /** The trail's total and number of draws: the whole price, decided by the service. */
  totalPrice: () => unknown;
  num: () => unknown;
  /** Creates the order with the chosen pay way. */
  create: (payWay: PayWay) => Promise<Envelope<CreatedOrder>>;
  /** Whether the age-and-terms box is ticked when the popup opens. */
  adultAtStart: boolean;
  onPaid: (order: PaidOrder) => void;
}

/**
 * The checkout of a campaign order: the trail the screen handed over is the whole price, so it
 * offers no coupon and no points; the shopper picks Alipay or the balance, confirms age and
 * terms, confirms the total in the message dialog, and the order is created and paid. Opening
 * it (the view mounts it anew each time) loads the balance shown beside 栖贝.
 */
export function createCampaignCheckout(env: Env, opts: CampaignCheckoutOptions) {
  const { ui, nav } = env.platform;
  const state = reactive({
    currentPayType: '4' as PayWay,
    isAdult: opts.adultAtStart,
    userInfo: {} as UserInfo,
    /** A payment is under way; taps on "确认支付" meanwhile are ignored. */
    paying: false,
  });
  const dialog = createMessageDialog();
  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  const totalPrice = computed(() => money(opts.totalPrice()));
  const num = computed(() => text(opts.num()));
  const payOptions = computed<PayOption[]>(() => [
    { code: '2', name: '支付宝', icon: asset(env.settings, '/static/images/pay/alipay.svg'), balance: '' },
    { code: '4', name: '栖贝', icon: asset(env.settings, '/static/images/pay/balance.svg'), balance: money(state.userInfo.balance) },
  ]);

  async function loadUser(): Promise<void> {
    try {
      const res = await env.api.user.get_user_info();
      if (res.code === 0) state.userInfo = record<UserInfo>(res.data);
      else if (res.msg) toast(res.msg);
    } catch (e) {
      toast(failureMessage(e));
    }
  }

  async function createOrder(): Promise<void> {
    if (state.paying) return;
    state.paying = true;
    const payWay = state.currentPayType;
    ui.showLoading({ title: '支付中', mask: true });
    try {
      const created = await opts.create(payWay);
      if (created.code !== 0) {
        toast(created.msg || '下单失败，请稍后再试');
        return;
      }
      const orderNo = text(record<CreatedOrder>(created.data).order_no);
      if (!orderNo) {
        ui.hideLoading();
        toast('下单失败，请稍后再试');
        return;
      }
      const paid = await env.api.orders.pay_order({ order_no: orderNo });
      ui.hideLoading();
      const report = () => opts.onPaid({ order_no: orderNo, num: num.value });
      // Only Alipay reaches the bridge: the popup offers no WeChat Pay, and a balance payment
      // that asks for a provider is a refusal.
      if (paid.code === 201 && payWay === '2') {
        // The payment service says how it went, "当前环境暂不支持该支付方式" included.
        if ((await payProviderOrder(env, payWay, paid.data)) === 'paid') report();
      } else if (paid.code === 0) {
        report();
      } else {
        toast(paid.msg || '支付失败');
      }
    } catch (e) {
      ui.hideLoading();
      toast(failureMessage(e));
    } finally {
      state.paying = false;
    }
  }

  return {
    state,
    totalPrice,
    num,
    payOptions,
    dialog,
    open(): void {
      void loadUser();
    },
    /** Done once the total is on show; the order is made when the button answers it. */
    confirmPay(): void {
      if (state.paying) return;
      if (!state.isAdult) {
        toast('请同意用户协议');
        return;
      }
      void dialog
        .showModal({ title: '支付确认', content: `总价为${totalPrice.value}` })
        .then((answer) => (answer.confirmed ? createOrder() : undefined));
    },
    createOrder,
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

export type CampaignCheckout = ReturnType<typeof createCampaignCheckout>;
