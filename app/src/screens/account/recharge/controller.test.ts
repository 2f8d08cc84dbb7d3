import { afterEach, describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { settings } from '../../../settings';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { amountRefusal, createRecharge } from './controller';

describe('recharge amounts', () => {
  it.each([
    ['', '请输入充值金额'],
    ['  ', '请输入充值金额'],
    ['abc', '请输入正确的金额，最多两位小数'],
    ['-1', '请输入正确的金额，最多两位小数'],
    ['1.005', '请输入正确的金额，最多两位小数'],
    ['0', '充值金额须大于0'],
    ['20000.01', '单笔充值不能超过20000元'],
    ['0.01', ''],
    ['20000', ''],
    ['88.8', ''],
  ])('%j: %j', (text, refusal) => {
    expect(amountRefusal(text)).toBe(refusal);
  });
});

describe('recharge screen against the demo service', () => {
  let shop: DemoShop;
  afterEach(() => shop?.close());

  const setUp = async () => {
    shop = await demoShop();
    await shop.signIn();
    const screen = createRecharge(shop.env, { banlan_money: '5000' });
    return screen;
  };
  const notify = async () => {
    const [req] = shop.platform.payment.requests.slice(-1);
    const info = req.orderInfo as { prepayid?: string } | string;
    const no = typeof info === 'string' ? /out_trade_no=([^&]+)/.exec(info)![1] : String(info.prepayid).replace('dev_prepay_', '');
    await shop.inject('POST', '/dev/pay/notify', { out_trade_no: no });
    await shop.inject('POST', '/dev/pay/notify', { out_trade_no: no });
  };

  it('orders 100 with WeChat Pay at once, hands the bridge its record, and the balance rises once', async () => {
    const screen = await setUp();
    // The bridge's payment succeeds when the provider has been told; the fake reports it here.
    shop.platform.payment.requestPayment = async function (provider, orderInfo) {
      this.requests.push({ provider, orderInfo });
      await notify();
    };
    await screen.recharge();
    const [req] = shop.platform.payment.requests;
    expect(req.provider).toBe('wxpay');
    expect(req.orderInfo).toMatchObject({
      package: 'Sign=WXPay',
      prepayid: expect.stringMatching(/^dev_prepay_RC/),
      sign: expect.any(String),
    });
    expect(shop.platform.ui.lastToast).toBe('支付成功');
    expect(screen.state.banlan_money).toBe('5100');
  });

  it('pays with Alipay when it is ticked, and refuses an empty free amount instead of ordering the preset', async () => {
    const screen = await setUp();
    screen.pickPayType('2');
    screen.pickAmount('500');
    screen.pickOther();
    await screen.recharge();
    expect(shop.platform.ui.lastToast).toBe('请输入充值金额');
    expect(shop.platform.payment.requests).toHaveLength(0);
    screen.typeAmount('12.34');
    await screen.recharge();
    const [req] = shop.platform.payment.requests;
    expect(req.provider).toBe('alipay');
    expect(req.orderInfo).toMatch(/^out_trade_no=RC\d+&total_amount=12\.34&/);
  });

  it('reports a failed payment, and a build without the provider', async () => {
    const screen = await setUp();
    shop.platform.payment.outcomes = ['cancelled'];
    await screen.recharge();
    expect(shop.platform.ui.lastToast).toBe('支付失败');
    shop.platform.payment.available = [];
    await screen.recharge();
    expect(shop.platform.ui.lastToast).toBe('当前环境暂不支持该支付方式');
    expect(screen.state.busy).toBe(false);
  });
});

it("shows the service's refusal of an order", async () => {
  const platform = createFakePlatform(() => reply({ code: 1, msg: '充值通道维护中' }));
  const screen = createRecharge(createEnv(platform, settings));
  await screen.recharge();
  await flush();
  expect(platform.ui.lastToast).toBe('充值通道维护中');
  expect(platform.ui.loading).toBeNull();
  expect(platform.payment.requests).toHaveLength(0);
});
