import { computed, reactive } from 'vue';
import { drawHandOff, failureMessage, list, record, text, type BlindDetail, type Id, type PoolGoods, type WonGoods } from '../../../api';
import type { Env } from '../../../env';
import type { Query, TimerId } from '../../../platform/types';
import { routes } from '../../../routes';
import { Marks, PoolsImg, PoolsImgChinese, PoolsResultFont, type TierNumber, type TierTag } from '../../../utils/display';
import { picture } from '../../../utils/picture';
import { buildReel, groupResults, priceText, reelIndex, reelOffset, trialResult, type GroupHeight } from './reel';

/** Seconds of one glide of the reel. */
export const GLIDE_S = 5;
/** The countdown under the reel starts from this. */
export const COUNTDOWN_FROM = 5;
export const TICK_MS = 1000;
/** A step reveals its goods this long after it began. */
export const STEP_MS = 5000;
/** After a reveal, the reel jumps back to its start this much later... */
export const REWIND_MS = 900;
/** ...and the next step begins this long after the reveal. */
export const NEXT_STEP_MS = 1000;
/** The guarantee popup stays this long before the result popup replaces it. */
export const GUARANTEE_MS = 2000;
/** After the first layout, the first glide waits at most this long for the pictures on screen. */
export const PICTURE_WAIT_MS = 400;
/** Cards of the reel on screen at rest (the window is 750 units, a card 340). */
export const CARDS_AT_REST = 3;

export interface RevealState {
  boxId: string;
  num: number;
  isNewer: boolean;
  isPlay: boolean;
  /** The reel: decoys and the pool goods. */
  goodsDetails: PoolGoods[];
  /** The goods revealed one by one: those drawn from the pool, in the order received. */
  winResultList: WonGoods[];
  /** How many of them have been revealed. */
  idx: number;
  winningId: Id;
  winningIndex: number;
  /** Offset of the reel in width units; negative moves it left. */
  moveX: number;
  /** Seconds of the glide to `moveX`; 0 moves it at once. */
  miao: number;
  daojishi: number;
  isKai: boolean;
  hasGuarant: boolean;
  guarantList: WonGoods[];
  guarantShow: boolean;
  resultShow: boolean;
  /** Every won goods, guarantee additions included, and their grouping in the result popup. */
  resultList: WonGoods[];
  resultList1: WonGoods[];
  resultList2: WonGoods[];
  resultList3: WonGoods[];
  resultHeight: GroupHeight;
  resultBig: boolean;
  /** Glides started so far: the view and the benchmark tell one spin from the next by it. */
  spins: number;
  /** The reel and the result are known: the view may draw the reel and report it laid out. */
  loaded: boolean;
  /** Why the draw could not be read again from the service (a reloaded reveal); '' otherwise. */
  failed: string;
}

/** A card as the reel, the guarantee popup or the result popup draws it. */
export interface GoodsCard {
  key: string;
  frame: string;
  label: string;
  tier: string;
  pic: string;
  name: string;
  price: string;
  /** Added by the guarantee: the gift badge "赠". */
  gift: boolean;
}

export interface Slot {
  label: number;
  pic: string;
}

