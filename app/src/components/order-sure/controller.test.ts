/*
 * Runs the order popup's controller against a scripted service: `setup` answers each request by
 * its path, on a fake platform whose toasts, clock and payment bridge the checks read back. A test
 * opens an order, which prices it, then may pick a coupon or a pay way and pay; the checks look at
 * the state, the fields sent and the orders reported through the callback. Replies land only once
 * `flush()` or another await lets them, and timed waits end only when the fake clock is advanced,
 * so the order of these steps matters. The last groups open the popup from reactive props and
 * through the overlay's promise.
 */
import { createScope } from '../../binding';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { TOKEN_KEY, type ValidCoupon } from '../../api';
import { createEnv } from '../../env';
import { createFakePlatform, flush, reply } from '../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../platform/types';
import { settings } from '../../settings';
import { PAYMENT_UNKNOWN_TEXT } from '../../utils/payment';
import { PAID_PAUSE_MS } from '../checkout';
import { couponLabel, createOrderSure } from './controller';
import { createOrderSureOverlay } from './overlay';
import type { OrderParams } from './types';

type Route = (fields: URLSearchParams, req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Success is code 0 in the body and a refusal is another code in a reply that did arrive. A
 * request that gets no answer is scripted differently, by a route that throws `TransportError`.
 */
const ok = (data: unknown, msg = '') => reply({ code: 0, msg, data });
const refused = (code: number, msg: string, data: unknown = null) => reply({ code, msg, data });

const amountOff: ValidCoupon = {
  id_code: 'CPA',
  coupon_name: '满10减5券',
  start_time: '2024-05-01 00:00:00',
  end_time: '2025-05-01 00:00:00',
  coupon_info: { type: 1, amount: 5, discount: 1 },
};
const discount: ValidCoupon = {
  id_code: 'CPD',
  coupon_name: '8折券',
  start_time: '2024-05-01 00:00:00',
  end_time: '2025-05-01 00:00:00',
  coupon_info: { type: 2, amount: 0, discount: 0.8 },
};

/** The demo box: 19.9 a draw; coupons CPA (5 off) and CPD (20% off). */
function trail(f: URLSearchParams) {
  const gross = 19.9 * Number(f.get('num'));
  const code = f.get('coupon_code');
  const total = code === 'CPA' ? gross - 5 : code === 'CPD' ? gross * 0.8 : gross;
  // Rounded to two decimals because the products are not exact in floating point: three draws with
  // CPA give 59.7 - 5 = 54.7, one draw with CPD gives 15.92.
  return ok({ price: 19.9, total_price: Math.round(total * 100) / 100, blindbox_img: '/static/images/box/box-01.svg' });
}

function setup(routes: Record<string, Route> = {}, balance: number | string = 5000) {
  // The caller's routes are spread last, so a test replaces the answer of one path and keeps the
  // defaults for the rest.
  const all: Record<string, Route> = {
    '/order/trail': trail,
    '/user/getInfo': () => ok({ id: 1, balance }),
    '/marketing/coupon/valid': () => ok([amountOff, discount]),
    '/order/createOrder': () => ok({ order_no: 'BX1' }),
    '/order/payOrder': () => ok(null, '支付成功'),
    ...routes,
  };
  const platform = createFakePlatform((req) => {
    // A GET carries its fields in the query and other methods in the body; both are parsed alike,
    // so a route needn't know the method.
    const [path, query] = req.url.replace(settings.apiroot, '').split('?');
    const route = all[path];
    const fields = new URLSearchParams(req.method === 'GET' ? query : req.body);
    // A path without a route is answered as a refusal that names it, so a forgotten route can be
    // recognised by its message.
    return route ? route(fields, req) : reply({ code: 404, msg: `no route ${path}` });
  });
  platform.storage.set(TOKEN_KEY, 'T1');
  const env = createEnv(platform, settings);
  const closed: [string, OrderParams][] = [];
  const order = createOrderSure(
    env,
    { blindbox_id: 1, box_name: '星河漫游', num: 1, type: 'box' },
    (_e, no, parms) => closed.push([no, parms]),
    createScope(env.platform),
  );
  // Fields come back as they were sent, as text, which is why expected values are written '3' and
  // not 3. The list keeps the order of sending, so `at(-1)` is the latest request to that path.
  const sent = (path: string) =>
    platform.http.sent
      .filter((r) => r.url.replace(settings.apiroot, '').split('?')[0] === path)
      .map((r) => Object.fromEntries(new URLSearchParams(r.method === 'GET' ? r.url.split('?')[1] : r.body)));
  async function open(num = 1) {
    order.initData({ blindbox_id: '1', num, type: 'box' });
    await flush();
  }
  /** "确认支付", with the clock moved past the pause that leaves "支付成功" to be read. */
  async function payNow() {
    // The payment is started first and awaited last: a pause inside it runs on the fake clock, so
    // awaiting it before the clock moves would never return.
    const paying = order.pay();
    await platform.clock.advance(PAID_PAUSE_MS);
    await paying;
  }
  return { platform, env, order, closed, sent, open, payNow, ui: platform.ui, pay: platform.payment };
}

/** A reply that the test releases by hand, to order replies against each other. */
function deferred() {
  // The promise executor runs synchronously, so `release` is assigned before this function
  // returns, which the `!` tells the type checker.
  let release!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (release = r));
  return { promise, release };
}

