import { record, type Envelope, type PayWay, type WxPayOrder } from '../api';
import type { Clock, PayProvider, Platform } from '../platform/types';

// Provider payments: an order the service cannot settle itself (paid with WeChat Pay or Alipay)
// is answered 201 with the provider's order, which goes to the platform's payment bridge here.
// Every checkout ends the same way: box orders, paying an unpaid order again, the freight of a
// pickup, recharges and campaign orders.

export type PaymentOutcome = 'paid' | 'failed' | 'unavailable';

/** The pay ways a provider settles: "1" WeChat Pay, "2" Alipay. "4" is settled by the service. */
export type ProviderPayWay = Extract<PayWay, '1' | '2'>;

export const isProviderPayWay = (payWay: string): payWay is ProviderPayWay => payWay === '1' || payWay === '2';

/** What the bridge is handed: a provider and the order info in that provider's own form. */
export interface ProviderPayment {
  provider: PayProvider;
  orderInfo: unknown;
}

export const UNAVAILABLE_TEXT = '当前环境暂不支持该支付方式';

/** The order info the WeChat Pay provider takes, built from the service's record. */
export function wxPayOrderInfo(d: WxPayOrder) {
  return {
    appid: d.appId,
    partnerid: d.partnerid,
    prepayid: d.prepayid,
    package: 'Sign=WXPay',
    noncestr: d.nonceStr,
    timestamp: d.timeStamp,
    sign: d.sign,
  };
}

/** The `data` of a reply answered 201 for an order paid with `payWay`: Alipay takes the service's text as it came. */
export function providerPayment(payWay: ProviderPayWay, data: unknown): ProviderPayment {
  return payWay === '2'
    ? { provider: 'alipay', orderInfo: data }
    : { provider: 'wxpay', orderInfo: wxPayOrderInfo(record<WxPayOrder>(data)) };
}

const WX_REPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/**
 * A `repay` reply answered 201. It names no pay way: an order placed with Alipay comes back as
 * its order text in `data`, one placed with WeChat Pay as the provider's order at the top of the
 * reply, already in the provider's own names.
 */
export function repayPayment(reply: Envelope<unknown>): ProviderPayment {
  if (typeof reply.data === 'string') return { provider: 'alipay', orderInfo: reply.data };
  return { provider: 'wxpay', orderInfo: Object.fromEntries(WX_REPAY_FIELDS.map((k) => [k, reply.body[k]])) };
}

/**
 * Hands a provider payment to the bridge and tells the user how it went: "支付成功", "支付失败",
 * or, when this build or device lacks the provider, "当前环境暂不支持该支付方式". A failed or
 * cancelled payment leaves the order unpaid at the service; a paid one is confirmed to the
 * service by the provider, not by us.
 */
export async function payWithProvider(
  { platform }: { platform: Platform },
  payment: ProviderPayment,
  askPaid?: PaidQuestion,
): Promise<PaymentOutcome> {
  const { payment: bridge, ui } = platform;
  let providers: PayProvider[];
  try {
    providers = await bridge.providers();
  } catch {
    // A bridge that cannot even list its providers offers none.
    providers = [];
  }
  if (!providers.includes(payment.provider)) {
    ui.toast({ title: UNAVAILABLE_TEXT, icon: 'none' });
    return 'unavailable';
  }
  try {
    await bridge.requestPayment(payment.provider, payment.orderInfo);
  } catch {
    // The provider may have taken the money and lost only its answer to us (or the shopper gave
    // up on a cashier whose notice got no reply): the service knows.
    if (!askPaid || (await askUntilAnswered(askPaid, platform.clock)) !== true) {
      ui.toast({ title: '支付失败', icon: 'none' });
      return 'failed';
    }
  }
  ui.toast({ title: '支付成功', icon: 'success' });
  return 'paid';
}

/** Pays the `data` of a reply answered 201 to an order paid with `payWay`. */
export const payProviderOrder = (
  env: { platform: Platform },
  payWay: ProviderPayWay,
  data: unknown,
  askPaid?: PaidQuestion,
): Promise<PaymentOutcome> => payWithProvider(env, providerPayment(payWay, data), askPaid);

/**
 * Asks the service whether an order is paid: true or false as it answers, null when it could not
 * say (no answer, or a refusal that says nothing about the payment).
 */
export type PaidQuestion = () => Promise<boolean | null>;

/** How often a payment whose answer was lost is asked about before the shopper is told it is unknown. */
const ASK_TRIES = 3;
const ASK_PAUSE_MS = 1500;

/**
 * A payment call that got no answer may still have been carried out. Before anything is said,
 * the service is asked, a few times with a pause between (the network that lost the reply is
 * often back a moment later). Null when it never answered.
 */
export async function askUntilAnswered(ask: PaidQuestion, clock?: Pick<Clock, 'setTimeout'>): Promise<boolean | null> {
  for (let i = 0; i < ASK_TRIES; i++) {
    if (i > 0 && clock) await new Promise<void>((resolve) => clock.setTimeout(resolve, ASK_PAUSE_MS));
    try {
      const answer = await ask();
      if (answer !== null) return answer;
    } catch {
      // No answer this time either.
    }
  }
  return null;
}

/** What a shopper is told when a payment call went unanswered and asking found nothing either. */
export const PAYMENT_UNKNOWN_TEXT = '支付结果未知，请稍后在订单中查看';

/**
 * A payment call whose answer may be lost after the service carried it out. It is asked again
 * (the service answers a repeat as the payment did and takes nothing twice) until it answers, a
 * few times: `asked` tells that the reply came from asking. Null when it never answered.
 */
export async function payAnswered<T>(
  pay: () => Promise<T>,
  clock?: Pick<Clock, 'setTimeout'>,
): Promise<{ reply: T; asked: boolean } | null> {
  try {
    return { reply: await pay(), asked: false };
  } catch {
    let again: { reply: T; asked: boolean } | null = null;
    await askUntilAnswered(async () => {
      again = { reply: await pay(), asked: true };
      return true;
    }, clock);
    return again;
  }
}