export interface RevealOptions {
  /** Uniform in [0, 1): where within the card the reel stops. */
  random?: () => number;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

const byTierNumber = <T>(table: Record<TierNumber, T>, id: unknown): T | undefined => table[Number(id) as TierNumber];
const byTierTag = <T>(table: Record<TierTag, T>, tag: unknown): T | undefined => table[text(tag) as TierTag];

export function reelCard(g: PoolGoods, i: number): GoodsCard {
  const tier = g.boxTag ?? {};
  return {
    key: String(i),
    frame: byTierNumber(PoolsImg, tier.id) ?? '',
    label: byTierNumber(PoolsResultFont, tier.id) ?? '',
    tier: text(tier.name),
    pic: picture(g.goods_image),
    name: text(g.goods_name),
    price: priceText(g.price),
    gift: false,
  };
}

export function wonCard(g: WonGoods, i: number): GoodsCard {
  return {
    key: `${text(g.goods_id)}#${i}`,
    frame: byTierTag(PoolsImgChinese, g.tag_name) ?? '',
    label: byTierTag(PoolsResultFont, g.tag_name) ?? '',
    tier: text(g.tag_name),
    pic: picture(g.goods_image),
    name: text(g.goods_name),
    price: priceText(g.goods_price),
    gift: Number(g.source) === 2,
  };
}

/**
 * The reveal screen: a reel that glides once per drawn goods, the numbered slots, and the
 * guarantee and result popups. Every pending step is a timer of this screen, cleared on unload.
 */
export function createReveal(env: Env, _query?: Query, opts: RevealOptions = {}) {
  const { nav, ui, clock } = env.platform;
  const random = opts.random ?? Math.random;

  const state = reactive<RevealState>({
    boxId: '',
    num: 0,
    isNewer: false,
    isPlay: false,
    goodsDetails: [],
    winResultList: [],
    idx: 0,
    winningId: '',
    winningIndex: 0,
    moveX: 0,
    miao: GLIDE_S,
    daojishi: COUNTDOWN_FROM,
    isKai: false,
    hasGuarant: false,
    guarantList: [],
    guarantShow: false,
    resultShow: false,
    resultList: [],
    resultList1: [],
    resultList2: [],
    resultList3: [],
    resultHeight: '',
    resultBig: false,
    spins: 0,
    loaded: false,
    failed: '',
  });

  // The reel is built once; the view keys its cards by position and never redraws them.
  const reel = computed(() => state.goodsDetails.map(reelCard));
  const slots = computed<Slot[]>(() =>
    state.num === 1
      ? []
      : Array.from({ length: Math.max(0, state.num) }, (_, k) => ({
          label: k + 1,
          pic: state.idx > k ? picture(state.winResultList[k]?.goods_image) : '',
        })),
  );
  const guarantCards = computed(() => state.guarantList.map(wonCard));
  const guarantBig = computed(() => state.guarantList.length <= 3);
  const guarantTag = computed(() => text(state.guarantList[0]?.tag_name));
  const resultGroups = computed(() => ({
    first: state.resultList1.map(wonCard),
    middle: state.resultList2.map(wonCard),
    last: state.resultList3.map((g, i) => wonCard(g, state.resultList1.length + state.resultList2.length + i)),
  }));
  /** Every distinct picture of the reel, for the view to decode before the first glide. */
  const pictures = computed(() => [...new Set(reel.value.flatMap((c) => [c.frame, c.label, c.pic]).filter(Boolean))]);
  const picturesAtRest = computed(() => [
    ...new Set(
      reel.value
        .slice(0, CARDS_AT_REST)
        .flatMap((c) => [c.frame, c.label, c.pic])
        .filter(Boolean),
    ),
  ]);
  const poolLow = computed(() => state.num > 5);

  let closed = false;
  let laidOut = false;
  let decoded = false;
  let began = false;
  /** The popups are on their way (the guarantee popup is showing its time). */
  let popupsPending = false;
  let countdown: TimerId | undefined;
  const timers = new Set<TimerId>();
  let waitTimer: TimerId | undefined;
  let loadingShown = false;
  let retry = () => {};

  function later(ms: number, cb: () => void): void {
    const id = clock.setTimeout(() => {
      timers.delete(id);
      if (!closed) cb();
    }, ms);
    timers.add(id);
  }

  function cancelSteps(): void {
    clock.clearInterval(countdown);
    countdown = undefined;
    for (const id of timers) clock.clearTimeout(id);
    timers.clear();
    clock.clearTimeout(waitTimer);
    waitTimer = undefined;
  }

  function changeBg(all: WonGoods[]): void {
    const g = groupResults(all);
    state.resultList = all;
    state.resultList1 = g.first;
    state.resultList2 = g.middle;
    state.resultList3 = g.last;
    state.resultHeight = g.height;
    state.resultBig = g.big;
  }

  function openPopups(): void {
    if (!state.hasGuarant) {
      state.resultShow = true;
      return;
    }
    popupsPending = true;
    state.guarantShow = true;
    later(GUARANTEE_MS, () => {
      popupsPending = false;
      state.guarantShow = false;
      state.resultShow = true;
    });
  }

  /** One reveal step: glide to the goods at `idx`, count down, reveal it, then rewind or finish. */
  function step(): void {
    const goods = state.winResultList[state.idx];
    state.winningId = goods && present(goods.goods_id) ? (goods.goods_id as Id) : '';
    state.daojishi = COUNTDOWN_FROM;
    state.winningIndex = reelIndex(state.goodsDetails, state.winningId);
    state.moveX = reelOffset(state.winningIndex, random);
    state.spins += 1;
    countdown = clock.setInterval(() => {
      state.daojishi = Math.max(0, state.daojishi - 1);
    }, TICK_MS);
    later(STEP_MS, () => {
      clock.clearInterval(countdown);
      countdown = undefined;
      state.idx += 1;
      if (state.idx >= state.winResultList.length) {
        openPopups();
        return;
      }
      later(REWIND_MS, () => {
        state.miao = 0;
        state.moveX = 0;
      });
      later(NEXT_STEP_MS, () => {
        if (state.isKai) return;
        state.miao = GLIDE_S;
        step();
      });
    });
  }

  function begin(): void {
    if (began || closed || !state.loaded || !laidOut) return;
    began = true;
    clock.clearTimeout(waitTimer);
    waitTimer = undefined;
    // A paid result without drawn goods (only additions, or a store emptied by a restart) has
    // nothing to spin for: its popups come at once, so the screen is never left without a way out.
    if (!state.winResultList.length) openPopups();
    else step();
  }

  let drawId = '';

  /**
   * The store holds the draw of this order: the one just handed over. A draw of another order
   * (one opened from the order list after other draws) is read from the service instead.
   */
  function holdsDrawOf(orderNo: string): boolean {
    const stored = env.store.getters['goods/getGoodsDetails'];
    const drawn = text(stored.order_no);
    return list(stored.goods_list).length > 0 && (drawn === '' || drawn === orderNo);
  }

  function paidSetUp(goods = env.store.getters['goods/getGoodsDetails'], pools = env.store.getters['goods/getPoolsDetails']): void {
    const won = list<WonGoods>(goods.goods_list);
    const guarant = list<WonGoods>(goods.guarantRes);
    state.winResultList = won.filter((g) => Number(g.source) === 1);
    drawId = text(goods.draw_id);
    state.hasGuarant = guarant.length > 0;
    state.guarantList = state.hasGuarant ? guarant : [];
    state.goodsDetails = buildReel(list<PoolGoods>(pools.poolList));
    changeBg(won);
    state.loaded = true;
  }

  /**
   * A reveal opened without its draw in the store (a reload, a shared link): the draw of the order
   * in the route and the box's pool are read from the service again.
   */
  async function paidFromService(orderNo: string, boxId: string): Promise<void> {
    state.failed = '';
    ui.showLoading({ title: '加载中', mask: true });
    loadingShown = true;
    let message: string;
    try {
      const [result, detail] = await Promise.all([
        env.api.boxes.order_result({ order_no: orderNo }),
        env.api.boxes.get_blind_detail({ id: boxId }),
      ]);
      if (result.code === 0 && detail.code === 0) {
        if (loadingShown) ui.hideLoading();
        loadingShown = false;
        if (!closed) paidSetUp(drawHandOff(result.data), { poolList: list<PoolGoods>(record<BlindDetail>(detail.data).list) });
        return;
      }
      message = (result.code !== 0 ? result.msg : detail.msg) || '加载失败，请稍后再试';
    } catch (e) {
      message = failureMessage(e);
    }
    if (loadingShown) ui.hideLoading();
    loadingShown = false;
    if (!closed) state.failed = message;
  }

  async function freePlay(id: string): Promise<void> {
    ui.showLoading({ title: '加载中', mask: true });
    loadingShown = true;
    try {
      const res = await env.api.boxes.get_blind_detail({ id });
      if (loadingShown) ui.hideLoading();
      loadingShown = false;
      if (closed || res.code !== 0) return;
      const data = (res.data ?? {}) as BlindDetail;
      const pool = list<PoolGoods>(data.list);
      state.goodsDetails = buildReel(pool);
      const made = trialResult(pool, state.num);
      state.winResultList = made;
      changeBg(made);
      state.loaded = true;
    } catch (e) {
      if (loadingShown) ui.hideLoading();
      loadingShown = false;
      if (!closed) ui.toast({ title: failureMessage(e), icon: 'none' });
    }
  }

  return {
    state,
    reel,
    slots,
    guarantCards,
    guarantBig,
    guarantTag,
    resultGroups,
    pictures,
    picturesAtRest,
    poolLow,
    pictureBadge: Marks.gift,

    onLoad(query: Query = {}): void {
      state.boxId = text(query.id);
      const num = Number(query.num);
      state.num = num === 20 ? 10 : Number.isFinite(num) ? num : 0;
      state.isNewer = present(query.isnew);
      state.isPlay = present(query.isPlay);
      const orderNo = text(query.order_num);
      if (state.isPlay) {
        // A trial is made up on the spot and not kept: reloaded, it goes back to its box.
        if (env.store.getters['goods/getTrialBox'] === state.boxId) void freePlay(state.boxId);
        else nav.redirectTo(routes.boxDetail({ id: state.boxId }));
      } else if (orderNo && !holdsDrawOf(orderNo)) {
        void paidFromService(orderNo, state.boxId);
      } else {
        paidSetUp();
      }
      retry = () => void paidFromService(orderNo, state.boxId);
    },

    /** "重新加载" after the draw could not be read again. */
    retryLoad(): void {
      retry();
    },

    onUnload(): void {
      closed = true;
      cancelSteps();
      if (loadingShown) ui.hideLoading();
      loadingShown = false;
    },

    /**
     * The view has drawn the reel at rest. The first glide starts once the pictures on screen are
     * decoded, or after `PICTURE_WAIT_MS` at the latest: a slow network must not hold it back.
     */
    reelLaidOut(): void {
      if (!state.loaded || laidOut || closed) return;
      laidOut = true;
      if (decoded) {
        begin();
        return;
      }
      waitTimer = clock.setTimeout(() => {
        waitTimer = undefined;
        begin();
      }, PICTURE_WAIT_MS);
    },

    picturesReady(): void {
      if (!state.loaded) return;
      decoded = true;
      begin();
    },

    /** "一键开启": straight to the popups; the step under way and every later one are dropped. */
    oneTouch(): void {
      if (!state.loaded || closed || popupsPending || state.resultShow) return;
      state.isKai = true;
      state.daojishi = 0;
      state.miao = 0;
      state.moveX = 0;
      cancelSteps();
      began = true;
      openPopups();
    },

    /** A tap outside the guarantee popup: the result popup still opens at its time. */
    closeGuarant(): void {
      state.guarantShow = false;
    },

    /** A tap outside the result popup: the reveal stays on screen. */
    closeResult(): void {
      state.resultShow = false;
    },

    close(): void {
      nav.navigateBack(1, { reload: true });
    },

    goToWarehouse(): void {
      nav.switchTab(routes.warehouse());
    },

    onceMore(): void {
      nav.navigateBack();
    },

    /** The paid draw can be checked on the phone; trial draws have nothing to check. */
    canCheckDraw: () => !state.isPlay && drawId !== '',
    checkDraw(): void {
      if (drawId) nav.navigateTo(routes.drawCheck({ id: drawId }));
    },
  };
}

export type RevealScreen = ReturnType<typeof createReveal>;