describe('pricing', () => {
  it('an opening ticks the box, loads the account and prices the order without coupon behind "加载中"', async () => {
    const t = setup();
    t.order.initData({ blindbox_id: '1', num: 10, type: 'box' });
    // Read before the flush: the indicator has to be up as soon as the call returns, not when the
    // first reply comes.
    expect(t.ui.loading).toEqual({ title: '加载中', mask: true });
    await flush();
    // With no coupon the field is still sent, as empty text.
    expect(t.sent('/order/trail')).toEqual([{ blindbox_id: '1', num: '10', use_integral: '2', coupon_code: '' }]);
    expect(t.ui.loading).toBeNull();
    expect(t.order.state).toMatchObject({
      isAdult: true,
      orderParams: { blindbox_id: '1', num: 10, type: 'box', use_integral: 2 },
      userInfo: { balance: 5000 },
      couponValue: '',
    });
    expect(t.order.hasPayInfo.value).toBe(true);
    expect(t.order.totalPrice.value).toBe('199.00');
    expect(t.order.couponText.value).toBe('请选择');
    // Only the way paid from the account shows a balance, written with two decimals; the
    // provider's stays empty.
    expect(t.order.payOptions.value.map((o) => [o.code, o.name, o.balance])).toEqual([
      ['2', '支付宝', ''],
      ['4', '栖贝', '5000.00'],
    ]);
  });

  it('a refused first pricing shows its message and no body', async () => {
    const t = setup({ '/order/trail': () => refused(1, '盲盒已下架') });
    await t.open();
    expect(t.ui.titles).toEqual(['盲盒已下架']);
    expect(t.ui.loading).toBeNull();
    // Nothing was priced before this refusal, so there is no earlier total to keep, unlike in the
    // re-pricing cases below.
    expect(t.order.hasPayInfo.value).toBe(false);
  });

  it.each([
    ['refused', () => refused(1, '优惠券已使用'), '优惠券已使用'],
    [
      'unanswered',
      () => {
        throw new TransportError('网络连接失败');
      },
      '网络连接失败',
    ],
  ])('a %s re-pricing keeps the last total and the coupon choice that priced it', async (_, fail, message) => {
    // The switch is turned on only after CPA has priced the order at 54.70. The failed change to
    // CPD must then leave total and coupon as a pair: with CPD kept beside 54.70, the order would
    // be created with a coupon that total was not worked out for.
    let failing = false;
    const t = setup({ '/order/trail': (f) => (failing ? fail() : trail(f)) });
    await t.open(3);
    t.order.selCoupon({ value: 'CPA', item: amountOff });
    await flush();
    expect(t.order.totalPrice.value).toBe('54.70');
    failing = true;
    t.order.selCoupon({ value: 'CPD', item: discount });
    await flush();
    expect(t.ui.lastToast).toBe(message);
    expect(t.ui.loading).toBeNull();
    expect(t.order.totalPrice.value).toBe('54.70');
    expect(t.order.state).toMatchObject({ couponCode: 'CPA', couponValue: '- ￥ 5', isNoUse: false });
  });

  it('only the latest pricing lands when replies cross', async () => {
    const slow = deferred();
    // Only the CPA pricing is held back, so the CPD request, sent after it, is answered first.
    const t = setup({ '/order/trail': (f) => (f.get('coupon_code') === 'CPA' ? slow.promise : trail(f)) });
    await t.open(1);
    t.order.selCoupon({ value: 'CPA', item: amountOff });
    t.order.selCoupon({ value: 'CPD', item: discount });
    await flush();
    expect(t.order.totalPrice.value).toBe('15.92');
    // Applied on arrival, this reply would put 19.9 - 5 = 14.90 and CPA over the newer choice.
    slow.release(trail(new URLSearchParams('num=1&coupon_code=CPA')));
    await flush();
    expect(t.order.totalPrice.value).toBe('15.92');
    expect(t.order.state.couponCode).toBe('CPD');
  });
});

