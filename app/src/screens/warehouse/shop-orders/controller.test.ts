/*
 * Checks the shop orders screen against scripted replies: the filter it opens with, how pages add
 * up, which statuses offer tracking, and how a receipt is asked for, sent and followed by a
 * reload. `setup` builds a new shop and screen for each call, and `sent` returns the form fields
 * of the requests to one path. The tests therefore judge paging and reloading by the requests made
 * and the rows left in `state`. Loads run in the background, so a flush comes before the results
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { flush, reply } from '../../../platform/fake';
import { ok, paged, scriptedShop, type Route } from '../../../testing/scripted-shop';
import { goodsStatusLabel } from '../warehouse/entries';
import { createShopOrders } from './controller';
import { openScreen } from '../../../binding';

function setup(routes: Record<string, Route> = {}) {
  // The empty list is only a default: `routes` is spread after it, so a test's own handler for the
  // same path wins.
  const { platform, env, sent } = scriptedShop({ '/order/getBagGoodsList': (_, f) => paged([], f), ...routes });
  const page = openScreen(createShopOrders, env);
  // `onLoad` must come first, since `onShow` sends the first request with the filter `onLoad` has
  // set. `onShow` returns nothing to await, hence the flush.
  async function open(query: Record<string, string> = {}) {
    page.onLoad(query);
    page.onShow();
    await flush();
  }
  return { platform, page, sent, open };
}

const ids = (list: readonly object[]) => list.map((e) => (e as { order_id?: unknown }).order_id);

describe('opening the screen', () => {
  it.each([
    ['without type', {}, '0'],
    ['with type=2', { type: '2' }, '2'],
    ['with type=1 (not its filter)', { type: '1' }, '0'],
  ] as const)('%s', async (_, query, sort) => {
    const { page, sent, open } = setup();
    await open(query);
    expect(page.state.currentSort).toBe(sort);
    expect(page.state.sortList.map((s) => s.label)).toEqual(['待发货', '待收货', '已完成', '全部']);
    // Exactly one request on opening; its numbers arrive as strings because they are form fields.
    expect(sent('/order/getBagGoodsList')).toEqual([{ page: '1', limit: '10', status: sort }]);
  });
});

describe('paging', () => {
  // At 10 a page, 25 orders make pages of 10, 10 and 5, so `lastPage` is 3.
  const orders = Array.from({ length: 25 }, (_, i) => ({ order_id: i + 1, order_no: `SO${i + 1}`, status: 3, goods_name: `商品${i + 1}` }));

  it('appends later pages up to last_page and reloads from page 1 after a receipt', async () => {
    const { platform, page, sent, open } = setup({
      '/order/getBagGoodsList': (_, f) => paged(orders, f),
      '/order/bagGoodsConfirm': () => ok(null, '确认收货成功'),
    });
    await open({ type: '3' });
    expect(page.state.loadStatus).toBe('more');
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(page.state).toMatchObject({ page: 3, lastPage: 3, loadStatus: 'nomore' });
    expect(ids(page.state.detailList)).toEqual(orders.map((o) => o.order_id));
    // Page 3 is the last, so this third scroll must send nothing: the requested pages stay 1, 2,
    // 3.
    page.onReachBottom();
    await flush();
    expect(sent('/order/getBagGoodsList').map((f) => f.page)).toEqual(['1', '2', '3']);

    // Index 22 is order 23, which came with page 3. After the reload only orders 1 to 10 are
    // listed, which shows that paging starts over instead of refreshing the pages already read.
    await page.confirmReceipt(page.state.detailList[22]);
    await flush();
    expect(sent('/order/bagGoodsConfirm')).toEqual([{ order_id: '23' }]);
    expect(platform.ui.lastToast).toBe('确认收货成功');
    // The list comes back without an indicator that would cover the message.
    expect(platform.ui.loading).toBeNull();
    expect(ids(page.state.detailList)).toEqual(orders.slice(0, 10).map((o) => o.order_id));
    expect(page.state.page).toBe(1);
  });
});

describe('shop orders', () => {
  // Tracking goes with 3 and 5 only, and a status without a label gives an empty string. The last
  // row repeats 3 as a string, which must behave like the number.
  it.each([
    [2, '待发货', false],
    [3, '待收货', true],
    [4, '部分发货', false],
    [5, '已完成', true],
    [6, '已取消', false],
    [7, '已关闭', false],
    [1, '', false],
    ['3', '待收货', true],
  ])('status %s shows "%s", tracking %s', async (status, label, tracked) => {
    expect(goodsStatusLabel(status)).toBe(label);
    const { platform, page, open } = setup({ '/order/getBagGoodsList': (_, f) => paged([{ order_id: 8, order_no: 'SO8', status }], f) });
    await open();
    const order = page.state.detailList[0];
    expect(page.hasLogistics(order)).toBe(tracked);
    // `viewLogistics` does not look at the status, so it navigates in every row of the table;
    // `hasLogistics` alone tells whether tracking is offered.
    page.viewLogistics(order);
    expect(platform.nav.urls).toEqual(['/plugins/view-logistics/index?id=8&type=goods']);
  });

  it('"确认收货" only in "待收货"; a refusal is shown and nothing reloads', async () => {
    const { platform, page, sent, open } = setup({
      '/order/getBagGoodsList': (_, f) => paged([{ order_id: 8, status: 3 }], f),
      '/order/bagGoodsConfirm': () => reply({ code: 1, msg: '订单状态已变更' }),
    });
    await open();
    // The order is in status 3, yet the button is hidden: it depends on the chosen filter, which
    // is '0' here, not on the order.
    expect(page.showsConfirmReceipt.value).toBe(false);
    await page.changeStatus('3');
    await flush();
    expect(page.showsConfirmReceipt.value).toBe(true);
    await page.confirmReceipt(page.state.detailList[0]);
    // The latest indicator is the receipt's own, because a refusal starts no reload after it.
    expect(platform.ui.loadings.at(-1)).toEqual({ title: '加载中', mask: true });
    expect(platform.ui.lastToast).toBe('订单状态已变更');
    // One request from opening and one from `changeStatus`.
    expect(sent('/order/getBagGoodsList')).toHaveLength(2);
  });
});

describe('confirming a receipt', () => {
  it('asks first, and its success stays readable: the list reloads without the indicator', async () => {
    // The receipt's handler flips this flag as it answers, so the list read after it comes back
    // empty.
    let received = false;
    const { platform, page, sent, open } = setup({
      '/order/getBagGoodsList': (_, f) => paged(received ? [] : [{ order_id: 8, status: 3 }], f),
      '/order/bagGoodsConfirm': () => ((received = true), ok(null, '收货成功')),
    });
    await open({ type: '3' });
    // Holds a single answer: the first tap is declined, and the second finds the queue empty and
    // goes through as confirmed.
    platform.ui.confirmAnswers = [false];
    await page.confirmReceipt(page.state.detailList[0]);
    expect(platform.ui.confirms.map((c) => c.title)).toEqual(['确认收货']);
    expect(sent('/order/bagGoodsConfirm')).toEqual([]);

    // Taken after the opening load, so the count below grows by the receipt's indicator alone; a
    // reload with its own indicator would add a second.
    const indicators = platform.ui.loadings.length;
    await page.confirmReceipt(page.state.detailList[0]);
    await flush();
    expect(sent('/order/bagGoodsConfirm')).toEqual([{ order_id: '8' }]);
    expect(sent('/order/getBagGoodsList')).toHaveLength(2);
    // The receipt's own indicator, then nothing that would cover the toast.
    expect(platform.ui.loadings.length).toBe(indicators + 1);
    expect(platform.ui.lastToast).toBe('收货成功');
    expect(page.state.detailList).toEqual([]);
  });
});
