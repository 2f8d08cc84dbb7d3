import { computed, reactive } from 'vue';
import { text } from '../../../api';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { boxStatusLabel, canExchange, ENTRY_GAP, ENTRY_STEP, isInBox, sortBoxList, type RecordEntry, type SortOption } from './entries';
import type { BoxItem } from './types';
import { createExchange } from './use-exchange';
import { createListWindow, PLACEHOLDER_BLOCK, type WindowState } from './use-list-window';
import { createPages, type PagesState } from './use-pages';
import { createSelection, type SelectionState } from './use-selection';

export { ENTRY_GAP, ENTRY_STEP } from './entries';
export { CATCH_UP_MS, FLING_RATE, PLACEHOLDER_BLOCK, SETTLE_MS, WINDOW_BUDGET } from './use-list-window';

/** The whole warehouse in one request, so that select-all and the batch actions cover it. */
export const IN_BOX_LIMIT = 999;
export const PAGE_LIMIT = 10;

/** Height of the filter line above the list. */
export const SORTS_HEIGHT = 100;

export type WarehouseEntry = BoxItem | RecordEntry;

export interface WarehouseState extends PagesState<WarehouseEntry>, SelectionState, WindowState {
  currentSort: string;
  sortList: readonly SortOption[];
  exchangeDialogOpen: boolean;
  /** The item of the exchange dialog; null while the dialog shows the selection. */
  currentItem: BoxItem | null;
}

/** The stand-in blocks of [start, end): where each starts in the list, and how high it is. */
function standInBlocks(start: number, end: number, step: number): { key: number; offset: number; height: number }[] {
  const blocks = [];
  for (let at = start; at < end; at += PLACEHOLDER_BLOCK)
    blocks.push({ key: at, offset: at * step, height: Math.min(PLACEHOLDER_BLOCK, end - at) * step - ENTRY_GAP });
  return blocks;
}

/** A box item as the service sent it, without the flag this screen adds. */
function asReceived(item: BoxItem): Omit<BoxItem, 'giveChecked'> {
  const { giveChecked: _, ...rest } = item;
  return rest;
}

export function pickupUrl(items: BoxItem[], type: 1 | 2): string {
  return routes.pickup({ list: JSON.stringify(items.map(asReceived)), type });
}

/** The warehouse tab: the goods won, exchanged and picked up, by filter. */
export function createWarehouse(env: Env, _query?: Query) {
  const { nav } = env.platform;
  const { warehouse } = env.api;

  const state = reactive<WarehouseState>({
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
  });

  const topInset = computed(() => env.store.getters['phone/phoneHieght']);
  /** "已兑换" and "已提货" are drawn by the record list. */
  const showsRecords = computed(() => state.currentSort === '2' || state.currentSort === '3');
  const boxItems = computed(() => (showsRecords.value ? [] : (state.detailList as BoxItem[])));
  const records = computed(() => (showsRecords.value ? (state.detailList as RecordEntry[]) : []));
  /** What each entry shows, by filter. */
  const shows = computed(() => ({
    recovery: state.currentSort === '0' || state.currentSort === '1',
    buyTime: state.currentSort !== '0',
    boxLabel: state.currentSort !== '3',
    secondBar: state.currentSort === '1',
    batchFooter: state.currentSort === '1' && !state.selecting,
  }));
  /** The box entries to draw, with their place in the list. */
  const entryStep = computed(() => (shows.value.buyTime ? ENTRY_STEP.barred : ENTRY_STEP.plain));
  const boxWindow = computed(() => {
    const step = entryStep.value;
    const list = boxItems.value;
    const start = state.drawStart;
    return {
      step,
      height: list.length ? list.length * step - ENTRY_GAP : 0,
      entries: list.slice(start, state.drawEnd).map((item, i) => ({ item, offset: (start + i) * step })),
      placeholders: standInBlocks(state.placeStart, state.placeEnd, step),
    };
  });

  const selection = createSelection(state, () => boxItems.value);
  /** The items of the exchange dialog: the one tapped, or the selection. */
  const dialogItems = computed<BoxItem[]>(() =>
    state.currentItem ? [state.currentItem] : state.exchangeDialogOpen ? selection.ticked() : [],
  );
  const dialogPoints = computed(() => (state.currentItem ? Number(state.currentItem.recovery_price) || 0 : state.tickedPoints));

  const designPx = () => (env.platform.system.info().windowWidth || 375) / 750;
  const listWindow = createListWindow(env, state, {
    count: () => boxItems.value.length,
    step: () => entryStep.value * designPx(),
    // The tab draws its own bar inside the scroll box, above the filter line.
    listTop: () => (parseFloat(topInset.value) || 0) + SORTS_HEIGHT * designPx(),
  });

  function entryKey(e: WarehouseEntry): string {
    const o = e as Record<string, unknown>;
    if (state.currentSort === '2') return text(o.exchange_no) && `e:${text(o.exchange_no)}`;
    if (state.currentSort === '3') return text(o.deliver_no) && `d:${text(o.deliver_no)}`;
    return text(o.id) && `b:${text(o.id)}`;
  }

  const pages = createPages<WarehouseEntry>(env, state, {
    read: (page) =>
      warehouse.get_bag_box_list({ page, limit: state.currentSort === '1' ? IN_BOX_LIMIT : PAGE_LIMIT, status: state.currentSort }),
    entryKey,
    landed() {
      selection.recount();
      listWindow.redraw();
    },
  });
  const { reload } = pages;

  const dialog = createMessageDialog();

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

  function openExchangeDialog(item: BoxItem | null): void {
    if (!item && state.tickedCount === 0) return;
    state.currentItem = item;
    state.exchangeDialogOpen = true;
  }

  /** The ticked items and the one tapped, if it is not among them. */
  function collectForPickup(tapped: BoxItem | null): BoxItem[] {
    const chosen = selection.ticked();
    if (tapped && !chosen.some((i) => text(i.id) === text(tapped.id))) chosen.push(tapped);
    return chosen;
  }

  /**
   * Pickup of the selection (null: the footer's button) or of one item: in "盒子中" the item joins
   * what is ticked and goes as a batch.
   */
  function pickUp(tapped: BoxItem | null): void {
    if (!tapped || state.currentSort === '1') {
      const chosen = collectForPickup(tapped);
      if (!chosen.length) {
        void dialog.showModal({ title: '请选择要提货的商品' });
        return;
      }
      nav.navigateTo(pickupUrl(chosen, 2));
      return;
    }
    nav.navigateTo(pickupUrl([tapped], 1));
  }

  /** The footer's confirm button. */
  function confirmBatch(): void {
    if (state.batchAction === 'exchange') openExchangeDialog(null);
    else pickUp(null);
  }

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
      listWindow.stop();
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
