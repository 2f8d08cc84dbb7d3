import type { WxPayOrder } from '../../api';
import type { Env } from '../../env';
import type { PayProvider } from '../../platform/types';

import { record } from '../../api/read';

// The platform half of the app's payment flow: every checkout whose `pay_order` answers 201
// hands the service's payment order to the bridge here.

/** `pay_way` codes: "1" WeChat Pay, "2" Alipay, "4" the balance (paid by the service). */
export type PayWay = '1' | '2' | '4';

export type PlatformPayOutcome = 'paid' | 'failed' | 'unavailable';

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

/**
 * Pays `data` (the `data` of a 201 reply) with the provider of `payWay`: Alipay takes the
 * service's text as it came. A build without that provider does nothing ('unavailable'); a
 * failed or cancelled payment leaves the order unpaid at the service.
 */
export function goPay(env: Env, payWay: string, data: unknown): Promise<PlatformPayOutcome> {
  const provider: PayProvider = payWay === '2' ? 'alipay' : 'wxpay';
  return payWithProvider(env, provider, provider === 'alipay' ? data : wxPayOrderInfo(record(data)));
}

/** Hands order info, already in the provider's own form, to the bridge. */
export async function payWithProvider(env: Env, provider: PayProvider, orderInfo: unknown): Promise<PlatformPayOutcome> {
  const { payment, ui } = env.platform;
  let providers: PayProvider[];
  try {
    providers = await payment.providers();
  } catch {
    // A bridge that cannot even list its providers offers none.
    providers = [];
  }
  if (!providers.includes(provider)) return 'unavailable';
  try {
    await payment.requestPayment(provider, orderInfo);
  } catch {
    ui.toast({ title: '支付失败', icon: 'none' });
    return 'failed';
  }
  ui.toast({ title: '支付成功', icon: 'success' });
  return 'paid';
}
