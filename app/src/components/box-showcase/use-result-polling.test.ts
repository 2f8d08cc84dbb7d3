/*
 * Checks how the draw of a paid order is fetched, with a fake clock in place of real waiting. Each
 * test scripts the answers of one route, often by counting the queries so far, starts an order and
 * then advances the clock to the edges of the waits. Two kinds of delay are kept apart: an answer
 * of "not ready" spends the polling budget, while a query without an answer follows the backoff
 * list. The closing tests check that a settled order or a closed screen leaves no query, timer or
 * indicator behind.
 */
import type { HttpResponse } from '../../platform/types';
import { describe, expect, it } from 'vitest';
import { createScope } from '../../binding';
import { flush, HangUp, reply } from '../../platform/fake';
import { TransportError } from '../../platform/types';
import { notReady, ok, scriptedShop, won, type Route } from '../../testing/scripted-shop';
import {
  ORDER_CLOSED,
  POLL_MS,
  RESULT_INDICATOR_MS,
  RESULT_LATER,
  RETRY_BACKOFF_MS,
  RETRYING_TEXT,
  useResultPolling,
} from './use-result-polling';

function setup(result: Route) {
  const shop = scriptedShop({ '/order/result': result });
  const scope = createScope(shop.platform);
  const ready: unknown[] = [];
  let gone = 0;
  const polling = useResultPolling(shop.env, scope, { onReady: (d) => ready.push(d), onIndicatorGone: () => gone++ });
  // `gone` is returned as a function because the number itself would be copied as 0 here.
  return { ...shop, polling, ready, gone: () => gone, close: () => scope.close() };
}

