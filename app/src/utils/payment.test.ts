/*
 * Follows provider orders to the fake payment bridge and checks the order info it receives, the
 * outcome returned and the single toast shown for a payment. Orders come from a fresh checkout or
 * from a repay reply, and both end in `payWithProvider`.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../api';
import { createFakePlatform } from '../platform/fake';
import { payProviderOrder, payWithProvider, repayPayment, wxPayOrderInfo } from './payment';

/**
 * The service spells `appId`, `nonceStr` and `timeStamp` its own way; `wxPayOrderInfo` renames
 * them to lower case and adds `package`.
 */
const wxRecord = { appId: 'wxapp', partnerid: '1900', prepayid: 'dev_prepay_BX1', nonceStr: 'n0', timeStamp: '1700000000', sign: 'ff' };
const wxOrderInfo = {
  appid: 'wxapp',
  partnerid: '1900',
  prepayid: 'dev_prepay_BX1',
  package: 'Sign=WXPay',
  noncestr: 'n0',
  timestamp: '1700000000',
  sign: 'ff',
};
/**
 * `body` stands for the top level of the reply, where a WeChat Pay repay order is found; text in
 * `data` means Alipay.
 */
const envelope = (data: unknown, body: Record<string, unknown> = {}): Envelope => ({ code: 201, msg: '', data, body });

describe('provider payments', () => {
  it('hands each provider its order in its own form', async () => {
    const platform = createFakePlatform();
    expect(await payProviderOrder({ platform }, '2', 'alipay_sdk=1&sign=x')).toBe('paid');
    expect(await payProviderOrder({ platform }, '1', wxRecord)).toBe('paid');
    // Paying again: WeChat Pay's order sits at the top of the reply, already in the provider's names.
    expect(await payWithProvider({ platform }, repayPayment(envelope({}, { ...wxOrderInfo, code: 201, msg: '' })))).toBe('paid');
    expect(await payWithProvider({ platform }, repayPayment(envelope('alipay_sdk=2')))).toBe('paid');
    // The third order came with `code` and `msg` beside its fields; the exact match shows that
    // only the seven order fields are passed on.
    expect(platform.payment.requests).toEqual([
      { provider: 'alipay', orderInfo: 'alipay_sdk=1&sign=x' },
      { provider: 'wxpay', orderInfo: wxOrderInfo },
      { provider: 'wxpay', orderInfo: wxOrderInfo },
      { provider: 'alipay', orderInfo: 'alipay_sdk=2' },
    ]);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['支付成功', '支付成功', '支付成功', '支付成功']);
    expect(wxPayOrderInfo({})).toMatchObject({ package: 'Sign=WXPay', appid: undefined });
  });

  it.each([
    [
      'the build lacks the provider',
      (p: ReturnType<typeof createFakePlatform>) => (p.payment.available = ['alipay']),
      'unavailable',
      '当前环境暂不支持该支付方式',
      0,
    ],
    [
      'the bridge cannot list its providers',
      (p: ReturnType<typeof createFakePlatform>) => (p.payment.providers = () => Promise.reject(new Error('x'))),
      'unavailable',
      '当前环境暂不支持该支付方式',
      0,
    ],
    ['the user cancels', (p: ReturnType<typeof createFakePlatform>) => p.payment.outcomes.push('cancelled'), 'failed', '支付失败', 1],
  ])('%s: one message, decided here', async (_, arrange, outcome, message, requests) => {
    const platform = createFakePlatform();
    arrange(platform);
    // No `askPaid` is given, so a rejected payment counts as failed at once, without asking the
    // service.
    expect(await payProviderOrder({ platform }, '1', wxRecord)).toBe(outcome);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([message]);
    // The count tells the cases apart: a missing provider is found before the bridge is asked to
    // pay (0), a cancellation only after (1).
    expect(platform.payment.requests).toHaveLength(requests);
  });
});
