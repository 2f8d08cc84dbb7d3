import { reactive } from 'vue';
import { failureMessage, list, record, type OrderRecord } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import type { ScreenScope } from '../../../binding';

export const PAGE_LIMIT = 10;

/** The tabs, in this order; the value is the `status` asked for. */
export const ORDER_TABS: readonly { name: string; value: number }[] = [
  { name: '待付款', value: 1 },
  { name: '待发货', value: 2 },
  { name: '待收货', value: 3 },
];

export interface OrdersState {
  currentTab: number;
  /** Status asked for; none when the screen was opened without one. */
  status: number | undefined;
  detailList: OrderRecord[];
  page: number;
  /** A further page came back empty: there is nothing more to ask for. */
  args: boolean;
  /** A further page is on its way. */
  load: boolean;
  /** The no-information view replaces the list. */
  show: boolean;
  /** Why the first page could not be read; '' when it could. */
  failed: string;
}

const rowsOf = (data: unknown): OrderRecord[] => list<OrderRecord>(record<{ rows?: unknown }>(data).rows);

/** A status the tabs know, from the query or an event; undefined otherwise. */
export function knownStatus(v: unknown): number | undefined {
  const n = Number(v);
  return v !== '' && v !== null && ORDER_TABS.some((t) => t.value === n) ? n : undefined;
}

/** "我的订单": unpaid box orders and the deliveries of won goods, in three tabs. */
export function createOrders(env: Env, _query: Query, scope: ScreenScope) {
  const { orderList } = env.api;

  const state = reactive<OrdersState>({
    currentTab: 0,
    status: undefined,
    detailList: [],
    page: 1,
    args: false,
    load: false,
    show: false,
    failed: '',
  });

  // Every first page drops what the former list has on its way, so a late page of another tab
  // never lands in this one, and no page lands twice.
  async function getFirstPage(): Promise<void> {
    state.detailList = [];
    state.page = 1;
    state.args = false;
    state.load = false;
    state.failed = '';
    state.show = false;
    try {
      const res = await scope.latest('orders', () => orderList.getList({ page: 1, limit: PAGE_LIMIT, status: state.status as number }));
      if (res.code === 0) {
        state.detailList = rowsOf(res.data);
        state.show = state.detailList.length === 0;
      } else {
        state.failed = res.msg || '加载失败，请稍后再试';
      }
    } catch (e) {
      // The failure takes the list's place: "暂无信息" would say there are no orders.
      state.failed = failureMessage(e);
    }
  }

  async function getMore(): Promise<void> {
    if (state.args || state.load) return;
    const next = state.page + 1;
    state.load = true;
    try {
      const res = await scope.follow('orders', () =>
        orderList.getList({ page: next, limit: String(PAGE_LIMIT), status: state.status as number }),
      );
      if (res.code === 0) {
        const rows = rowsOf(res.data);
        state.page = next;
        if (rows.length === 0) state.args = true;
        state.detailList.push(...rows);
      }
    } catch {
      // A failed further page is silent and can be asked for again.
    } finally {
      state.load = false;
    }
  }

  return {
    state,
    tabs: ORDER_TABS,

    onLoad(query: Query = {}): void {
      const status = knownStatus(query.currentTab);
      state.status = status;
      // Without a status every record is asked for, so no tab is lit: none of them is what shows.
      state.currentTab = status === undefined ? -1 : ORDER_TABS.findIndex((t) => t.value === status);
      void getFirstPage();
    },

    onReachBottom(): void {
      void getMore();
    },

    getFirstPage,
    getMore,

    changeTab(index: number): Promise<void> {
      const tab = ORDER_TABS[index];
      if (!tab) return Promise.resolve();
      state.currentTab = index;
      state.status = tab.value;
      return getFirstPage();
    },

    /** The list changed a record (cancelled, paid, received): its tab is loaded again. */
    renovate(status: number | undefined): Promise<void> {
      state.status = status;
      return getFirstPage();
    },
  };
}

export type OrdersScreen = ReturnType<typeof createOrders>;