describe('coupons', () => {
  it('the sheet opens at once and lists the coupons valid for the current total', async () => {
    const t = setup();
    await t.open(3);
    const asked = t.order.getUseCoupons();
    expect(t.order.state.couponShow).toBe(true);
    await asked;
    // The amount is the total as a number turned to text, 59.7, not the "59.70" shown on screen.
    expect(t.sent('/marketing/coupon/valid')).toEqual([{ blindbox_id: '1', amount: '59.7' }]);
    expect(t.order.state.couponList.map((c) => c.id_code)).toEqual(['CPA', 'CPD']);
  });

  // The last two columns are the list and the toast expected. A reply without a list reads as an
  // empty one and says nothing, while a failure with an empty message falls back to a general
  // text.
  it.each([
    ['a reply without a list', () => ok(undefined), [], undefined],
    [
      'a transport failure with its message',
      () => {
        throw new TransportError('请求超时');
      },
      [],
      '请求超时',
    ],
    [
      'a transport failure without one',
      () => {
        throw new TransportError('');
      },
      [],
      '获取优惠券失败',
    ],
  ])('%s', async (_, route, list, toast) => {
    const t = setup({ '/marketing/coupon/valid': route });
    await t.open();
    await t.order.getUseCoupons();
    expect(t.order.state.couponList).toEqual(list);
    expect(t.ui.lastToast).toBe(toast);
  });

  // Type 1 reads as its amount and type 2 as the coupon's own name. The last row shows that the
  // name is not worked out from the factor: 0.85 still reads 8折券. It also has the kind as text, so
  // '2' must match as 2 does.
  it.each([
    ['amount off 5', amountOff, '- ￥ 5'],
    ['amount off 5.9', { ...amountOff, coupon_info: { type: '1', amount: '5.9' } }, '- ￥ 5.9'],
    ['discount', discount, '8折券'],
    ['a kind sent as text', { ...discount, coupon_info: { type: '2', discount: '0.85' } }, '8折券'],
  ])('the coupon row of %s reads %s', (_, coupon, label) => {
    expect(couponLabel(coupon)).toBe(label);
  });

  it('a card closes the sheet and prices with its code; "不使用优惠券" prices without', async () => {
    const t = setup();
    await t.open(1);
    await t.order.getUseCoupons();
    t.order.selCoupon({ value: 'CPD', item: discount });
    expect(t.order.state.couponShow).toBe(false);
    await flush();
    expect(t.order.couponText.value).toBe('8折券');
    expect(t.order.totalPrice.value).toBe('15.92');
    expect(t.sent('/order/trail').at(-1)).toMatchObject({ coupon_code: 'CPD' });

    await t.order.getUseCoupons();
    // Declining coupons sends the same empty code as never having chosen; `isNoUse` and the row's
    // text are what tell the two apart.
    t.order.noUseCoupon();
    await flush();
    expect(t.order.state).toMatchObject({ isNoUse: true, couponValue: '不使用优惠券', couponCode: '', couponShow: false });
    expect(t.order.totalPrice.value).toBe('19.90');
    expect(t.sent('/order/trail').at(-1)).toMatchObject({ coupon_code: '' });
  });

  it('closing the sheet changes nothing', async () => {
    const t = setup();
    await t.open();
    await t.order.getUseCoupons();
    t.order.closeCoupons();
    expect(t.order.state).toMatchObject({ couponShow: false, couponCode: '', couponValue: '' });
    // The one pricing is the opening's; closing the sheet must not ask for another.
    expect(t.sent('/order/trail')).toHaveLength(1);
  });

  it('a late coupon list of a dismissed popup is dropped', async () => {
    const slow = deferred();
    const t = setup({ '/marketing/coupon/valid': () => slow.promise });
    await t.open();
    const asked = t.order.getUseCoupons();
    // The popup is cleared while the list is still on its way. If the late reply were stored, the
    // next opening would start with coupons fetched for this order.
    t.order.clearParam();
    slow.release(ok([amountOff]));
    await asked;
    expect(t.order.state.couponList).toEqual([]);
  });

  it('reopening after a paid coupon order shows "请选择" and the total without coupon', async () => {
    const t = setup();
    await t.open(3);
    t.order.selCoupon({ value: 'CPA', item: amountOff });
    await flush();
    await t.payNow();
    expect(t.closed).toHaveLength(1);
    expect(t.sent('/order/createOrder')[0]).toMatchObject({ coupon_code: 'CPA' });

    await t.open(3);
    expect(t.order.couponText.value).toBe('请选择');
    expect(t.order.state).toMatchObject({ couponCode: '', isNoUse: false, couponList: [], isAdult: true });
    // The same three draws cost 59.70 again and not 54.70, so the coupon was dropped from the
    // pricing as well as from the row.
    expect(t.order.totalPrice.value).toBe('59.70');
  });
});

