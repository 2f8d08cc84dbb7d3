/*
 * Checks the order list in two parts: how toOrderEntry turns a record and a tab status into what a
 * row shows and permits, and what the row's actions send, toast and open. setup builds the list on
 * a fake platform and records in events each status with which the list asks for its tab to be
 * reloaded. An empty events array therefore means that no reload was requested, which is what
 * failed or cancelled actions must leave behind.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { createOrderGoods, toOrderEntry } from './controller';

/**
 * An unpaid order has a box and an order number but no detail, so its goods list is expected to be
 * empty.
 */
const UNPAID: OrderRecord = { order_no: 'BO1', blindbox: { pic: '/static/images/box/box-02.svg', name: '星空盒' } };
/**
 * The first image field holds two paths joined by a comma, and the second detail has no reward;
 * both are there to test how the goods are read.
 */
const DELIVERY: OrderRecord = {
  deliver_no: 'TH1',
  detail: [{ rewardSimple: { goods_image: '/static/images/goods/goods-01.svg,/x.svg', goods_name: '星空挂件' } }, { rewardSimple: null }],
};

/** A paid order whose draw is out, as the list asked for without a tab has it. */
const DRAWN: OrderRecord = {
  order_no: 'BX7',
  status: 4,
  blindbox: { id: 3, pic: '/static/images/box/box-03.svg', name: '海底盒' },
  num: 3,
  detail: [{ rewardSimple: { goods_image: '/static/images/goods/goods-02.svg', goods_name: '海星' } }],
};

/**
 * Leaves only the path, without API root and query, so that the expected calls can be written
 * short.
 */
const path = (req: HttpRequest) => req.url.replace(settings.apiroot, '').split('?')[0];

/**
 * The default answer succeeds with an empty message, so the success toasts checked below are the
 * list's own wording and not the server's.
 */
function setup(
  records: OrderRecord[],
  type: number | undefined,
  answer: (req: HttpRequest) => HttpResponse = () => reply({ code: 0, msg: '' }),
) {
  const platform = createFakePlatform(answer);
  const events: (number | undefined)[] = [];
  const list = createOrderGoods(createEnv(platform, settings), { goods_list: records, type }, (_, status) => events.push(status));
  const sent = () => platform.http.sent.map((r) => `${path(r)} ${r.body ?? ''}`);
  // entry is a function so that each use reads the first row from the current entries.
  return { platform, list, events, sent, entry: () => list.entries.value[0] };
}

describe('order list: what each tab shows', () => {
  // The columns are tab status, record, label, number, canPay and canTrack. The string '3' must
  // act like the number 3. Without a tab a delivery keeps the label 待收货 but cannot be tracked, and
  // where a record has both numbers, order_no BO9 is shown before deliver_no TH1.
  it.each([
    [1, UNPAID, '待付款', 'BO1', true, false],
    [2, DELIVERY, '待发货', 'TH1', false, false],
    [3, DELIVERY, '待收货', 'TH1', false, true],
    [undefined, DELIVERY, '待收货', 'TH1', false, false],
    ['3', { ...DELIVERY, order_no: 'BO9' }, '待收货', 'BO9', false, true],
    [undefined, DRAWN, '已支付', 'BX7', false, false],
    // A delivery's own state 4 is not a paid order: only a box order is.
    [undefined, { ...DELIVERY, status: 4 }, '待收货', 'TH1', false, false],
  ])('status %s: "%s"', (type, r, label, no, canPay, canTrack) => {
    expect(toOrderEntry(r, type, 0)).toMatchObject({ statusText: label, no, canPay, canTrack });
  });

  it('an unpaid order shows its box; a delivery its goods', () => {
    expect(toOrderEntry(UNPAID, 1, 0)).toMatchObject({
      box: { image: `${settings.imgroot}/static/images/box/box-02.svg`, name: '星空盒' },
      goods: [],
    });
    // Only the first of the comma-separated pictures is used. The detail without a reward stays as
    // a blank entry, so the goods keep the same count and order as the details.
    expect(toOrderEntry(DELIVERY, 3, 0)).toMatchObject({
      box: null,
      goods: [
        { image: `${settings.imgroot}/static/images/goods/goods-01.svg`, name: '星空挂件' },
        { image: '', name: '' },
      ],
    });
    // An empty record must not throw: it gives blank texts, and without an order number canPay is
    // false even on the unpaid tab.
    expect(toOrderEntry({}, 1, 0)).toMatchObject({ no: '', box: { image: '', name: '' }, canPay: false });
  });

  it('a paid order shows its box and the goods it won, and opens its reveal by the order number', () => {
    const { platform, list, entry } = setup([DRAWN], undefined);
    // The numeric id and num of the record are expected as strings in reveal, ready to go into the
    // query of the route.
    expect(entry()).toMatchObject({
      box: { image: `${settings.imgroot}/static/images/box/box-03.svg`, name: '海底盒' },
      goods: [{ image: `${settings.imgroot}/static/images/goods/goods-02.svg`, name: '海星' }],
      reveal: { id: '3', order_num: 'BX7', num: '3' },
    });
    list.openReveal(entry());
    expect(platform.nav.urls).toEqual(['/plugins/result-box/index?id=3&order_num=BX7&num=3']);
    // A delivery without a paid box order has nothing to reveal, so the value is null.
    expect(toOrderEntry(DELIVERY, undefined, 0).reveal).toBeNull();
  });
});

