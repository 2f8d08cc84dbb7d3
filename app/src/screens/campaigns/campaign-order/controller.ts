import { type CreatedOrder, type Envelope, type PayWay } from '../../../api';
import type { Env } from '../../../env';
import { createCheckout } from '../../../components/checkout';
import { createMessageDialog } from '../../../components/modal';

export { TERMS } from '../../../utils/box-order-terms';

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
  const checkout = createCheckout(env, opts);
  const { state, totalPrice, num } = checkout;
  const dialog = createMessageDialog();

  async function createOrder(): Promise<void> {
    await checkout.paying(async () => {
      const payWay = state.currentPayType;
      const orderNo = await checkout.placeAndPay(payWay, () => opts.create(payWay));
      if (orderNo) opts.onPaid({ order_no: orderNo, num: num.value });
    });
  }

  return {
    ...checkout,
    dialog,
    open(): void {
      void checkout.loadUser();
    },
    /** Done once the total is on show; the order is made when the button answers it. */
    confirmPay(): void {
      if (!checkout.mayPay()) return;
      void dialog
        .showModal({ title: '支付确认', content: `总价为${totalPrice.value}` })
        .then((answer) => (answer.confirmed ? createOrder() : undefined));
    },
    createOrder,
  };
}

export type CampaignCheckout = ReturnType<typeof createCampaignCheckout>;
