/*
 * Runs the campaign checkout from the buy button to the paid report, against scripted service
 * replies, a fake payment provider and a fake clock. Each case builds a fresh shop through
 * `setup`, overriding just the routes it cares about, then confirms and answers the message
 * dialog. The outcome is read from the requests sent, the toasts shown and the orders collected by
 * `onPaid`. The later groups cover the draw commitment, payments whose answer was lost and the
 * year-of-birth dialog, where the number and order of requests matter as much as the result.
 */
import { describe, expect, it } from 'vitest';
import { createScope } from '../../../binding';
import { flush, reply } from '../../../platform/fake';
import { TransportError } from '../../../platform/types';
import { ok, scriptedShop, type Route } from '../../../testing/scripted-shop';
import { PAYMENT_UNKNOWN_TEXT } from '../../../utils/payment';
import { shownCommitmentOf } from '../../../utils/shown-commitments';
import { PAID_PAUSE_MS } from '../../../components/checkout';
import { createCampaignCheckout, type PaidOrder } from './controller';

// The checkout both campaign popups share, against scripted replies; the test answers its
// message dialog.

function setup(routes: Record<string, Route> = {}, { adultAtStart = true, totalPrice = 9.9 } = {}) {
  // The case's routes are spread last, so an override replaces one reply and the rest of the
  // successful purchase stays as it is.
  const shop = scriptedShop({
    '/user/getInfo': () => ok({ balance: '100.00' }),
    '/marketing/newer/createMustOrder': () => ok({ order_no: 'M1' }),
    '/order/payOrder': () => ok(null),
    ...routes,
  });
  const paid: PaidOrder[] = [];
  const checkout = createCampaignCheckout(shop.env, createScope(shop.env.platform), {
    totalPrice: () => totalPrice,
    num: () => 3,
    boxId: () => 4,
    create: (pay_way, draw) => shop.env.api.campaign.createMustOrder({ pay_way, ...draw }),
    // A constant key makes a second confirmation within one case a retry of the same purchase,
    // which the lost-answer cases depend on.
    key: () => 'must',
    adultAtStart,
    onPaid: (o) => paid.push(o),
  });
  const { dialog } = checkout;
  /** "确认支付", then the dialog's button. */
  const confirm = async () => {
    // The order matters: `confirmPay` opens the dialog and leaves the purchase waiting on its
    // answer, so `dialog.confirm()` before it would have nothing to answer.
    checkout.confirmPay();
    dialog.confirm();
    // Past the pause that leaves "支付成功" to be read.
    await shop.platform.clock.advance(PAID_PAUSE_MS);
  };
  return { ...shop, checkout, paid, dialog, confirm };
}

describe('campaign checkout', () => {
  it('asks to confirm the total, then creates the order with the pay way and the draw’s terms only and pays it from the balance', async () => {
    const s = setup();
    s.checkout.open();
    await flush();
    expect(s.checkout.payOptions.value.map((o) => [o.code, o.name, o.balance])).toEqual([
      ['2', '支付宝', ''],
      ['4', '栖贝', '100.00'],
    ]);
    // The first dialog is closed without confirming and the second is still open, so the zero
    // count below covers both a dismissed and an unanswered dialog.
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
    // An exact comparison, so a price, coupon or points field slipping into the body would fail.
    // No commitment is scripted here, and the seed goes out without one.
    expect(created.body).toBe(`pay_way=4&client_seed=${s.checkout.terms.state.clientSeed}`);
    expect(s.sent('/order/payOrder')[0].order_no).toBe('M1');
    expect(s.paid).toEqual([{ order_no: 'M1', num: '3' }]);
    expect(s.platform.ui.loading).toBeNull();
  });

  it.each([
    ['ticked at first (newcomer), unticked by the shopper', true, 1],
    ['unticked at first (weekly)', false, 0],
  ])('an unticked age-and-terms box stops the payment: %s', async (_, adultAtStart, toggles) => {
    // Both rows end up unticked: ticked with one toggle, or unticked with none. The single toggle
    // further down then ticks the box in either row.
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
    // Code 201 means "not paid yet" and its data is the order string for Alipay. The two outcomes
    // are used one per attempt: cancelled, then ok.
    const s = setup({ '/order/payOrder': () => reply({ code: 201, msg: '请完成支付', data: 'out_trade_no=M1&sign=x' }) });
    s.checkout.setPayType('2');
    s.platform.payment.outcomes = ['cancelled', 'ok'];
    await s.confirm();
    expect(s.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=M1&sign=x' }]);
    expect(s.platform.ui.titles).toContain('支付失败');
    expect(s.paid).toEqual([]);
    await s.confirm();
    expect(s.paid).toEqual([{ order_no: 'M1', num: '3' }]);
    // A cancelled payment that the service confirms as unpaid is settled, so the second try
    // creates a new order, unlike a payment left without an answer.
    expect(s.requests('/marketing/newer/createMustOrder').map((r) => r.body)).toEqual(['pay_way=2', 'pay_way=2']);
    // The provider's "failed" was asked about before it was said.
    expect(s.sent('/order/payOrder')).toHaveLength(3);
  });

  it('says so when this build has no Alipay', async () => {
    const s = setup({ '/order/payOrder': () => reply({ code: 201, msg: '请完成支付', data: 'x' }) });
    s.checkout.setPayType('2');
    s.platform.payment.available = [];
    await s.confirm();
    expect(s.platform.ui.titles).toContain('当前环境暂不支持该支付方式');
    expect(s.paid).toEqual([]);
  });

  // The pay way stays on the balance in these rows, so the provider must never be called, not even
  // for the 201 that would send an Alipay order to it.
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
          // Throwing makes the request itself fail, which takes a different path from a reply with
          // a non-zero code: the message comes from the error.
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
    // If `paying` stayed true after a failure, the popup could not be used for another try.
    expect(s.checkout.state.paying).toBe(false);
  });

  it('an account that cannot be read says why and leaves the popup usable', async () => {
    const s = setup({ '/user/getInfo': () => reply({ code: 1, msg: '请稍后再试', data: null }) });
    s.checkout.open();
    await flush();
    expect(s.platform.ui.titles).toEqual(['请稍后再试']);
    expect(s.checkout.payOptions.value[1].balance).toBe('');
    // The balance is for display: payment goes ahead although it could not be read.
    await s.confirm();
    expect(s.paid).toHaveLength(1);
  });
});

