import { describe, expect, it } from 'vitest';
import { flush, reply } from '../../../platform/fake';
import { TransportError } from '../../../platform/types';
import { ok, scriptedShop, type Route } from '../../../testing/scripted-shop';
import { createCampaignCheckout, type PaidOrder } from './controller';

// The checkout both campaign popups share, against scripted replies; the test answers its
// message dialog.

function setup(routes: Record<string, Route> = {}, { adultAtStart = true, totalPrice = 9.9 } = {}) {
  const shop = scriptedShop({
    '/user/getInfo': () => ok({ balance: '100.00' }),
    '/marketing/newer/createMustOrder': () => ok({ order_no: 'M1' }),
    '/order/payOrder': () => ok(null),
    ...routes,
  });
  const paid: PaidOrder[] = [];
  const checkout = createCampaignCheckout(shop.env, {
    totalPrice: () => totalPrice,
    num: () => 3,
    create: (pay_way) => shop.env.api.campaign.createMustOrder({ pay_way }),
    adultAtStart,
    onPaid: (o) => paid.push(o),
  });
  const { dialog } = checkout;
  /** "确认支付", then the dialog's button. */
  const confirm = async () => {
    checkout.confirmPay();
    dialog.confirm();
    await flush();
  };
  return { ...shop, checkout, paid, dialog, confirm };
}

describe('campaign checkout', () => {
  it('asks to confirm the total, then creates the order with the pay way only and pays it from the balance', async () => {
    const s = setup();
    s.checkout.open();
    await flush();
    expect(s.checkout.payOptions.value.map((o) => [o.code, o.name, o.balance])).toEqual([
      ['2', '支付宝', ''],
      ['4', '栖贝', '100.00'],
    ]);
    s.checkout.confirmPay();
    s.dialog.close();
    await flush();
    s.checkout.confirmPay();
    expect(s.dialog.state).toMatchObject({ open: true, title: '支付确认', content: '总价为9.90' });
    expect(s.sent('/marketing/newer/createMustOrder')).toHaveLength(0);
    s.dialog.confirm();
    await flush();
    expect(s.platform.ui.loadings).toEqual([{ title: '支付中', mask: true }]);
    const [created] = s.requests('/marketing/newer/createMustOrder');
    expect(created.body).toBe('pay_way=4');
    expect(s.sent('/order/payOrder')[0].order_no).toBe('M1');
    expect(s.paid).toEqual([{ order_no: 'M1', num: '3' }]);
    expect(s.platform.ui.loading).toBeNull();
  });

  it.each([
    ['ticked at first (newcomer), unticked by the shopper', true, 1],
    ['unticked at first (weekly)', false, 0],
  ])('an unticked age-and-terms box stops the payment: %s', async (_, adultAtStart, toggles) => {
    const s = setup({}, { adultAtStart });
    for (let i = 0; i < toggles; i++) s.checkout.toggleAdult();
    s.checkout.confirmPay();
    expect(s.platform.ui.titles).toEqual(['请同意用户协议']);
    expect(s.dialog.state.open).toBe(false);
    s.checkout.toggleAdult();
    s.checkout.confirmPay();
    expect(s.dialog.state.open).toBe(true);
  });

  it('pays with Alipay through the bridge, and a failed payment leaves the popup to try again', async () => {
    const s = setup({ '/order/payOrder': () => reply({ code: 201, msg: '请完成支付', data: 'out_trade_no=M1&sign=x' }) });
    s.checkout.setPayType('2');
    s.platform.payment.outcomes = ['cancelled', 'ok'];
    await s.confirm();
    expect(s.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=M1&sign=x' }]);
    expect(s.platform.ui.titles).toContain('支付失败');
    expect(s.paid).toEqual([]);
    await s.confirm();
    expect(s.paid).toEqual([{ order_no: 'M1', num: '3' }]);
    expect(s.requests('/marketing/newer/createMustOrder').map((r) => r.body)).toEqual(['pay_way=2', 'pay_way=2']);
  });

  it('says so when this build has no Alipay', async () => {
    const s = setup({ '/order/payOrder': () => reply({ code: 201, msg: '请完成支付', data: 'x' }) });
    s.checkout.setPayType('2');
    s.platform.payment.available = [];
    await s.confirm();
    expect(s.platform.ui.titles).toContain('当前环境暂不支持该支付方式');
    expect(s.paid).toEqual([]);
  });

  it.each([
    [
      'a balance payment answered 201 is a refusal',
      { '/order/payOrder': () => reply({ code: 201, msg: '请完成支付', data: 'x' }) },
      '请完成支付',
    ],
    [
      'the service refuses the order',
      { '/marketing/newer/createMustOrder': () => reply({ code: 1, msg: '新人专享，您已不是新用户', data: null }) },
      '新人专享，您已不是新用户',
    ],
    [
      'the service refuses the payment',
      { '/order/payOrder': () => reply({ code: 1, msg: '该活动每人限购1次，您已购买1次', data: null }) },
      '该活动每人限购1次，您已购买1次',
    ],
    ['the order comes without a number', { '/marketing/newer/createMustOrder': () => ok({}) }, '下单失败，请稍后再试'],
    [
      'the order gets no answer',
      {
        '/marketing/newer/createMustOrder': () => {
          throw new TransportError('网络连接失败');
        },
      },
      '网络连接失败',
    ],
  ] as [string, Record<string, Route>, string][])('%s: its message, no report, no indicator left', async (_, routes, message) => {
    const s = setup(routes);
    await s.confirm();
    expect(s.platform.ui.titles.at(-1)).toBe(message);
    expect(s.platform.ui.loading).toBeNull();
    expect(s.paid).toEqual([]);
    expect(s.platform.payment.requests).toEqual([]);
    expect(s.checkout.state.paying).toBe(false);
  });

  it('an account that cannot be read says why and leaves the popup usable', async () => {
    const s = setup({ '/user/getInfo': () => reply({ code: 1, msg: '请稍后再试', data: null }) });
    s.checkout.open();
    await flush();
    expect(s.platform.ui.titles).toEqual(['请稍后再试']);
    expect(s.checkout.payOptions.value[1].balance).toBe('');
    await s.confirm();
    expect(s.paid).toHaveLength(1);
  });
});