describe('order list: actions', () => {
  it.each([
    ['cancel', 1, UNPAID, 'cancelOrder', '/order/cancel order_no=BO1', '操作成功'],
    ['receipt', 3, DELIVERY, 'confirmReceipt', '/order/confirmBoxDeliver deliver_no=TH1', '收货成功'],
  ] as const)(
    'a %s that succeeds says so and has the tab reloaded; a second tap meanwhile sends nothing',
    async (_, type, r, action, call, done) => {
      const { platform, list, events, sent, entry } = setup([r], type);
      // The first call is deliberately not awaited, so the second one starts while the request is
      // still open. One entry in sent() shows that the second was ignored.
      const first = list[action](entry());
      await list[action](entry());
      await first;
      expect(sent()).toEqual([call]);
      expect(platform.ui.lastToast).toBe(done);
      // The callback receives the tab's own status, 1 or 3, once for the two taps.
      expect(events).toEqual([type]);
    },
  );

  // A refusal arrives as a reply with a code other than 0, while no answer arrives as a thrown
  // error; both must end with the reason as a toast and the indicator gone.
  it.each([
    ['refused', () => reply({ code: 1, msg: '订单已支付，不能取消' }), '订单已支付，不能取消'],
    [
      'unanswered',
      () => {
        throw new TransportError('request:fail');
      },
      'request:fail',
    ],
  ])('a %s cancel shows why and reloads nothing', async (_, answer, toast) => {
    const { platform, list, events, entry } = setup([UNPAID], 1, answer);
    await list.cancelOrder(entry());
    expect(platform.ui.lastToast).toBe(toast);
    expect(platform.ui.loading).toBeNull();
    expect(events).toEqual([]);
  });

  // These parameters use the spellings nonceStr and timeStamp and have no package, unlike the
  // lower-case set at the top of the reply in the next test.
  const WX = { appId: 'wxapp', partnerid: 'p1', prepayid: 'dev_prepay_BO1', nonceStr: 'n1', timeStamp: '1700000000', sign: 's1' };
  it('pays again through WeChat Pay with the parameters at the top of the reply; paid, the tab reloads', async () => {
    const top = {
      appid: 'wxapp',
      partnerid: 'p1',
      prepayid: 'dev_prepay_BO1',
      package: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: '1700000000',
      sign: 's1',
    };
    // `data` holds a different record on purpose: the order is read from the top members.
    const { platform, list, events, sent, entry } = setup([UNPAID], 1, () =>
      reply({ code: 201, msg: '请完成支付', data: { ...WX, prepayid: 'other' }, ...top }),
    );
    await list.payAgain(entry());
    expect(sent()).toEqual(['/order/repay order_no=BO1&platform=miniapp']);
    // The order passed on equals the top members field by field, with prepayid dev_prepay_BO1; the
    // value "other" from data must not appear.
    expect(platform.payment.requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wxapp',
          partnerid: 'p1',
          prepayid: 'dev_prepay_BO1',
          package: 'Sign=WXPay',
          noncestr: 'n1',
          timestamp: '1700000000',
          sign: 's1',
        },
      },
    ]);
    expect(platform.ui.lastToast).toBe('支付成功');
    expect(events).toEqual([1]);
  });

  // The columns after the reply are the payment outcomes, the providers called, the last toast and
  // the reloads. With code 201, text in data goes to alipay and an object to wxpay. Code 0 needs
  // no payment call and still reloads the tab, while code 1 ends with its message.
  it.each([
    [
      'an order placed with Alipay goes to Alipay as its text',
      () => reply({ code: 201, data: 'out_trade_no=BO1&sign=x' }),
      [],
      ['alipay'],
      '支付成功',
      [1],
    ],
    ['a cancelled payment says so and reloads nothing', () => reply({ code: 201, data: WX }), ['fail cancel'], ['wxpay'], '支付失败', []],
    ['nothing left to pay: settled at once', () => reply({ code: 0, msg: '支付成功' }), [], [], '支付成功', [1]],
    ['a refusal shows its message', () => reply({ code: 1, msg: '优惠券已失效，请重新下单' }), [], [], '优惠券已失效，请重新下单', []],
  ])('pay again: %s', async (_, answer, outcomes, providers, toast, renovated) => {
    const { platform, list, events, entry } = setup([UNPAID], 1, answer);
    // The outcomes are copied, so the fake gets an array of its own and the table row stays
    // unchanged.
    platform.payment.outcomes = [...outcomes];
    await list.payAgain(entry());
    expect(platform.payment.requests.map((r) => r.provider)).toEqual(providers);
    expect(platform.ui.lastToast).toBe(toast);
    expect(platform.ui.loading).toBeNull();
    // Only the two endings that toast 支付成功 reload tab 1; a cancelled payment and a refusal leave
    // the list as it was.
    expect(events).toEqual(renovated);
  });

  // The number "TH 1&x" has to arrive as TH%201%26x; a bare & would end the id and begin another
  // parameter.
  it('tracking opens the logistics screen by delivery number; no action where the tab offers none', async () => {
    const { platform, list, entry } = setup([{ deliver_no: 'TH 1&x' }], 3);
    list.viewLogistics(entry());
    expect(platform.nav.urls).toEqual(['/plugins/view-logistics/index?id=TH%201%26x']);

    // On tab 2 the row offers neither payment nor tracking. All four actions are called directly
    // to show that they check this themselves: nothing is sent and no screen opens, even if a view
    // were to call them.
    const waiting = setup([DELIVERY], 2);
    waiting.list.viewLogistics(waiting.entry());
    await waiting.list.confirmReceipt(waiting.entry());
    await waiting.list.cancelOrder(waiting.entry());
    await waiting.list.payAgain(waiting.entry());
    expect(waiting.platform.http.sent).toEqual([]);
    expect(waiting.platform.nav.calls).toEqual([]);
  });
});