describe('pay check', () => {
  it('an unticked box asks for the agreement and creates nothing', async () => {
    const t = setup();
    await t.open();
    t.order.toggleAdult();
    await t.payNow();
    expect(t.ui.titles).toEqual(['请同意用户协议']);
    // The single account read is the opening's: the tick is checked before the payment reads the
    // account again.
    expect(t.sent('/user/getInfo')).toHaveLength(1);
    expect(t.sent('/order/createOrder')).toHaveLength(0);
  });

  // Equality is enough: 19.89 against a total of 19.9 stops before an order exists, while 19.9
  // buys. Two of the balances are text, so they have to be compared as numbers.
  it.each([
    ['balance short by a fen', '19.89', ['余额不足'], 0],
    ['balance equal to the total', '19.9', [], 1],
    ['balance above it', 5000, [], 1],
  ])('%s', async (_, balance, toasts, created) => {
    const t = setup({}, balance);
    await t.open(1);
    await t.payNow();
    expect(t.ui.titles).toEqual(toasts);
    expect(t.sent('/order/createOrder')).toHaveLength(created);
  });

  it('Alipay is not held back by a short balance', async () => {
    // The balance of 0 would stop a payment from the account; here the order must still be
    // created, since the provider collects the money.
    const t = setup({ '/order/payOrder': () => refused(201, '请完成支付', 'out_trade_no=BX1') }, 0);
    await t.open();
    t.order.setPayType('2');
    await t.payNow();
    expect(t.sent('/order/createOrder')[0]).toMatchObject({ pay_way: '2' });
    // The pay way chosen stays for the next opening.
    await t.open();
    expect(t.order.state.currentPayType).toBe('2');
  });

  it.each([
    ['refused (the sign-in takes over)', () => refused(401, '请先登录'), []],
    [
      'unanswered',
      () => {
        throw new TransportError('网络连接失败');
      },
      ['网络连接失败'],
    ],
  ])('an account read %s stops the payment', async (_, route, toasts) => {
    // The first read belongs to the opening and succeeds; the second is made by the payment, and
    // that is the one that fails. An unread balance must not count as enough.
    let calls = 0;
    const t = setup({ '/user/getInfo': () => (++calls === 1 ? ok({ balance: 5000 }) : route()) });
    await t.open();
    await t.payNow();
    expect(t.ui.titles).toEqual(toasts);
    expect(t.sent('/order/createOrder')).toHaveLength(0);
    // The flag has to fall on failure too, or the button would stay blocked for later tries.
    expect(t.order.state.paying).toBe(false);
  });

  it('the agreement link opens the user agreement', () => {
    const t = setup();
    t.order.openAgreement();
    expect(t.platform.nav.urls).toEqual(['/plugins/user-agreement/index']);
  });
});