/** What a lost answer looks like: the service did the work, the reply never came. */
const lost = () => {
  throw new TransportError('网络连接失败');
};

/**
 * The box and number of draws match what `setup` hands the checkout, and each hash repeats a
 * different letter so that a swapped field shows up.
 */
const COMMITMENT = {
  server_seed_hash: 'a'.repeat(64),
  nonce: 7,
  blindbox_id: 4,
  num: 3,
  odds_version: 2,
  odds_hash: 'b'.repeat(64),
  commitment: 'c'.repeat(64),
};

describe('campaign checkout: the draw it commits to', () => {
  it('shows the commitment to the trail’s box and draws, orders with it and the shopper’s seed, and keeps it for the draw check', async () => {
    const s = setup({ '/draw/commitment': () => ok(COMMITMENT) });
    s.checkout.open();
    await flush();
    expect(s.sent('/draw/commitment')).toEqual([{ blindbox_id: '4', num: '3' }]);
    expect(s.checkout.terms.state.commitment).toEqual(COMMITMENT);
    // Taken before paying, because the terms are asked for anew once the order has used them.
    const seed = s.checkout.terms.state.clientSeed;
    await s.confirm();
    // Just the seed hash and the commitment travel with the order; the nonce and the odds fields
    // stay on the client, in the copy kept under the order number.
    expect(s.sent('/marketing/newer/createMustOrder')).toEqual([
      { pay_way: '4', client_seed: seed, server_seed_hash: COMMITMENT.server_seed_hash, commitment: COMMITMENT.commitment },
    ]);
    expect(shownCommitmentOf(s.env, 'M1')).toEqual({ ...COMMITMENT, order_no: 'M1' });
    // The order took it: the next one is asked for.
    expect(s.sent('/draw/commitment')).toHaveLength(2);
  });
});

