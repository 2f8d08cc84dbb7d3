import { reactive } from 'vue';
import { failureMessage } from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { routes } from '../../routes';

/** The result query's indicator goes after this, answer or not. */
export const RESULT_INDICATOR_MS = 2000;
export const POLL_MS = 800;
export const POLL_RETRIES = 20;
export const RESULT_LATER = '开奖结果稍后请在订单中查看';
/** `order_result` answers this for an order that will never be drawn (its money went back). */
export const ORDER_CLOSED = 2;
/**
 * Waits before asking again when no answer came: the money is taken, so the screen keeps trying,
 * further apart each time, for about a minute before it tells the shopper where the result will be.
 */
export const RETRY_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000, 8000];
export const RETRYING_TEXT = '网络不稳定，正在重新查询开奖结果';

export interface ResultPollingOptions {
  /** The draw is ready: `data` is the `order_result` reply's data. */
  onReady(data: unknown): void;
  /** The result query's indicator went at its time mark (a screen hides its opening overlay then). */
  onIndicatorGone?(): void;
}

/**
 * Asks for the draw of a paid order until it is ready: once at once, then again at once, then
 * up to `POLL_RETRIES` more times `POLL_MS` apart; when it is still not ready the shopper lands
 * on the order list, where the order shows once drawn. A query without an answer is asked again
 * after `RETRY_BACKOFF_MS`. Each order's queries and timers live in a scope of their own inside
 * the screen's: a newer order, `cancel` or the screen closing makes every pending answer and
 * timer of an older one void.
 */
export function useResultPolling(env: Env, scope: ScreenScope, opts: ResultPollingOptions) {
  const { ui, nav } = env.platform;
  const state = reactive({ order_num: '', total: 0 });
  /** The current order's queries and timers. */
  let run = fresh();
  /** Queries in a row that got no answer. */
  let lost = 0;
  let retrying = false;

  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const ask = (orderNo: string) => run.latest('result', () => env.api.boxes.order_result({ order_no: orderNo }));

  function endRetrying(): void {
    if (retrying) ui.hideLoading();
    retrying = false;
  }

  function fresh(): ScreenScope {
    const inner = scope.child();
    // A screen that goes while it waits to ask again takes its indicator along.
    inner.onClose(endRetrying);
    return inner;
  }

  function cancel(): void {
    endRetrying();
    run.close();
  }

  /**
   * No answer came: ask again later, the indicator saying so, until the backoff runs out; then
   * the shopper learns where the result will be, with the order list one tap away.
   */
  function lostAnswer(e: unknown): void {
    if (lost >= RETRY_BACKOFF_MS.length) {
      endRetrying();
      const mine = run;
      void ui
        .confirm({ title: failureMessage(e), content: RESULT_LATER, confirmText: '查看订单', cancelText: '知道了' })
        .then((toOrders) => toOrders && !mine.closed && nav.navigateTo(routes.orders()));
      return;
    }
    if (!retrying) ui.showLoading({ title: RETRYING_TEXT });
    retrying = true;
    run.later(RETRY_BACKOFF_MS[lost], () => void poll());
    lost++;
  }

  /** Answers true when the reply settles the order (drawn, or never to be drawn). */
  function settled(res: { code: number; msg: string; data: unknown }): boolean {
    lost = 0;
    endRetrying();
    if (res.code === 0) {
      opts.onReady(res.data);
      return true;
    }
    if (res.code === ORDER_CLOSED) {
      toast(res.msg || RESULT_LATER);
      return true;
    }
    return false;
  }

  async function poll(): Promise<void> {
    let res;
    try {
      res = await ask(state.order_num);
    } catch (e) {
      lostAnswer(e);
      return;
    }
    if (settled(res)) return;
    if (state.total < POLL_RETRIES) {
      run.later(POLL_MS, () => {
        state.total += 1;
        void poll();
      });
    } else {
      toast(RESULT_LATER);
      nav.navigateTo(routes.orders());
    }
  }

  /** The order `orderNo` is paid: fetch its draw. Each order gets the whole polling budget. */
  async function start(orderNo: string): Promise<void> {
    cancel();
    run = fresh();
    state.order_num = orderNo;
    state.total = 0;
    lost = 0;
    ui.showLoading({ title: '查询结果', mask: true });
    const indicator = run.later(RESULT_INDICATOR_MS, () => {
      ui.hideLoading();
      opts.onIndicatorGone?.();
    });
    let res;
    try {
      res = await ask(orderNo);
    } catch (e) {
      indicator();
      ui.hideLoading();
      opts.onIndicatorGone?.();
      lostAnswer(e);
      return;
    }
    ui.hideLoading();
    if (!settled(res)) void poll();
  }

  return { state, start, cancel };
}
