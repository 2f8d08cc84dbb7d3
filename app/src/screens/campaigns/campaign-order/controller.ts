import { type CreatedOrder, type DrawChoiceFields, type Envelope, type Id, type PayWay } from '../../../api';
import type { ScreenScope } from '../../../binding';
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
  /** The box the order draws from, for the commitment shown before paying. */
  boxId: () => Id;
  /** Creates the order with the chosen pay way and the draw's terms. */
  create: (payWay: PayWay, draw: DrawChoiceFields) => Promise<Envelope<CreatedOrder>>;
  /** What the order is of (the offer, the item): a payment left unanswered is asked about on the next try. */
  key: () => string;
  /** Whether the age-and-terms box is ticked when the popup opens. */
  adultAtStart: boolean;
  onPaid: (order: PaidOrder) => void;
}

/**
 * The checkout of a campaign order: the trail the screen handed over is the whole price, so it
 * offers no coupon and no points; the shopper picks Alipay or the balance, confirms age and
 * terms, confirms the total in the message dialog, and the order is created and paid, drawn by
 * the commitment the sheet showed. Opening it (the view mounts it anew each time) loads the
 * balance shown beside 栖贝 and the commitment to the trail's draws.
 */
export function createCampaignCheckout(env: Env, scope: ScreenScope, opts: CampaignCheckoutOptions) {
  const checkout = createCheckout(env, scope, opts);
  const { state, totalPrice, num, terms } = checkout;
  const dialog = createMessageDialog();

  async function createOrder(): Promise<void> {
    await checkout.paying(async () => {
      const payWay = state.currentPayType;
      const orderNo = await checkout.placeAndPay(payWay, (draw) => opts.create(payWay, draw), { key: opts.key(), again: createOrder });
      if (orderNo) opts.onPaid({ order_no: orderNo, num: num.value });
    });
  }

  /** Done once the total is on show; the order is made when the button answers it. */
  function confirmPay(): void {
    if (!checkout.mayPay()) return;
    if (checkout.waitsForAge(confirmPay)) return;
    void dialog
      .showModal({ title: '支付确认', content: `总价为${totalPrice.value}` })
      .then((answer) => (answer.confirmed ? createOrder() : undefined));
  }

  return {
    ...checkout,
    dialog,
    open(): void {
      void checkout.loadUser();
      void terms.load({ blindbox_id: opts.boxId(), num: String(opts.num() ?? '') });
    },
    confirmPay,
    createOrder,
  };
}

export type CampaignCheckout = ReturnType<typeof createCampaignCheckout>;
