import { computed, reactive } from 'vue';
import { failureMessage, list, record, text, type DeliveryRecord, type Envelope, type ExchangeRecord } from '../../api';
import type { Page } from '../../api/op';
import { createModalPort } from '../../components/modal';
import { askReceipt } from '../../utils/receipt';
import type { Env } from '../../env';
import type { Query, TimerId } from '../../platform/types';
import { routes } from '../../routes';
import { approach, visibleRange } from './list-window';
import type { BoxItem, GoodsOrder } from './types';

/** The whole warehouse in one request, so that select-all and the batch actions cover it. */
export const IN_BOX_LIMIT = 999;
export const PAGE_LIMIT = 10;

export type ListType = 'box' | 'goods';
export type OperaType = 'exchange' | 'pickUp' | '';
/** `more`: pages remain and none is on its way. */
export type LoadStatus = 'loading' | 'more' | 'nomore';

/**
 * Box entries have a fixed height per filter (in design units, gap included), so that only those
 * near the screen need drawing: the warehouse may hold 999 of them.
 */
export const ENTRY_STEP = { plain: 296, barred: 392 } as const;
export const ENTRY_GAP = 20;
/** Height of the filter line above the list. */
export const SORTS_HEIGHT = 100;
/**
 * New entries drawn per frame while scrolling. Scroll events drive the drawing while they come;
 * once they stop for `SETTLE_MS`, the rest follows every `CATCH_UP_MS`, so that a timer never
 * draws into the same frame as a scroll event.
 */
export const WINDOW_BUDGET = 2;
export const SETTLE_MS = 100;
export const CATCH_UP_MS = 16;

export interface SortOption {
  label: string;
  code: string;
}

export const sortBoxList: readonly SortOption[] = [
  { label: '盒子中', code: '1' },
  { label: '已兑换', code: '2' },
  { label: '已提货', code: '3' },
  { label: '全部', code: '0' },
];

export const sortGoodsList: readonly SortOption[] = [
  { label: '待发货', code: '2' },
  { label: '待收货', code: '3' },
  { label: '已完成', code: '5' },
  { label: '全部', code: '0' },
];

const GOODS_STATUS: Record<number, string> = { 2: '待发货', 3: '待收货', 4: '部分发货', 5: '已完成', 6: '已取消', 7: '已关闭' };

/** Label of a market order's state; '' for a state the app does not know. */
export const goodsStatusLabel = (status: unknown): string => GOODS_STATUS[Number(status)] ?? '';

const BOX_STATUS: Record<number, string> = { 2: '已兑换', 3: '已提货', 4: '合成中', 5: '已合成' };

/** "已兑换" / "已提货" on a box item that left the warehouse, "合成中" / "已合成" on one put into a synthesis. */
export const boxStatusLabel = (status: unknown): string => BOX_STATUS[Number(status)] ?? '';

/** Goods made by a synthesis ship but are never exchanged for points. */
export const canExchange = (item: BoxItem): boolean => Number(item.can_exchange ?? 1) !== 0;

/** Tracking exists once the order was shipped. */
export const hasLogistics = (order: GoodsOrder): boolean => [3, 5].includes(Number(order.status));

export const isInBox = (item: BoxItem): boolean => Number(item.status) === 1;

export type ListEntry = BoxItem | GoodsOrder | (ExchangeRecord & { giveChecked: boolean }) | (DeliveryRecord & { giveChecked: boolean });

export interface WarehouseState {
  listType: ListType;
  currentSort: string;
  sortList: readonly SortOption[];
  detailList: ListEntry[];
  page: number;
  limit: number;
  lastPage: number;
  loadStatus: LoadStatus;
  /** A reply for the current list came: an empty list now means the user has nothing here. */
  loaded: boolean;
  /** Why the list could not be read while none of it is shown; '' otherwise. */
  failed: string;
  pickGoods: boolean;
  operaTypa: OperaType;
  operationVisible: boolean;
  /** The item of the exchange dialog; null while the dialog shows the selection. */
  currentItem: BoxItem | null;
  choseAll: boolean;
  total: number;
  all_num: number;
  /** Scroll offset of the screen, in px. */
  scrollTop: number;
  /** The box entries drawn: [drawStart, drawEnd) of the list. */
  drawStart: number;
  drawEnd: number;
}