describe('payment flow', () => {
  // The payment text keeps its percent-encoding. It must reach the bridge character for character,
  // since decoding and encoding it again could change the text that `sign` belongs to.
  const aliText = 'out_trade_no=BX1&total_amount=19.90&subject=%E6%98%9F%E6%B2%B3&sign=ab12';

  it('balance: creates the order behind "支付中", pays it and reports it', async () => {
    const t = setup();
    await t.open(3);
    await t.payNow();
    // `loadings` keeps the indicators that were shown, while `loading` is the one up now, so
    // together they prove it appeared and was taken down.
    expect(t.ui.loadings.at(-1)).toEqual({ title: '支付中', mask: true });
    expect(t.ui.loading).toBeNull();
    // The scripted service has no commitment to show: only the shopper's seed goes with the order.
    expect(t.sent('/order/createOrder')).toEqual([
      { blindbox_id: '1', num: '3', pay_way: '4', use_integral: '2', coupon_code: '', client_seed: '0000000000000001' },
    ]);
    expect(t.sent('/order/payOrder')).toEqual([{ order_no: 'BX1', platform: 'app' }]);
    // The report carries the params held by the popup, with `num` still a number, not the text
    // fields of the request.
    expect(t.closed).toEqual([['BX1', { blindbox_id: '1', num: 3, type: 'box', use_integral: 2 }]]);
    expect(t.pay.requests).toEqual([]);
  });

  // The last column counts payment requests: a failed creation leaves no order to pay, and an
  // answered refusal is final, so it is not asked again. Code 201 starts the provider only for a
  // provider's pay way; for the balance it is one more refusal, even with a payment text in its
  // data.
  it.each([
    ['creation refused', { '/order/createOrder': () => refused(1, '库存不足') }, '库存不足', 0],
    ['payment refused', { '/order/payOrder': () => refused(1, '订单已支付') }, '订单已支付', 1],
    ['balance answered 201', { '/order/payOrder': () => refused(201, '请完成支付', aliText) }, '请完成支付', 1],
    [
      'creation unanswered',
      {
        '/order/createOrder': () => {
          throw new TransportError('请求超时');
        },
      },
      '请求超时',
      0,
    ],
  ])('%s: its message replaces the indicator, nothing is reported', async (_, routes, message, payCalls) => {
    const t = setup(routes);
    await t.open();
    await t.payNow();
    expect(t.ui.titles).toEqual([message]);
    expect(t.ui.loading).toBeNull();
    expect(t.sent('/order/payOrder')).toHaveLength(payCalls);
    expect(t.pay.requests).toEqual([]);
    expect(t.closed).toEqual([]);
  });

  it('Alipay 201: the bridge gets the text unchanged; success reports the order', async () => {
    const t = setup({ '/order/payOrder': () => refused(201, '请完成支付', aliText) });
    await t.open();
    t.order.setPayType('2');
    await t.payNow();
    expect(t.pay.requests).toEqual([{ provider: 'alipay', orderInfo: aliText }]);
    expect(t.ui.titles).toEqual(['支付成功']);
    expect(t.closed.map(([no]) => no)).toEqual(['BX1']);
  });

  it('a failed or cancelled provider payment: "支付失败", no report, the popup as it was', async () => {
    // The route keeps answering 201, so the order still counts as unpaid if the service is asked
    // after the bridge fails. An answer of 0 at that point would turn the failure into a success,
    // as a later test shows.
    const t = setup({ '/order/payOrder': () => refused(201, '请完成支付', aliText) });
    await t.open(3);
    t.order.selCoupon({ value: 'CPA', item: amountOff });
    await flush();
    t.order.setPayType('2');
    // One outcome is scripted and the first payment uses it up; the second try finds none left and
    // succeeds.
    t.pay.outcomes = ['用户取消付款'];
    await t.payNow();
    expect(t.ui.titles).toEqual(['支付失败']);
    expect(t.closed).toEqual([]);
    expect(t.order.state).toMatchObject({ couponCode: 'CPA', couponValue: '- ￥ 5', currentPayType: '2', isAdult: true, paying: false });
    expect(t.order.totalPrice.value).toBe('54.70');
    // Another try is another order.
    await t.payNow();
    expect(t.sent('/order/createOrder')).toHaveLength(2);
    expect(t.closed).toHaveLength(1);
  });

  describe('a payment whose answer was lost, or that the provider reports failed', () => {
    const lost = () => {
      throw new TransportError('网络连接失败');
    };
    // Each row lists the replies to successive payment requests, then the outcomes of the bridge.
    // In both rows the first sign is bad and the service's second answer is 0, which decides.
    it.each([
      ['balance, the reply of the payment lost', '4', [lost, () => ok(null, '支付成功')], []],
      [
        'Alipay, the provider says failed though the service was paid',
        '2',
        [() => refused(201, '请完成支付', aliText), () => ok(null)],
        ['fail'],
      ],
    ] as [string, string, (() => HttpResponse)[], string[]][])(
      '%s: asked before anything is said, "支付成功" and reported',
      async (_, payWay, answers, outcomes) => {
        const replies = [...answers];
        // Once the listed replies run out, further payment requests go unanswered.
        const t = setup({ '/order/payOrder': () => (replies.shift() ?? lost)() });
        await t.open();
        t.order.setPayType(payWay as '2' | '4');
        t.pay.outcomes = outcomes;
        await t.payNow();
        expect(t.ui.titles).toEqual(['支付成功']);
        // Asking is the payment request repeated with the same order number, so two requests are
        // expected for one reported order.
        expect(t.sent('/order/payOrder').map((f) => f.order_no)).toEqual(['BX1', 'BX1']);
        expect(t.closed.map(([no]) => no)).toEqual(['BX1']);
      },
    );

    it('never answered: says the result is unknown, and the next tap asks about that order; a changed order is a new one', async () => {
      let down = true;
      const t = setup({ '/order/payOrder': () => (down ? lost() : ok(null)) });
      await t.open(3);
      const paying = t.order.pay();
      // The payment is asked about again on the fake clock; 5000 is far enough for it to give up,
      // so the await below returns.
      await t.platform.clock.advance(5000);
      await paying;
      expect(t.ui.titles).toEqual([PAYMENT_UNKNOWN_TEXT]);
      expect(t.closed).toEqual([]);
      expect(t.order.state.paying).toBe(false);
      // A coupon changes what is being bought, so the unsettled order can't stand for it and the
      // next tap creates a second one.
      t.order.selCoupon({ value: 'CPA', item: amountOff });
      await flush();
      const again = t.order.pay();
      await t.platform.clock.advance(5000);
      await again;
      expect(t.sent('/order/createOrder')).toHaveLength(2);
      // Nothing about the order has changed since the second try, so this tap asks about that
      // order: the count of creations stays at 2, where a fresh order would make it 3.
      down = false;
      await t.payNow();
      expect(t.sent('/order/createOrder')).toHaveLength(2);
      expect(t.closed.map(([no]) => no)).toEqual(['BX1']);
    });
  });

  it('a refusal for a missing year of birth opens the year dialog, and the purchase goes on once it is declared', async () => {
    let asked = 0;
    // This refusal has code 1, the same as 库存不足, which is only toasted. The message is what sets
    // it apart, so changing the wording here can change which path runs.
    const t = setup({
      '/order/createOrder': () => (++asked === 1 ? refused(1, '购买前请先登记出生年份') : ok({ order_no: 'BX2' })),
      '/user/declareAge': () => ok({ birth_year: 1990 }),
    });
    await t.open();
    await t.payNow();
    expect(t.ui.titles).toEqual([]);
    expect(t.order.terms.age.state.open).toBe(true);
    // There is no second tap: once the year is declared, the creation is sent again and its order,
    // BX2, is the one reported.
    await t.order.terms.age.confirm();
    await flush();
    expect(t.closed.map(([no]) => no)).toEqual(['BX2']);
  });

  it('a build without the provider says so and keeps the popup open', async () => {
    const t = setup({ '/order/payOrder': () => refused(201, '请完成支付', aliText) });
    // The bridge offers another provider only, so the payment has to stop before calling it and
    // leave the button usable.
    t.pay.available = ['wxpay'];
    await t.open();
    t.order.setPayType('2');
    await t.payNow();
    expect(t.pay.requests).toEqual([]);
    expect(t.ui.titles).toEqual(['当前环境暂不支持该支付方式']);
    expect(t.closed).toEqual([]);
    expect(t.order.state.paying).toBe(false);
  });

  // The service's code decides whether the bridge is needed, not the pay way chosen: 0 means paid,
  // even for Alipay.
  it('Alipay answered 0 (nothing left to pay) is paid without the bridge', async () => {
    const t = setup();
    await t.open();
    t.order.setPayType('2');
    await t.payNow();
    expect(t.pay.requests).toEqual([]);
    expect(t.closed.map(([no]) => no)).toEqual(['BX1']);
  });

  it('a double tap on "确认支付" creates one order', async () => {
    const t = setup();
    await t.open();
    // Both calls are made before either can finish, so the guard has to be up before `pay` first
    // waits. Set any later, it would let the second call create an order of its own.
    const first = t.order.pay();
    const second = t.order.pay();
    await Promise.all([first, second]);
    expect(t.sent('/order/createOrder')).toHaveLength(1);
    expect(t.closed).toHaveLength(1);
    // Once done, the button works again.
    await t.payNow();
    expect(t.sent('/order/createOrder')).toHaveLength(2);
  });

  it('an order whose total is not on show is priced again instead of paid', async () => {
    // The opening's pricing fails, so the popup has no total when the button is tapped.
    let down = true;
    const t = setup({
      '/order/trail': (f) => {
        if (down) throw new TransportError('网络连接失败');
        return trail(f);
      },
    });
    await t.open();
    down = false;
    await t.payNow();
    await flush();
    // The tap ends with the new pricing even though it succeeded: the total appears first, and
    // buying takes another tap.
    expect(t.sent('/order/createOrder')).toHaveLength(0);
    expect(t.order.totalPrice.value).toBe('19.90');
  });
});

