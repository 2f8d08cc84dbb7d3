/*
 * Runs the real bridge and sheet logic against a fake service, a fake mount that records sheets
 * instead of drawing them, and a fake back gesture. A test starts requestPayment without awaiting
 * it, waits for the sheet, then confirms, cancels or goes back, and only then awaits the payment
 * promise. Outcomes are judged by that promise, by the notices sent and by how many sheets remain
 * mounted. A closed sheet is removed in a promise callback after it settles, so several tests
 * flush before they count mounted sheets.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, flush, reply } from '../fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../types';
import { createWebPayment } from './payment';
import type { PaySheet } from './paysheet/sheet';

/**
 * URLSearchParams decodes the subject to 星河漫游. The sheet logic does not read sign, so its value
 * has no effect here.
 */
const ALI = 'out_trade_no=BX7&total_amount=59.70&subject=%E6%98%9F%E6%B2%B3%E6%BC%AB%E6%B8%B8&sign=ab12';
/**
 * Only prepayid is read: cutting the prefix dev_prepay_ leaves order BX8. No amount is stated, so
 * the sheet has to look it up.
 */
const WX = { appid: 'wx0', partnerid: '1900', prepayid: 'dev_prepay_BX8', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

/** The development surface of the demo service: orders BX7 (Alipay) and BX8 (WeChat Pay). */
const surface = (req: HttpRequest): HttpResponse => {
  if (req.url.startsWith('https://shop.example/dev/pay/order?out_trade_no=BX8')) {
    return reply({ code: 0, msg: '', data: { order_no: 'BX8', amount: 199, subject: '森林精灵', paid: false } });
  }
  if (req.url === 'https://shop.example/dev/pay/notify') {
    const no = (JSON.parse(req.body!) as { out_trade_no: string }).out_trade_no;
    // A refusal is an answer with a nonzero code, not a thrown error. The sheet settles on the
    // first and stays open on the second.
    return no === 'BX7' || no === 'BX8'
      ? reply({ code: 0, msg: '', data: { order_no: no, paid: true } })
      : reply({ code: 1, msg: '订单不存在' });
  }
  return reply({ code: 404, msg: 'Not Found' }, 404);
};

function setup(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = surface, dev = true) {
  const http = new FakeHttp(handler);
  const shown: PaySheet[] = [];
  let mounted = 0;
  // Its size tells whether a payment has stopped listening, which must happen however the sheet
  // closes.
  const backListeners = new Set<() => void>();
  const payment = createWebPayment({
    http,
    imgroot: 'https://shop.example',
    dev,
    onBack: (cb) => {
      backListeners.add(cb);
      return () => backListeners.delete(cb);
    },
    // shown only grows and keeps closed sheets reachable, while mounted falls again on removal.
    mount: (s) => {
      shown.push(s);
      mounted++;
      return Promise.resolve(() => {
        mounted--;
      });
    },
  });
  const notices = () => http.sent.filter((r) => r.url.endsWith('/dev/pay/notify'));
  /** The n-th sheet shown, once its code has loaded and it is mounted. */
  const opened = async (n = 1) => {
    // requestPayment loads the sheet code by a dynamic import, so the number of ticks is not
    // fixed. The flush then lets the lookup started after mounting finish, which the WeChat Pay
    // test relies on.
    await vi.waitFor(() => expect(shown.length).toBeGreaterThanOrEqual(n));
    await flush();
    return shown[n - 1];
  };
  /** The browser's back gesture. */
  const back = () => [...backListeners].forEach((cb) => cb());
  // mounted is a function because a plain number would be frozen at its value when setup returned.
  return { http, payment, opened, mounted: () => mounted, notices, back, backListeners };
}

describe('web payment bridge', () => {
  it('a development build offers both providers, a production build none', async () => {
    await expect(setup().payment.providers()).resolves.toEqual(['alipay', 'wxpay']);
    const prod = setup(surface, false);
    await expect(prod.payment.providers()).resolves.toEqual([]);
    // The refusal comes before the sheet code is even imported, so nothing can have been mounted.
    await expect(prod.payment.requestPayment('alipay', ALI)).rejects.toThrow();
    expect(prod.mounted()).toBe(0);
  });

  it('Alipay: the sheet shows the amount of the order info; confirming sends the notice and resolves', async () => {
    const t = setup();
    const paid = t.payment.requestPayment('alipay', ALI);
    const sheet = await t.opened();
    expect(sheet.state).toMatchObject({ title: '支付宝（模拟）', amount: '￥59.70', subject: '星河漫游', orderNo: 'BX7' });
    // The amount is in the order info: nothing is looked up.
    expect(t.http.sent).toEqual([]);
    await sheet.confirm();
    await expect(paid).resolves.toBeUndefined();
    expect(t.notices()).toHaveLength(1);
    expect(t.notices()[0]).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(JSON.parse(t.notices()[0].body!)).toEqual({ out_trade_no: 'BX7' });
    // The sheet is dismissed at once, but its removal waits on the mount promise.
    await flush();
    expect(t.mounted()).toBe(0);
  });

  it('WeChat Pay: the sheet reads the amount of the prepaid order', async () => {
    const t = setup();
    const paid = t.payment.requestPayment('wxpay', WX);
    const sheet = await t.opened();
    // The order info had neither amount nor subject: both come from the lookup, where 199 is shown
    // as ￥199.00.
    expect(sheet.state).toMatchObject({ title: '微信支付（模拟）', amount: '￥199.00', subject: '森林精灵', orderNo: 'BX8' });
    await sheet.confirm();
    await expect(paid).resolves.toBeUndefined();
  });

  it('cancelling rejects and sends no notice', async () => {
    const t = setup();
    const paid = t.payment.requestPayment('alipay', ALI);
    (await t.opened()).cancel();
    await expect(paid).rejects.toThrow('用户取消付款');
    expect(t.notices()).toEqual([]);
    await flush();
    expect(t.mounted()).toBe(0);
  });

  it('a refused notice rejects with the service’s message', async () => {
    const t = setup();
    // BX9 is well formed, so the sheet opens; the service then answers code 1 and its message
    // becomes the rejection.
    const paid = t.payment.requestPayment('alipay', 'out_trade_no=BX9&total_amount=1.00&subject=x&sign=0');
    await (await t.opened()).confirm();
    await expect(paid).rejects.toThrow('订单不存在');
  });

  it('an unanswered notice keeps the sheet for another try', async () => {
    let down = true;
    const t = setup((req) => {
      if (down) throw new TransportError('网络连接失败');
      return surface(req);
    });
    let settled = false;
    // A pending promise cannot be asserted directly, so this flag records whether it has settled.
    const paid = t.payment.requestPayment('alipay', ALI).finally(() => (settled = true));
    const sheet = await t.opened();
    await sheet.confirm();
    await flush();
    expect(settled).toBe(false);
    // The paid check after the failed notice fails too, which counts as not paid: the error is
    // shown and busy is cleared for a retry.
    expect(sheet.state).toMatchObject({ error: '网络连接失败', busy: false });
    down = false;
    await sheet.confirm();
    await expect(paid).resolves.toBeUndefined();
  });

  it('a notice that arrived but lost its answer: the sheet asks the order and settles as paid', async () => {
    let paidAtService = false;
    const t = setup((req) => {
      if (req.url.endsWith('/dev/pay/notify')) {
        paidAtService = true;
        throw new TransportError('网络连接失败');
      }
      // The amount is already known from the order info, so the only lookup is the paid check
      // after the lost answer.
      if (req.url.includes('/dev/pay/order')) return reply({ code: 0, msg: '', data: { amount: 1, paid: paidAtService } });
      return surface(req);
    });
    const paid = t.payment.requestPayment('alipay', ALI);
    await (await t.opened()).confirm();
    await expect(paid).resolves.toBeUndefined();
    expect(t.mounted()).toBe(0);
  });

  // The cases are a record where text is due, text without an order number, text where a record is
  // due, and a prepayid without the development prefix.
  it.each([
    ['alipay', { out_trade_no: 'BX7' }],
    ['alipay', 'total_amount=1.00'],
    ['wxpay', 'prepay'],
    ['wxpay', { prepayid: 'wx_live_123' }],
  ] as const)('%s refuses the order info %o without a sheet', async (provider, info) => {
    const t = setup();
    await expect(t.payment.requestPayment(provider, info)).rejects.toThrow('订单信息不正确');
    expect(t.mounted()).toBe(0);
  });

  it('a second payment gives up the sheet still waiting', async () => {
    const t = setup();
    const first = t.payment.requestPayment('alipay', ALI);
    await t.opened();
    // The first sheet is cancelled before the second is created, so two never wait together.
    const second = t.payment.requestPayment('wxpay', WX);
    await expect(first).rejects.toThrow();
    const sheet = await t.opened(2);
    expect(t.mounted()).toBe(1);
    await sheet.confirm();
    await expect(second).resolves.toBeUndefined();
  });

  it('the back gesture gives up a waiting sheet as a cancel, so it never lingers over the screen below', async () => {
    const t = setup();
    const paid = t.payment.requestPayment('alipay', ALI);
    await t.opened();
    t.back();
    await expect(paid).rejects.toThrow('用户取消付款');
    expect(t.notices()).toEqual([]);
    await flush();
    expect(t.mounted()).toBe(0);
    expect(t.backListeners.size).toBe(0);
  });

  it('the back gesture leaves a notice on its way to its answer', async () => {
    let answer: ((r: HttpResponse) => void) | null = null;
    // The notice stays unanswered until the test calls answer, which holds the sheet busy.
    const t = setup((req) => (req.url.endsWith('/dev/pay/notify') ? new Promise<HttpResponse>((r) => (answer = r)) : surface(req)));
    const paid = t.payment.requestPayment('alipay', ALI);
    const sheet = await t.opened();
    const confirming = sheet.confirm();
    // Once the handler has run, the sheet is surely busy; going back earlier could cancel it
    // instead.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    t.back();
    expect(sheet.state.settled).toBe(false);
    answer!(reply({ code: 0, msg: '', data: { order_no: 'BX7', paid: true } }));
    await confirming;
    await expect(paid).resolves.toBeUndefined();
    expect(t.backListeners.size).toBe(0);
  });
});
