/*
 * Checks the recharge rules for typed amounts, then drives the recharge screen through ordering,
 * payment and the balance read that follows. The demo-service tests share one `shop` variable:
 * `setUp` opens and signs in a shop, and the hook after each test closes it. Two later tests
 * script the service's answers instead, to force a plain refusal and one that asks for a year of
 * birth. Payment is observed through the fake bridge's recorded requests, the toasts and the
 * screen's state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { settings } from '../../../settings';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { ok, scriptedShop } from '../../../testing/scripted-shop';
import { amountRefusal, createRecharge } from './controller';

describe('recharge amounts', () => {
  // The rows follow the order of the checks: empty after trimming, shape, above zero, then the
  // maximum. Both edges are covered: 0.01 and 20000 pass, while 0 and 20000.01 are refused. "-1"
  // fails on shape, since the pattern has no sign, so it never reaches the zero check.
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
  // The optional call matters when `demoShop()` itself failed and left `shop` unset.
  afterEach(() => shop?.close());

  const setUp = async () => {
    shop = await demoShop();
    await shop.signIn();
    const screen = createRecharge(shop.env, { banlan_money: '5000' });
    return screen;
  };
  // Plays the provider's server reporting the latest payment. It needs a request already recorded,
  // because the order number is taken from there.
  const notify = async () => {
    const [req] = shop.platform.payment.requests.slice(-1);
    const info = req.orderInfo as { prepayid?: string } | string;
    // Alipay's order info is a query string carrying the number, while WeChat Pay's is an object
    // whose `prepayid` is the number behind a fixed prefix.
    const no = typeof info === 'string' ? /out_trade_no=([^&]+)/.exec(info)![1] : String(info.prepayid).replace('dev_prepay_', '');
    await shop.inject('POST', '/dev/pay/notify', { out_trade_no: no });
    // The same notice goes out twice on purpose: 5000 must become 5100, not 5200, so a repeated
    // notice may not credit again.
    await shop.inject('POST', '/dev/pay/notify', { out_trade_no: no });
  };

  it('orders 100 with WeChat Pay at once, hands the bridge its record, and the balance rises once', async () => {
    const screen = await setUp();
    // The bridge's payment succeeds when the provider has been told; the fake reports it here.
    shop.platform.payment.requestPayment = async function (provider, orderInfo) {
      // The replacement has to record the request itself, and before `notify`, which reads the
      // last one.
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
    expect(screen.state.banlan_money).toBe('5100.00');
  });

  it('pays with Alipay when it is ticked, and refuses an empty free amount instead of ordering the preset', async () => {
    const screen = await setUp();
    screen.pickPayType('2');
    screen.pickAmount('500');
    // The preset 500 is still in `state.amount` here, but `isOther` makes `recharge` read the
    // untouched free amount, which is empty.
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

  it('reads the balance from the service, not the stale figure of its address', async () => {
    shop = await demoShop();
    await shop.signIn();
    const screen = createRecharge(shop.env, { banlan_money: '1' });
    expect(screen.state.banlan_money).toBe('1.00');
    screen.onLoad({ banlan_money: '1' });
    // `onLoad` starts the balance request without returning it, so the test lets it settle first.
    await flush();
    const balance = (await shop.env.api.user.balance_info()).data?.balance;
    expect(screen.state.banlan_money).toBe(Number(balance).toFixed(2));
    expect(screen.state.banlan_money).not.toBe('1.00');
  });

  it('a payment the provider took but whose answer was lost asks the service, says "支付成功" and shows the new balance', async () => {
    const screen = await setUp();
    shop.platform.payment.requestPayment = async function (provider, orderInfo) {
      this.requests.push({ provider, orderInfo });
      await notify();
      // The credit is already made when this throws, so success can only be learned from the list
      // of paid recharges.
      throw new Error('connection reset');
    };
    await screen.recharge();
    expect(shop.platform.ui.toasts.map((t) => t.title)).not.toContain('支付失败');
    expect(shop.platform.ui.lastToast).toBe('支付成功');
    expect(screen.state.banlan_money).toBe('5100.00');
    expect(screen.state.busy).toBe(false);
  });

  it('reports a failed payment, and a build without the provider', async () => {
    const screen = await setUp();
    shop.platform.payment.outcomes = ['cancelled'];
    await screen.recharge();
    expect(shop.platform.ui.lastToast).toBe('支付失败');
    // A second recharge can start at all only because the failed one cleared `busy`.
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
  // The loading indicator must be gone after a refusal, or its mask would keep covering the
  // screen.
  expect(platform.ui.loading).toBeNull();
  expect(platform.payment.requests).toHaveLength(0);
});

it('a first recharge refused for want of a year of birth opens the year dialog there, and goes on once it is kept', async () => {
  let declared = false;
  const { env, platform, sent } = scriptedShop({
    '/user/balance/info': () => ok({ balance: 0 }),
    '/user/balance/createOrder': () =>
      declared
        ? reply({ code: 201, msg: '', data: 'out_trade_no=RC1&total_amount=100.00&subject=x&sign=0', recharge_no: 'RC1' })
        : reply({ code: 1, msg: '购买前请先登记出生年份', data: null }),
    '/user/declareAge': () => {
      declared = true;
      return ok({ birth_year: 1990 });
    },
  });
  platform.payment.available = [];
  const screen = createRecharge(env);
  // Not awaited: the promise stays pending until the year dialog is answered, so awaiting it here
  // would hang.
  const done = screen.recharge();
  await flush();
  expect(screen.age.state.open).toBe(true);
  expect(platform.ui.titles).not.toContain('购买前请先登记出生年份');
  screen.age.setBirthYear('1990');
  await screen.age.confirm();
  await done;
  expect(sent('/user/declareAge')).toEqual([{ birth_year: '1990' }]);
  // One order was refused and one was sent by `recharge` calling itself after the year was kept.
  expect(sent('/user/balance/createOrder')).toHaveLength(2);
  expect(screen.age.state.open).toBe(false);

  // Closing the dialog orders nothing more and says nothing misleading.
  declared = false;
  const again = screen.recharge();
  await flush();
  screen.age.close();
  await again;
  // Only the refused third order is added; closing the dialog leads to no retry.
  expect(sent('/user/balance/createOrder')).toHaveLength(3);
  expect(screen.state.busy).toBe(false);
});