describe('campaign checkout: a payment whose answer was lost', () => {
  it('asks the order before saying anything, and a paid one goes on as paid', async () => {
    let calls = 0;
    // The first call is lost and the second, the checkout's own question about the same order,
    // finds it paid. Asking goes through the payment route itself.
    const s = setup({ '/order/payOrder': () => (++calls === 1 ? lost() : ok(null, '支付成功')) });
    await s.confirm();
    expect(s.platform.ui.titles).toEqual(['支付成功']);
    expect(s.paid).toEqual([{ order_no: 'M1', num: '3' }]);
    // A request is recorded even when its route throws, so the lost one is listed too.
    expect(s.sent('/order/payOrder').map((f) => f.order_no)).toEqual(['M1', 'M1']);
    expect(s.platform.ui.loading).toBeNull();
  });

  it('an Alipay order found unpaid on asking goes to the provider as it would have', async () => {
    let calls = 0;
    // The second answer carries the order string, so the checkout can go on to the provider with
    // it and needs no new order.
    const s = setup({
      '/order/payOrder': () => (++calls === 1 ? lost() : reply({ code: 201, msg: '请完成支付', data: 'out_trade_no=M1' })),
    });
    s.checkout.setPayType('2');
    await s.confirm();
    expect(s.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=M1' }]);
    expect(s.paid).toHaveLength(1);
  });

  it('with no answer at all says the result is unknown, and the retry asks about the same order instead of making another', async () => {
    let down = true;
    // The route reads `down` on each call, so flipping it later brings the service back for the
    // same checkout.
    const s = setup({ '/order/payOrder': () => (down ? lost() : ok(null)) });
    s.checkout.confirmPay();
    s.dialog.confirm();
    // The helper is not used here: the checkout needs more fake time to give up asking, and it has
    // settled on "unknown" within these 5000 ms.
    await s.platform.clock.advance(5000);
    expect(s.platform.ui.titles.at(-1)).toBe(PAYMENT_UNKNOWN_TEXT);
    expect(s.paid).toEqual([]);
    expect(s.checkout.state.paying).toBe(false);
    down = false;
    await s.confirm();
    expect(s.paid).toEqual([{ order_no: 'M1', num: '3' }]);
    // One creation over two tries: the retry finds the unanswered order by its key and pays M1,
    // where a second order could charge the shopper twice.
    expect(s.sent('/marketing/newer/createMustOrder')).toHaveLength(1);
  });

  it('a provider that reports failure while the service was paid is not believed', async () => {
    let calls = 0;
    // The first reply sends the order to the provider; the one after its "fail" says paid, and the
    // service's word decides.
    const s = setup({
      '/order/payOrder': () => (++calls === 1 ? reply({ code: 201, msg: '请完成支付', data: 'out_trade_no=M1' }) : ok(null)),
    });
    s.checkout.setPayType('2');
    s.platform.payment.outcomes = ['fail'];
    await s.confirm();
    expect(s.platform.ui.titles).toEqual(['支付成功']);
    expect(s.paid).toHaveLength(1);
  });
});

describe('campaign checkout: a first purchase without a year of birth', () => {
  const declare = () => ok({ birth_year: 1990, day: { left: null } });

  it('a refusal for the missing year opens the dialog in place of the message, and the purchase goes on once it is declared', async () => {
    // Only the second creation yields M2, so a report of M2 shows that the order was made again
    // after the declaration.
    let asked = 0;
    const s = setup({
      '/marketing/newer/createMustOrder': () =>
        ++asked === 1 ? reply({ code: 1, msg: '购买前请先登记出生年份', data: null }) : ok({ order_no: 'M2' }),
      '/user/declareAge': declare,
    });
    await s.confirm();
    expect(s.platform.ui.titles).not.toContain('购买前请先登记出生年份');
    expect(s.platform.ui.loading).toBeNull();
    const { age } = s.checkout.terms;
    // The suggested year comes from the platform's clock, not the machine's: a clock standing in
    // 2025 gives 2006.
    expect(age.state).toMatchObject({ open: true, birthYear: String(new Date(s.platform.clock.now()).getFullYear() - 19) });
    age.setBirthYear('1990');
    // The purchase resumes at `createOrder`, passed as `again`, so the total already confirmed is
    // not asked about a second time.
    await age.confirm();
    await flush();
    expect(s.sent('/user/declareAge')).toEqual([{ birth_year: '1990' }]);
    expect(s.paid).toEqual([{ order_no: 'M2', num: '3' }]);
  });

  it('known beforehand, the dialog comes first and the total is confirmed after it; closed, nothing is made', async () => {
    const s = setup({ '/user/purchaseRules': () => ok({ birth_year: null, day: { left: null } }), '/user/declareAge': declare });
    s.checkout.open();
    // The rules are read on opening and must have arrived before `confirmPay`; otherwise the
    // missing year would come to light only through the refused order, as above.
    await flush();
    s.checkout.confirmPay();
    expect(s.checkout.terms.age.state.open).toBe(true);
    expect(s.dialog.state.open).toBe(false);
    // Closing drops the waiting purchase, so the shopper has to press the buy button again.
    s.checkout.terms.age.close();
    await flush();
    expect(s.dialog.state.open).toBe(false);
    s.checkout.confirmPay();
    // Here the wait was set up with `confirmPay` itself, so declaring leads to the total's dialog,
    // which has not been shown yet.
    await s.checkout.terms.age.confirm();
    await flush();
    expect(s.dialog.state).toMatchObject({ open: true, content: '总价为9.90' });
    s.dialog.confirm();
    await flush();
    expect(s.paid).toHaveLength(1);
  });
});
