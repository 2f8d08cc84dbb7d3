import {
  type CreatedOrder,
  type DrawChoiceFields,
  type DrawCommitment,
  type Envelope,
  failureMessage,
  type PayWay,
  record,
  text,
} from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { isProviderPayWay, PAYMENT_UNKNOWN_TEXT, payAnswered, payProviderOrder } from '../../utils/payment';
import { asksForAge } from '../age-dialog';
import type { DrawTerms } from './draw-terms';

/** "支付成功" stays this long before the draw's own indicator replaces it. */
export const PAID_PAUSE_MS = 1500;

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

/**
 * The order of a checkout sheet made with the draw's terms and paid, the provider's part going
 * through the payment tail; an order whose payment got no answer is kept to be asked about.
 */
export function usePayment(env: Env, scope: ScreenScope, terms: DrawTerms) {
  const { ui } = env.platform;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  let unanswered: Unanswered | null = null;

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

  return { placeAndPay };
}
