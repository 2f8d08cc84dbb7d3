import { computed, reactive } from 'vue';
import { text } from '../../../api';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { boxStatusLabel, canExchange, isInBox, sortBoxList, type RecordEntry, type SortOption } from './entries';
import { useFilter } from './use-filter';
import type { BoxItem } from './types';
import { useBoxWindow } from './use-box-window';
import { createExchange } from './use-exchange';
import type { WindowState } from './use-list-window';
import { createPages, type PagesState } from './use-pages';
import { usePickup } from './use-pickup';
import { createSelection, type SelectionState } from './use-selection';
import type { ScreenScope } from '../../../binding';

export { ENTRY_GAP, ENTRY_STEP } from './entries';
export { CATCH_UP_MS, FLING_RATE, PLACEHOLDER_BLOCK, SETTLE_MS, WINDOW_BUDGET } from './use-list-window';
export { SORTS_HEIGHT } from './use-box-window';
export { pickupUrl } from './use-pickup';

/** The whole warehouse in one request, so that select-all and the batch actions cover it. */
export const IN_BOX_LIMIT = 999;
export const PAGE_LIMIT = 10;

export type WarehouseEntry = BoxItem | RecordEntry;

export interface WarehouseState extends PagesState<WarehouseEntry>, SelectionState, WindowState {
  currentSort: string;
  sortList: readonly SortOption[];
  exchangeDialogOpen: boolean;
  /** The item of the exchange dialog; null while the dialog shows the selection. */
  currentItem: BoxItem | null;
}

/** The tab as it opens: the first filter, nothing read yet. */
function freshState(): WarehouseState {
  return {
    currentSort: '0',
    sortList: sortBoxList,
    detailList: [],
    page: 1,
    lastPage: 1,
    loadStatus: 'loading',
    loaded: false,
    failed: '',
    selecting: false,
    batchAction: '',
    tickedCount: 0,
    tickedPoints: 0,
    allTicked: false,
    exchangeDialogOpen: false,
    currentItem: null,
    scrollTop: 0,
    drawStart: 0,
    drawEnd: 0,
    placeStart: 0,
    placeEnd: 0,
  };
}

/** What tells an entry of the filter `sort` apart on two pages. */
function entryKey(sort: string, e: WarehouseEntry): string {
  const o = e as Record<string, unknown>;
  if (sort === '2') return text(o.exchange_no) && `e:${text(o.exchange_no)}`;
  if (sort === '3') return text(o.deliver_no) && `d:${text(o.deliver_no)}`;
  return text(o.id) && `b:${text(o.id)}`;
}

/** The warehouse tab: the goods won, exchanged and picked up, by filter. */
export function createWarehouse(env: Env, _query: Query, scope: ScreenScope) {
  const { nav } = env.platform;
  const { warehouse } = env.api;

  const state = reactive<WarehouseState>(freshState());

  const topInset = computed(() => env.store.getters['phone/phoneHieght']);
  const { showsRecords, boxItems, records, shows } = useFilter(state);
  const { boxWindow, listWindow } = useBoxWindow(env, scope, state, {
    items: () => boxItems.value,
    barred: () => shows.value.buyTime,
    topInset,
  });
  const selection = createSelection(state, () => boxItems.value, canExchange);

  const pages = createPages<WarehouseEntry>(env, scope, state, {
    read: (page) =>
      warehouse.get_bag_box_list({ page, limit: state.currentSort === '1' ? IN_BOX_LIMIT : PAGE_LIMIT, status: state.currentSort }),
    entryKey: (e) => entryKey(state.currentSort, e),
    landed() {
      selection.recount();
      listWindow.redraw();
    },
  });
  const { reload } = pages;

  const dialog = createMessageDialog();
  const { dialogItems, dialogPoints, openExchangeDialog, pickUp, confirmBatch } = usePickup(env, state, selection, dialog);

  function cancelBatch(): Promise<void> {
    selection.leave();
    return reload();
  }

  const exchange = createExchange(env, {
    showModal: dialog.showModal,
    exchangeType: () => (state.currentSort === '0' ? '1' : '2'),
    reload: () => reload(),
    endSelection: cancelBatch,
  });

  return {
    state,
    topInset,
    showsRecords,
    boxItems,
    boxWindow,
    records,
    shows,
    dialogItems,
    dialogPoints,
    boxStatusLabel,
    isInBox,
    canExchange,

    onLoad(query: Query = {}): void {
      const type = text(query.type);
      if (sortBoxList.some((s) => s.code === type)) state.currentSort = type;
    },

    onShow(): void {
      selection.leave();
      state.batchAction = '';
      void reload();
    },

    onUnload(): void {
      pages.stop();
    },

    onReachBottom(): void {
      void pages.getMoreData();
    },

    onPageScroll(e: { scrollTop: number }): void {
      listWindow.scrolled(e.scrollTop);
    },

    changeStatus(code: string): Promise<void> {
      pages.clear();
      listWindow.redraw();
      selection.leave();
      state.currentSort = code;
      return reload();
    },

    /** "批量兑换" / "批量提货": the items show their ticks. */
    startBatch: selection.start,
    toggleItem: selection.toggle,
    /** Whether an item can be ticked in the selection going on. */
    selectable: selection.selectable,
    toggleAll: selection.toggleAll,
    cancelBatch,

    /** An item's own "兑换": the dialog for it alone. */
    exchangeItem(item: BoxItem): void {
      openExchangeDialog(item);
    },

    /** An item's own "提货". */
    pickUpItem(item: BoxItem): void {
      state.batchAction = '';
      pickUp(item);
    },

    /** The footer's confirm button: greyed, and doing nothing, while nothing is ticked. */
    confirmSelection(): void {
      if (state.tickedCount === 0) return;
      confirmBatch();
    },

    /** The footer's confirm button as it is, ticked items or not. */
    confirmBatch,

    closeDialog(): void {
      state.exchangeDialogOpen = false;
      state.currentItem = null;
    },

    /** "确认兑换": the dialog closes at once, then the exchange goes out. */
    confirmExchange(): Promise<void> {
      const item = state.currentItem;
      state.exchangeDialogOpen = false;
      state.currentItem = null;
      return item ? exchange.one(item) : exchange.batch(selection.ticked());
    },

    conflate(): void {
      nav.navigateTo(routes.synthesis({ sort: state.currentSort }));
    },

    /** The record list confirmed a receipt: quietly, so that its message stays readable. */
    freshen(): Promise<void> {
      return reload(true);
    },

    retry: pages.retry,

    dialog,
  };
}

export type Warehouse = ReturnType<typeof createWarehouse>;
