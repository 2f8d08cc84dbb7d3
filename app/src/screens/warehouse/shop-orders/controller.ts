/*
 * Holds the state and actions of a paged list of market orders, filtered by `currentSort`. The
 * paging itself is done by `createPages`, which works on the same reactive state and calls back
 * here to read a page, so the filter has to be set before a reload starts. `onLoad` picks the
 * filter from the route, `onShow` loads the list, and a confirmed receipt loads it again.
 */
import { computed, reactive } from 'vue';
import { failureMessage, text } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { askReceipt } from '../../../utils/receipt';
import { goodsStatusLabel, hasLogistics, sortGoodsList, type SortOption } from '../warehouse/entries';
import type { GoodsOrder } from '../warehouse/types';
import { createPages, type PagesState } from '../warehouse/use-pages';
import type { ScreenScope } from '../../../binding';

export const PAGE_LIMIT = 10;

export interface ShopOrdersState extends PagesState<GoodsOrder> {
  currentSort: string;
  sortList: readonly SortOption[];
}

/** The shop orders screen: the market orders, by state, tracked and received from here. */
export function createShopOrders(env: Env, _query: Query, scope: ScreenScope) {
  const { nav, ui } = env.platform;
  const { warehouse } = env.api;

  const state = reactive<ShopOrdersState>({
    currentSort: '0',
    sortList: sortGoodsList,
    detailList: [],
    page: 1,
    lastPage: 1,
    loadStatus: 'loading',
    loaded: false,
    failed: '',
  });

  // `read` takes the filter at the time of each call, so later pages follow the current one. Order
  // 8 gets the key 'o:8'; an empty id gives an empty key, not a bare 'o:' that several orders
  // would share.
  const pages = createPages<GoodsOrder>(env, scope, state, {
    read: (page) => warehouse.get_bag_goods_list({ page, limit: PAGE_LIMIT, status: state.currentSort }),
    entryKey: (o) => text(o.order_id) && `o:${text(o.order_id)}`,
    landed: () => undefined,
  });
  const { reload } = pages;
  // Set before the question is asked, so a second tap is ignored while the dialog is open as well
  // as while the request runs.
  let confirming = false;

  return {
    state,
    goodsStatusLabel,
    hasLogistics,
    /** "确认收货" shows on the orders of "待收货". */
    showsConfirmReceipt: computed(() => state.currentSort === '3'),

    onLoad(query: Query = {}): void {
      const type = text(query.type);
      // Only codes of the filter list are accepted: '2' is kept, while '1' or a missing type
      // becomes '0'.
      state.currentSort = sortGoodsList.some((s) => s.code === type) ? type : '0';
    },

    onShow(): void {
      void reload();
    },

    onUnload(): void {
      pages.stop();
    },

    onReachBottom(): void {
      void pages.getMoreData();
    },

    changeStatus(code: string): Promise<void> {
      // The old filter's rows are cleared before the new code is set, and the code is set before
      // `reload` reads it.
      pages.clear();
      state.currentSort = code;
      return reload();
    },

    async confirmReceipt(order: GoodsOrder): Promise<void> {
      if (confirming) return;
      confirming = true;
      try {
        // Declining sends nothing; the `finally` below still frees the flag for the next tap.
        if (!(await askReceipt(env))) return;
        ui.showLoading({ title: '加载中', mask: true });
        const res = await warehouse.bagGoodsConfirm({ order_id: text(order.order_id) });
        ui.hideLoading();
        ui.toast({ title: res.msg || (res.code === 0 ? '收货成功' : '操作失败，请稍后再试'), icon: 'none' });
        // Quietly, so that the message stays readable.
        if (res.code === 0) void reload(true);
      } catch (e) {
        // No answer: the order keeps its button for another try.
        ui.hideLoading();
        ui.toast({ title: failureMessage(e), icon: 'none' });
      } finally {
        confirming = false;
      }
    },

    viewLogistics(order: GoodsOrder): void {
      nav.navigateTo(routes.logistics({ id: order.order_id, type: 'goods' }));
    },

    retry: pages.retry,
  };
}

export type ShopOrders = ReturnType<typeof createShopOrders>;