describe('result polling', () => {
  it('a result ready at once is handed over at once', async () => {
    const s = setup(() => ok({ id: 9, detail: [won(11, 1)] }));
    await s.polling.start('B1');
    expect(s.ready).toEqual([{ id: 9, detail: [won(11, 1)] }]);
    expect(s.sent('/order/result')).toHaveLength(1);
  });

  it('a result late by two queries is still handed over, after one wait', async () => {
    let asked = 0;
    // Query 1 comes from `start`, query 2 from the poll that follows at once, and query 3 after
    // one wait of 800 ms. `total` counts the waits that have ended, so it reads 1, not 3.
    const s = setup(() => (++asked <= 2 ? notReady() : ok({ id: 9, detail: [won(11, 1), won(12, 1)] })));
    // Left unawaited so that the indicator can be checked while the first query is still pending.
    void s.polling.start('B100');
    expect(s.platform.ui.loading).toEqual({ title: '查询结果', mask: true });
    await flush();
    expect(s.sent('/order/result')).toHaveLength(2);
    expect(s.ready).toEqual([]);
    await s.platform.clock.advance(POLL_MS);
    expect(s.sent('/order/result').map((r) => r.order_no)).toEqual(['B100', 'B100', 'B100']);
    expect(s.polling.state.total).toBe(1);
    expect(s.ready).toHaveLength(1);
  });

  it('a result first ready at the fifth poll comes 4 × 800 ms after the first poll', async () => {
    let asked = 0;
    // The query made by `start` is not a poll, so polls 1 to 5 are queries 2 to 6. Four waits lie
    // between the first and the fifth poll: 3200 ms, with nothing handed over at 3199.
    const s = setup(() => (++asked < 6 ? notReady() : ok({ id: 1, detail: [] })));
    void s.polling.start('F5');
    await flush();
    await s.platform.clock.advance(POLL_MS * 4 - 1);
    expect(s.ready).toHaveLength(0);
    await s.platform.clock.advance(1);
    expect(s.ready).toHaveLength(1);
  });

  it('a result still missing after the 22nd query leads to the order list, and the next order gets the whole budget', async () => {
    let ready = false;
    const s = setup(() => (ready ? ok({ id: 1, detail: [won(11, 1)] }) : notReady()));
    void s.polling.start('A1');
    // The budget takes 20 × 800 = 16,000 ms; the longer advance also shows that nothing is asked
    // afterwards. The 22 queries are the one from `start`, the immediate poll and 20 timed ones.
    await s.platform.clock.advance(60_000);
    expect(s.sent('/order/result')).toHaveLength(22);
    expect(s.platform.nav.urls).toEqual(['/plugins/order-detail/index']);
    expect(s.platform.ui.titles).toContain(RESULT_LATER);
    expect(s.platform.clock.pending).toBe(0);
    expect(s.polling.state.total).toBe(20);

    void s.polling.start('A2');
    // After 19 waits the second order has made 21 queries, none of them ready. The draw is there
    // only for its 22nd and last, which is reached only if `start` set `total` back to 0.
    await s.platform.clock.advance(POLL_MS * 19);
    ready = true;
    await s.platform.clock.advance(POLL_MS);
    expect(s.sent('/order/result')).toHaveLength(22 + 22);
    expect(s.ready).toHaveLength(1);
  });

  it('the indicator goes at 2000 ms even when the query hangs', async () => {
    const s = setup(() => {
      // The query neither answers nor fails, so the timer set in `start` is the one thing that can
      // take the indicator down.
      throw new HangUp();
    });
    void s.polling.start('H1');
    await s.platform.clock.advance(RESULT_INDICATOR_MS - 1);
    expect(s.platform.ui.loading?.title).toBe('查询结果');
    await s.platform.clock.advance(1);
    expect(s.platform.ui.loading).toBeNull();
    expect(s.gone()).toBe(1);
  });

  it('a query without an answer is asked again further apart, showing progress, until the draw comes', async () => {
    let asked = 0;
    const s = setup(() => {
      if (++asked <= 3) throw new TransportError('网络连接失败');
      return ok({ id: 9, detail: [won(11, 1)] });
    });
    void s.polling.start('T1');
    await flush();
    // The failed first query cancels the 2000 ms timer and reports the indicator gone straight
    // away; the retry indicator then replaces it, without a mask.
    expect(s.platform.ui.loading).toEqual({ title: RETRYING_TEXT });
    expect(s.gone()).toBe(1);
    await s.platform.clock.advance(RETRY_BACKOFF_MS[0]);
    expect(s.sent('/order/result')).toHaveLength(2);
    // The waits run one after another, from each lost answer: 1000 ms, then 2000. One millisecond
    // short of the second wait there is still no third query.
    await s.platform.clock.advance(RETRY_BACKOFF_MS[1] - 1);
    expect(s.sent('/order/result')).toHaveLength(2);
    // The first millisecond releases the third query, which is lost too; the 4000 ms after it lead
    // to the fourth, which is answered.
    await s.platform.clock.advance(1 + RETRY_BACKOFF_MS[2]);
    expect(s.sent('/order/result')).toHaveLength(4);
    expect(s.ready).toHaveLength(1);
    expect(s.platform.ui.loading).toBeNull();
    expect(s.platform.ui.toasts).toEqual([]);
  });

  it('when the service stays away it says where the result will be, with the order list one tap away', async () => {
    const s = setup(() => {
      throw new TransportError('网络连接失败');
    });
    void s.polling.start('T2');
    // The waits add up to 1000 + 2000 + 4000 + 6 × 8000 = 55,000 ms. Nine retries follow the first
    // query, and the loss of the tenth finds the list used up, so the dialog opens.
    await s.platform.clock.advance(RETRY_BACKOFF_MS.reduce((a, b) => a + b, 0));
    expect(s.sent('/order/result')).toHaveLength(RETRY_BACKOFF_MS.length + 1);
    expect(s.platform.ui.confirms).toEqual([
      { title: '网络连接失败', content: RESULT_LATER, confirmText: '查看订单', cancelText: '知道了' },
    ]);
    await flush();
    expect(s.platform.nav.urls).toEqual(['/plugins/order-detail/index']);
    expect(s.platform.ui.loading).toBeNull();
    expect(s.platform.clock.pending).toBe(0);
  });

  it('a closed screen stops the retries and takes their indicator down', async () => {
    const s = setup(() => {
      throw new TransportError('网络连接失败');
    });
    void s.polling.start('T3');
    await flush();
    // Closing the screen's scope also closes the order's own scope inside it, whose close hook
    // hides the retry indicator.
    s.close();
    await s.platform.clock.advance(60_000);
    expect(s.sent('/order/result')).toHaveLength(1);
    expect(s.platform.ui.loading).toBeNull();
    expect(s.platform.ui.confirms).toEqual([]);
  });

  it('an order that will never be drawn stops polling with the service’s message', async () => {
    let asked = 0;
    // The closed order is met by the second query, so polling is already under way. `settled`
    // shows the message and returns true, which ends the polling without `onReady` or a move to
    // the order list.
    const s = setup(() =>
      ++asked === 1 ? notReady() : reply({ code: ORDER_CLOSED, msg: '活动名额已用完，本单未开盒，款项已退回栖贝', data: null }),
    );
    void s.polling.start('R1');
    await s.platform.clock.advance(10_000);
    expect(s.sent('/order/result')).toHaveLength(2);
    expect(s.platform.ui.titles).toEqual(['活动名额已用完，本单未开盒，款项已退回栖贝']);
    expect(s.platform.nav.calls).toEqual([]);
  });

  it('after the screen closed, neither a late answer nor a timer acts', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    let asked = 0;
    // Queries 1 and 2 go out at once, 3 at 800 ms and 4 at 1600 ms; the fourth stays pending until
    // `release` is called.
    const s = setup(() => (++asked < 4 ? notReady() : new Promise<HttpResponse>((r) => (release = r))));
    void s.polling.start('U1');
    await s.platform.clock.advance(POLL_MS * 2);
    expect(s.sent('/order/result')).toHaveLength(4);
    s.close();
    // The order's scope is already closed by now, so `cancel` must cope with closing it again.
    s.polling.cancel();
    // The draw arrives after the close; its scope is void, so `onReady` must not be called.
    release(await ok({ id: 1, detail: [won(11, 1)] }));
    await s.platform.clock.advance(30_000);
    expect(s.sent('/order/result')).toHaveLength(4);
    expect(s.platform.clock.pending).toBe(0);
    expect(s.ready).toEqual([]);
  });
});