describe('opened from props', () => {
  function hosted(routes: Record<string, Route> = {}) {
    const t = setup(routes);
    const props = reactive({ blindbox_id: 1, box_name: '星河漫游', num: 3 as number | string, type: 'box', open: false });
    const order = createOrderSure(t.env, props, () => undefined, createScope(t.env.platform));
    // `order` replaces the one from `setup`, which is never opened here, so the requests counted
    // are this controller's. The spread `open` and `payNow` still act on the replaced one and are
    // of no use in this group.
    return { ...t, props, order };
  }

  it('prices each opening from its props once, reprices a new bundle, and forgets the coupon on close', async () => {
    const t = hosted();
    await flush();
    expect(t.sent('/order/trail')).toEqual([]);
    t.props.open = true;
    await flush();
    expect(t.sent('/order/trail')).toEqual([{ blindbox_id: '1', num: '3', use_integral: '2', coupon_code: '' }]);
    t.order.selCoupon({ value: 'CPA', item: amountOff });
    await flush();
    expect(t.order.couponText.value).toBe('- ￥ 5');
    t.props.open = false;
    await flush();
    expect(t.order.state).toMatchObject({ couponCode: '', couponValue: '' });
    // The popup is closed, so the new count must not be priced yet: the two requests so far are
    // the opening and the coupon. Opening again prices ten draws at 199.00.
    t.props.num = 10;
    await flush();
    expect(t.sent('/order/trail')).toHaveLength(2);
    t.props.open = true;
    await flush();
    expect(t.sent('/order/trail').at(-1)).toEqual({ blindbox_id: '1', num: '10', use_integral: '2', coupon_code: '' });
    expect(t.order.totalPrice.value).toBe('199.00');
  });
});

describe('the overlay call', () => {
  const params = { blindbox_id: 1, box_name: '星河漫游', num: 1, type: 'box' };

  it('resolves with the paid order, or null when closed; a second opening ends the first as closed', async () => {
    const overlay = createOrderSureOverlay();
    const paid = overlay.open(params);
    expect(overlay.state).toMatchObject({ open: true, params });
    overlay.paid('BX1');
    await expect(paid).resolves.toBe('BX1');
    expect(overlay.state.open).toBe(false);

    const first = overlay.open(params);
    // The second opening settles the first promise with null but must leave its own state alone,
    // so `open` stays true and `num` is 5.
    const second = overlay.open({ ...params, num: 5 });
    await expect(first).resolves.toBeNull();
    expect(overlay.state).toMatchObject({ open: true, params: { num: 5 } });
    overlay.close();
    await expect(second).resolves.toBeNull();
    // A late report of a closed popup settles nothing.
    overlay.paid('BX2');
    expect(overlay.state.open).toBe(false);
  });
});