export type { ModalPort } from '../../components/modal';

/** Points in hundredths, so that sums of decimal prices come out exact. */
const cents = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

/** A box item as the service sent it, without the flag this screen adds. */
function asReceived(item: BoxItem): Omit<BoxItem, 'giveChecked'> {
  const { giveChecked: _, ...rest } = item;
  return rest;
}

export function pickupUrl(items: BoxItem[], type: 1 | 2): string {
  return routes.pickup({ list: JSON.stringify(items.map(asReceived)), type });
}

/**
 * The warehouse tab (`box`: won goods) and the shop orders screen (`goods`: market orders) share
 * this controller; `screen` tells which one it serves.
 */
export function createWarehouse(env: Env, _query?: Query, screen: ListType = 'box') {
  const { nav, ui } = env.platform;
  const { warehouse } = env.api;

  const state = reactive<WarehouseState>({
    listType: 'box',
    currentSort: '0',
    sortList: [],
    detailList: [],
    page: 1,
    limit: PAGE_LIMIT,
    lastPage: 1,
    loadStatus: 'loading',
    loaded: false,
    failed: '',
    pickGoods: false,
    operaTypa: '',
    operationVisible: false,
    currentItem: null,
    choseAll: false,
    total: 0,
    all_num: 0,
    scrollTop: 0,
    drawStart: 0,
    drawEnd: 0,
  });

  const topInset = computed(() => env.store.getters['phone/phoneHieght']);
  const isBox = computed(() => state.listType === 'box');
  /** "已兑换" and "已提货" are drawn by the record list. */
  const showsRecords = computed(() => isBox.value && (state.currentSort === '2' || state.currentSort === '3'));
  const boxItems = computed(() => (isBox.value && !showsRecords.value ? (state.detailList as BoxItem[]) : []));
  const goodsOrders = computed(() => (isBox.value ? [] : (state.detailList as GoodsOrder[])));
  const records = computed(() => (showsRecords.value ? (state.detailList as (ExchangeRecord | DeliveryRecord)[]) : []));
  /** What each kind of entry shows, by mode and filter. */
  const shows = computed(() => ({
    recovery: isBox.value && (state.currentSort === '0' || state.currentSort === '1'),
    buyTime: !isBox.value || state.currentSort !== '0',
    boxLabel: isBox.value && state.currentSort !== '3',
    secondBar: isBox.value && state.currentSort === '1',
    confirmReceipt: !isBox.value && state.currentSort === '3',
    batchFooter: isBox.value && state.currentSort === '1' && !state.pickGoods,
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
    };
  });
  const ticked = () => boxItems.value.filter((i) => i.giveChecked);
  /** The items of the exchange dialog: the one tapped, or the selection. */
  const dialogItems = computed<BoxItem[]>(() => (state.currentItem ? [state.currentItem] : state.operationVisible ? ticked() : []));
  const dialogPoints = computed(() => (state.currentItem ? Number(state.currentItem.recovery_price) || 0 : state.all_num));

  let catchUp: TimerId | undefined;
  let scrollingDown = true;

  function wantedRange() {
    const { windowWidth, windowHeight } = env.platform.system.info();
    const px = (windowWidth || 375) / 750;
    // The tab draws its own bar inside the scroll box; the shop screen's bar is outside it.
    const listTop = (screen === 'box' ? parseFloat(topInset.value) || 0 : 0) + SORTS_HEIGHT * px;
    return visibleRange(state.scrollTop, windowHeight || 800, listTop, entryStep.value * px, boxItems.value.length);
  }

  /**
   * Brings the drawn entries to the screen: all at once for a new list, a few at a time while
   * scrolling (`scrolled`: a scroll event asks).
   */
  function syncWindow(limited: boolean, scrolled = false): void {
    const wanted = wantedRange();
    const next = limited ? approach({ start: state.drawStart, end: state.drawEnd }, wanted, WINDOW_BUDGET, scrollingDown) : wanted;
    if (next.start !== state.drawStart) state.drawStart = next.start;
    if (next.end !== state.drawEnd) state.drawEnd = next.end;
    env.platform.clock.clearTimeout(catchUp);
    catchUp = undefined;
    if (next.start !== wanted.start || next.end !== wanted.end) {
      catchUp = env.platform.clock.setTimeout(
        () => {
          catchUp = undefined;
          syncWindow(true);
        },
        scrolled ? SETTLE_MS : CATCH_UP_MS,
      );
    }
  }

  const modal = createModalPort();
  const showModal = modal.show;

  // Every reload starts a new generation; a reply of an older one is dropped, so a late page of
  // an old filter never lands in the new list.
  let generation = 0;
  let pageOnTheWay = false;
  let exchanging = false;
  let confirming = false;

  function entryKey(e: ListEntry): string {
    const o = e as Record<string, unknown>;
    if (!isBox.value) return text(o.order_id) && `o:${text(o.order_id)}`;
    if (state.currentSort === '2') return text(o.exchange_no) && `e:${text(o.exchange_no)}`;
    if (state.currentSort === '3') return text(o.deliver_no) && `d:${text(o.deliver_no)}`;
    return text(o.id) && `b:${text(o.id)}`;
  }

  function pageSize(): number {
    return isBox.value && state.currentSort === '1' ? IN_BOX_LIMIT : state.limit;
  }

  /**
   * A list that could not be read: with nothing on screen the failure takes the list's place with
   * a retry; over entries already shown it is a toast, and the entries stay.
   */
  function listFailed(message: string): void {
    if (state.loadStatus === 'loading') state.loadStatus = state.page < state.lastPage ? 'more' : 'nomore';
    if (!state.detailList.length) state.failed = message;
    else ui.toast({ title: message, icon: 'none' });
  }

  /**
   * Loads `page` of the current list; the list's page moves there only when it came. `quiet`
   * reloads after an action without the indicator, which would cover the action's message.
   */
  async function getList(page = state.page, quiet = false): Promise<void> {
    const mine = generation;
    const call = isBox.value ? warehouse.get_bag_box_list : warehouse.get_bag_goods_list;
    if (!quiet) ui.showLoading({ title: '加载中' });
    pageOnTheWay = true;
    let res: Envelope<Page<ListEntry>>;
    try {
      res = (await call({ page, limit: pageSize(), status: state.currentSort })) as Envelope<Page<ListEntry>>;
    } catch (e) {
      // No answer: the list stays as it was, and the same page can be asked for again.
      if (mine !== generation) return;
      if (!quiet) ui.hideLoading();
      pageOnTheWay = false;
      listFailed(failureMessage(e));
      return;
    }
    // A dropped reply leaves the indicator to the request that replaced it.
    if (mine !== generation) return;
    if (!quiet) ui.hideLoading();
    pageOnTheWay = false;
    if (res.code !== 0) {
      listFailed(res.msg || '加载失败，请稍后再试');
      return;
    }
    state.failed = '';
    const data = record<Page<object>>(res.data);
    const entries = list<object>(data.data).map((e) => ({ ...record(e), giveChecked: false }) as ListEntry);
    state.page = page;
    state.lastPage = Number(data.last_page) || page;
    if (page === 1) {
      state.detailList = entries;
    } else {
      // A page may repeat an entry when the list moved on the service between two pages.
      const seen = new Set(state.detailList.map(entryKey));
      state.detailList.push(...entries.filter((e) => !entryKey(e) || !seen.has(entryKey(e))));
    }
    state.loaded = true;
    state.loadStatus = state.page < state.lastPage ? 'more' : 'nomore';
    recount();
    syncWindow(false);
  }

  /** From page 1 again; whatever is on its way for the former list is dropped. */
  function reload(quiet = false): Promise<void> {
    generation++;
    // A reload that replaces a loud one takes its indicator down.
    if (pageOnTheWay && quiet) ui.hideLoading();
    pageOnTheWay = false;
    state.page = 1;
    return getList(1, quiet);
  }

  function getMoreData(): Promise<void> | void {
    if (pageOnTheWay) return;
    if (state.page < state.lastPage) {
      state.loadStatus = 'loading';
      return getList(state.page + 1);
    }
    state.loadStatus = 'nomore';
  }

  function recount(): void {
    const list = boxItems.value;
    let count = 0;
    let sum = 0;
    for (const item of list) {
      if (!item.giveChecked) continue;
      count++;
      sum += cents(item.recovery_price);
    }
    state.total = count;
    state.choseAll = list.length > 0 && count === list.length;
    state.all_num = state.operaTypa === 'exchange' ? sum / 100 : 0;
  }

  function untickAll(): void {
    for (const item of boxItems.value) item.giveChecked = false;
    recount();
  }

  function leaveSelection(): void {
    state.pickGoods = false;
    untickAll();
    state.total = 0;
    state.all_num = 0;
    state.choseAll = false;
  }

  const exchangeType = (): '1' | '2' => (state.currentSort === '0' ? '1' : '2');

  function cancelOpera(): Promise<void> {
    leaveSelection();
    return reload();
  }

  async function exchangeOne(item: BoxItem): Promise<void> {
    if (exchanging) return;
    exchanging = true;
    ui.showLoading({ title: '兑换中', mask: true });
    try {
      const res = await warehouse.bagBoxExchange({ box_id: text(item.id), type: exchangeType() });
      ui.hideLoading();
      if (res.code !== 0) {
        ui.toast({ title: res.msg || '兑换失败，请稍后再试', icon: 'none' });
        return;
      }
      void reload();
      showModal({ title: res.msg || '兑换成功', complete: () => nav.switchTab(routes.warehouse()) });
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureMessage(e), icon: 'none' });
    } finally {
      exchanging = false;
    }
  }

  /** Exchanges the ticked items at once; the service takes all of them or none. */
  async function boxExchange(): Promise<void> {
    const ids = ticked().map((i) => text(i.id));
    if (!ids.length || exchanging) return;
    exchanging = true;
    ui.showLoading({ title: '兑换中', mask: true });
    let title = '';
    let content = '';
    let done = false;
    try {
      const res = await warehouse.bagBoxExchange({ box_id: ids.join(','), type: exchangeType() });
      done = res.code === 0;
      title = res.msg || (done ? '兑换成功' : '兑换失败，请稍后再试');
    } catch (e) {
      content = failureMessage(e);
    } finally {
      exchanging = false;
    }
    ui.hideLoading();
    let confirmed = false;
    showModal({
      title,
      content,
      confirm: () => {
        confirmed = true;
        void cancelOpera();
        nav.switchTab(routes.warehouse());
      },
      // Exchanged items are gone from the warehouse however the message is dismissed.
      complete: () => {
        if (done && !confirmed) void cancelOpera();
      },
    });
  }

  function collectForPickup(tapped: BoxItem | null): BoxItem[] {
    const chosen = ticked();
    if (tapped && !chosen.some((i) => text(i.id) === text(tapped.id))) chosen.push(tapped);
    return chosen;
  }

  /** The footer's confirm button (0) or a single "提货" (the item). */
  function surePickGoods(arg: 0 | BoxItem): void {
    if (state.operaTypa === 'exchange') {
      openExchangeDialog(null);
      return;
    }
    if (arg === 0 || state.currentSort === '1') {
      const chosen = collectForPickup(arg === 0 ? null : arg);
      if (!chosen.length) {
        showModal({ title: '请选择要提货的商品' });
        return;
      }
      nav.navigateTo(pickupUrl(chosen, 2));
      return;
    }
    nav.navigateTo(pickupUrl([arg], 1));
  }

  function openExchangeDialog(item: BoxItem | null): void {
    if (!item && state.total === 0) return;
    state.currentItem = item;
    state.operationVisible = true;
  }

  async function confirmReceipt(order: GoodsOrder): Promise<void> {
    if (confirming) return;
    confirming = true;
    try {
      if (!(await askReceipt(env))) return;
      ui.showLoading({ title: '加载中', mask: true });
      const res = await warehouse.bagGoodsConfirm({ order_id: text(order.order_id) });
      ui.hideLoading();
      ui.toast({ title: res.msg || (res.code === 0 ? '收货成功' : '操作失败，请稍后再试'), icon: 'none' });
      if (res.code === 0) void reload(true);
    } catch (e) {
      // No answer: the order keeps its button for another try.
      ui.hideLoading();
      ui.toast({ title: failureMessage(e), icon: 'none' });
    } finally {
      confirming = false;
    }
  }

  return {
    state,
    topInset,
    isBox,
    showsRecords,
    boxItems,
    boxWindow,
    goodsOrders,
    records,
    shows,
    dialogItems,
    dialogPoints,
    hasLogistics,
    boxStatusLabel,
    goodsStatusLabel,
    isInBox,
    canExchange,

    onLoad(query: Query = {}): void {
      const type = text(query.type);
      if (screen === 'goods') {
        state.listType = 'goods';
        state.currentSort = sortGoodsList.some((s) => s.code === type) ? type : '0';
      } else if (sortBoxList.some((s) => s.code === type)) {
        state.currentSort = type;
      }
    },

    onShow(): void {
      leaveSelection();
      state.operaTypa = '';
      state.sortList = isBox.value ? sortBoxList : sortGoodsList;
      void reload();
    },

    onUnload(): void {
      generation++;
      env.platform.clock.clearTimeout(catchUp);
      catchUp = undefined;
      if (pageOnTheWay) ui.hideLoading();
      pageOnTheWay = false;
      modal.bind(null);
    },

    onReachBottom(): void {
      void getMoreData();
    },

    onPageScroll(e: { scrollTop: number }): void {
      scrollingDown = e.scrollTop >= state.scrollTop;
      state.scrollTop = e.scrollTop;
      syncWindow(true, true);
    },

    getList,
    getMoreData,
    reload,

    changeStatus(code: string): Promise<void> {
      state.detailList = [];
      syncWindow(false);
      state.loaded = false;
      state.failed = '';
      state.lastPage = 1;
      state.loadStatus = 'loading';
      leaveSelection();
      state.currentSort = code;
      return reload();
    },

    operation(kind: 'exchange' | 'pickUp'): void {
      state.operaTypa = kind;
      state.pickGoods = true;
      untickAll();
    },

    checkedChange(item: BoxItem): void {
      item.giveChecked = !item.giveChecked;
      recount();
    },

    choseChange(): void {
      const on = !state.choseAll;
      for (const item of boxItems.value) item.giveChecked = on;
      recount();
    },

    cancelOpera,

    changeLonely(item: BoxItem, kind: 0 | 1): void {
      if (kind === 0) {
        openExchangeDialog(item);
        return;
      }
      state.operaTypa = '';
      surePickGoods(item);
    },

    /** The footer's confirm button: greyed, and doing nothing, while nothing is ticked. */
    confirmSelection(): void {
      if (state.total === 0) return;
      surePickGoods(0);
    },

    surePickGoods,

    closeDialog(): void {
      state.operationVisible = false;
      state.currentItem = null;
    },

    /** "确认兑换": the dialog closes at once, then the exchange goes out. */
    confirmOpera(): Promise<void> {
      const item = state.currentItem;
      state.operationVisible = false;
      state.currentItem = null;
      return item ? exchangeOne(item) : boxExchange();
    },

    boxExchange,

    confirmReceipt,

    viewLogistics(order: GoodsOrder): void {
      nav.navigateTo(routes.logistics({ id: order.order_id, type: 'goods' }));
    },

    conflate(): void {
      nav.navigateTo(routes.synthesis({ sort: state.currentSort }));
    },

    /** The record list confirmed a receipt: quietly, so that its message stays readable. */
    freshen(): Promise<void> {
      return reload(true);
    },

    /** The failed list's retry. */
    retry(): Promise<void> {
      state.failed = '';
      return reload();
    },

    /** The view hands over its message dialog once it is there, and null when it goes. */
    bindModal: modal.bind,
  };
}

export type Warehouse = ReturnType<typeof createWarehouse>;

/** The shop orders screen: the same controller in `goods` mode. */
export const createShopOrders = (env: Env, query?: Query) => createWarehouse(env, query, 'goods');
