import { computed, nextTick, reactive, toRaw } from 'vue';
import { drawHandOff, failureMessage, firstPicture, list, record, text, type BlindDetail, type DrawResult, type FreeChance, type Guarantee, type PoolGoods, type Probability, type UsedChance, type WonGoods } from '../../api';
import type { InitParams } from '../../components/order-sure';
import type { Env } from '../../env';
import type { AudioPlayer, Query, TimerId } from '../../platform/types';
import { routes } from '../../routes';
import type { TierColors } from '../../utils/display';
import { AGENT_KEY } from '../../utils/login';
import { picture } from '../../utils/picture';
import { detailPictures } from './pictures';

/** The result query's indicator (and the opening overlay) goes after this, answer or not. */
export const RESULT_INDICATOR_MS = 2000;
export const POLL_MS = 800;
export const POLL_RETRIES = 20;
/** The bar turns white once the pool banner has come up to it. */
export const NAV_WHITE_AT = 88;
export const POOL_BANNER = '[data-test="pool-banner"]';

export const EMPTY_POOL = '此盲盒内没有商品，请换个盲盒购买';
export const RESULT_LATER = '开奖结果稍后请在订单中查看';

/** The draw bundles, fixed. Their price is always one draw's price times the count. */
export const isolate = [
  { name: '一发入魂', num: 1 },
  { name: '欧气三连', num: 3 },
  { name: '霸气五连', num: 5 },
  { name: '壕气十连', num: 10 },
] as const;

/** A pool goods with the picture the screen shows: the first of its `goods_image`. */
export interface PoolEntry extends PoolGoods {
  pic: string;
}

/** What the order popup offers the screen; the view hands it over once the popup is mounted. */
export interface OrderSureHandle {
  initData(p: InitParams): void;
  clearParam(): void;
}

export interface GoodsDetailState {
  blindbox_id: string;
  box_name: string;
  money: number;
  goodsList: PoolEntry[];
  poolList: PoolEntry[];
  probabilityList: Probability[];
  guarantee: Guarantee;
  color: TierColors;
  isolate: typeof isolate;
  type: string;
  goods_num: number;
  buyVisible: boolean;
  orderVisible: boolean;
  guarantOpening: boolean;
  loadingPage: boolean;
  /** False for a campaign box: plain orders cannot buy it, so the buy bar says so instead. */
  onSale: boolean;
  /** The box could not be fetched at all (no answer): the loading page offers a retry. */
  loadFailed: boolean;
  isNavWhite: boolean;
  /** The pool goods on view in the carousel: only its picture pulses. */
  poolIndex: number;
  musicSrc: string;
  isPlaying: boolean;
  order_num: string;
  total: number;
  goods_list: WonGoods[];
  isFree: boolean;
  freeList: FreeChance[];
  show: boolean;
  isShowFree: boolean;
  freeResList: WonGoods[];
}

/**
 * A scanned code's `scene`: "<5 characters><invitation code>&<4 characters><box id>",
 * URL-encoded. A scene without a second part names no box.
 */
export function parseScene(scene: string): { boxId: string; agent: string } {
  let decoded = scene;
  try {
    decoded = decodeURIComponent(scene);
  } catch {
    // A malformed escape: read the text as it came rather than lose the launch.
  }
  const [first = '', second] = decoded.split('&');
  return { agent: first.slice(5), boxId: second === undefined ? '' : second.slice(4) };
}

/** `money` × `num` in yuan with two decimals, counted in fen so that 19.9 × 10 is 199.00. */
export function bundlePrice(money: unknown, num: number): string {
  const fen = Math.round((Number(money) || 0) * 100) * num;
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The tier colours from the odds: a later entry of the same tier wins; unknown tags count as common. */
export function processingStyles(probabilities: readonly Probability[]): TierColors {
  const color: TierColors = { common_color: '', rare_color: '', lore_color: '', epic_color: '' };
  for (const p of probabilities) {
    const c = text(p?.color);
    if (p?.tag === '稀有款') color.rare_color = c;
    else if (p?.tag === '史诗款') color.epic_color = c;
    else if (p?.tag === '传说款') color.lore_color = c;
    else color.common_color = c;
  }
  return color;
}

/** A campaign box opened from a draw record or a shared link. */
export const NOT_ON_SALE = '该盲盒为活动专属，暂不支持直接购买';

export function createGoodsDetail(env: Env, _query?: Query) {
  const { nav, ui, clock, storage, audio, measure } = env.platform;

  const state = reactive<GoodsDetailState>({
    blindbox_id: '',
    box_name: '',
    money: 0,
    goodsList: [],
    poolList: [],
    probabilityList: [],
    guarantee: {},
    color: { common_color: '', rare_color: '', lore_color: '', epic_color: '' },
    isolate,
    type: 'box',
    goods_num: 0,
    buyVisible: false,
    orderVisible: false,
    guarantOpening: false,
    loadingPage: true,
    onSale: true,
    loadFailed: false,
    isNavWhite: false,
    poolIndex: 0,
    musicSrc: '',
    isPlaying: true,
    order_num: '',
    total: 0,
    goods_list: [],
    isFree: false,
    freeList: [],
    show: false,
    isShowFree: false,
    freeResList: [],
  });

  // Cleared on unload: no reply, timer or poll may act on a closed screen after that.
  let alive = true;
  // A newer load of the box, or a newer purchase, makes the replies of the older one stale.
  let loadGeneration = 0;
  let purchase = 0;
  let indicatorTimer: TimerId | undefined;
  let pollTimer: TimerId | undefined;
  let player: AudioPlayer | null = null;
  let orderSure: OrderSureHandle | null = null;
  let pendingInit: InitParams | null = null;
  let freeRunning = false;

  const topInset = computed(() => env.store.getters['phone/phoneHieght']);
  const hasGuarantee = computed(() => Object.keys(state.guarantee).length > 0);
  const slides = computed(() => state.goodsList.map((g) => ({ key: text(g.goods_id), picture: picture(g.pic), goods: g })));
  const bundles = computed(() => isolate.map((b, i) => ({ ...b, price: bundlePrice(state.money, b.num), rare: i === isolate.length - 1 })));
  const artwork = detailPictures(env.settings);
  const musicPicture = computed(() => (state.isPlaying ? artwork.musicOn : artwork.musicOff));

  async function getBlindDetail(id: string): Promise<void> {
    const mine = ++loadGeneration;
    const current = () => alive && mine === loadGeneration;
    state.loadFailed = false;
    ui.showLoading({ title: '', mask: true });
    let res;
    try {
      res = await env.api.boxes.get_blind_detail({ id });
    } catch (e) {
      if (!current()) return;
      ui.toast({ title: failureMessage(e), icon: 'none' });
      state.loadFailed = true;
      return;
    }
    if (!current()) return;
    ui.hideLoading();
    if (res.code !== 0) {
      if (res.msg) ui.toast({ title: res.msg, icon: 'none' });
      nav.switchTab(routes.home());
      return;
    }
    const data = record<BlindDetail>(res.data);
    const info = record<NonNullable<BlindDetail['info']>>(data.info);
    const pool: PoolEntry[] = list<PoolGoods>(data.list).map((g) => ({ ...record<PoolGoods>(g), pic: firstPicture(g?.goods_image) }));
    state.guarantee = record<Guarantee>(data.guarantee);
    state.box_name = text(info.name);
    state.money = Number(info.price) || 0;
    state.onSale = info.on_sale !== false;
    state.goodsList = pool;
    if (state.poolIndex >= pool.length) state.poolIndex = 0;
    state.poolList = pool.map((g) => ({ ...g }));
    state.probabilityList = list<Probability>(data.probability);
    state.color = processingStyles(state.probabilityList);
    state.loadingPage = false;
  }

  function createAudio(src: string): void {
    player?.destroy();
    player = audio.create(src, true);
    state.isPlaying = false;
  }

  async function getMusicInfo(): Promise<void> {
    let res;
    try {
      res = await env.api.boxes.getMusic();
    } catch {
      // Without music the control stays as it is and does nothing.
      return;
    }
    if (!alive || res.code !== 0) return;
    const src = picture(text(res.data));
    if (!src) return;
    state.musicSrc = src;
    createAudio(src);
  }

  function playMusic(): void {
    if (!player) return;
    if (state.isPlaying) {
      player.pause();
      state.isPlaying = false;
    } else {
      state.isPlaying = true;
      player.play();
    }
  }

  function clearPurchaseTimers(): void {
    clock.clearTimeout(indicatorTimer);
    clock.clearTimeout(pollTimer);
    indicatorTimer = pollTimer = undefined;
  }

  function handOff(data: unknown): void {
    const draw = drawHandOff(data);
    state.goods_list = draw.goods_list;
    env.store.commit('goods/setPoolsDetails', { poolList: toRaw(state.poolList), probabilityList: toRaw(state.probabilityList) });
    env.store.commit('goods/setGoodsDetails', draw);
    // The order in the route lets a reloaded reveal read its draw again.
    nav.navigateTo(routes.reveal({ id: state.blindbox_id, num: state.goods_num, order_num: state.order_num }));
  }

  async function getOrderRes(mine: number): Promise<void> {
    const current = () => alive && mine === purchase;
    let res;
    try {
      res = await env.api.boxes.order_result({ order_no: state.order_num });
    } catch (e) {
      if (current()) ui.toast({ title: failureMessage(e), icon: 'none' });
      return;
    }
    if (!current()) return;
    if (res.code === 0) {
      handOff(res.data);
    } else if (state.total < POLL_RETRIES) {
      pollTimer = clock.setTimeout(() => {
        pollTimer = undefined;
        if (!current()) return;
        state.total += 1;
        void getOrderRes(mine);
      }, POLL_MS);
    } else {
      ui.toast({ title: RESULT_LATER, icon: 'none' });
      nav.navigateTo(routes.orders());
    }
  }

  /** The order popup reports a paid order: fetch its draw and hand it to the reveal. */
  async function closeVisible(order_no: string, _payParms?: unknown): Promise<void> {
    const mine = ++purchase;
    const current = () => alive && mine === purchase;
    clearPurchaseTimers();
    state.order_num = text(order_no);
    state.orderVisible = false;
    // Each order gets the whole polling budget.
    state.total = 0;
    ui.showLoading({ title: '查询结果', mask: true });
    indicatorTimer = clock.setTimeout(() => {
      indicatorTimer = undefined;
      ui.hideLoading();
      state.show = false;
    }, RESULT_INDICATOR_MS);
    let res;
    try {
      res = await env.api.boxes.order_result({ order_no: state.order_num });
    } catch (e) {
      if (current()) ui.toast({ title: failureMessage(e), icon: 'none' });
      return;
    }
    if (!current()) return;
    ui.hideLoading();
    if (res.code === 0) handOff(res.data);
    else void getOrderRes(mine);
  }

  function flushInit(): void {
    if (!orderSure || !pendingInit || !state.orderVisible) return;
    const p = pendingInit;
    pendingInit = null;
    orderSure.initData(p);
  }

  async function checkIsFree(autoUse: boolean): Promise<void> {
    // Chances belong to a signed-in user; asking without a token would only pop up the sign-in.
    if (!env.user.isLogin()) {
      state.isFree = false;
      state.show = false;
      return;
    }
    let res;
    try {
      res = await env.api.coupons.checkFreeChance({ blindbox_id: state.blindbox_id });
    } catch {
      if (alive) state.show = false;
      return;
    }
    if (!alive) return;
    const chances = res.code === 0 ? list<FreeChance>(res.data) : [];
    if (chances.length) {
      state.freeList = chances;
      state.isFree = true;
      if (autoUse) await useFreeOrder();
    } else {
      state.isFree = false;
      state.show = false;
    }
  }

  async function getFreeResult(record_id: unknown): Promise<void> {
    let res;
    try {
      res = await env.api.orders.getReward({ reward_id: text(record_id) });
    } catch {
      if (alive) state.show = false;
      return;
    }
    if (!alive) return;
    state.show = false;
    state.isShowFree = true;
    if (res.code === 0) {
      state.freeResList = list<WonGoods>(record<DrawResult>(res.data).detail).map((g) => ({ ...record<WonGoods>(g), goods_image: firstPicture(g?.goods_image) }));
    }
  }

  async function useFreeOrder(): Promise<void> {
    const chance = state.freeList[0];
    if (!chance || freeRunning) return;
    freeRunning = true;
    state.show = true;
    try {
      let res;
      try {
        res = await env.api.coupons.useFreeChance({ id_code: text(chance.id_code) });
      } catch {
        if (alive) state.show = false;
        return;
      }
      if (!alive) return;
      if (res.code !== 0) {
        state.show = false;
        return;
      }
      await getFreeResult(record<UsedChance>(res.data).record_id);
    } finally {
      freeRunning = false;
    }
  }

  return {
    state,
    topInset,
    hasGuarantee,
    slides,
    bundles,
    musicPicture,

    onLoad(query: Query = {}): void {
      let boxId = '';
      if (query.scene) {
        const scene = parseScene(query.scene);
        if (scene.agent) storage.set(AGENT_KEY, scene.agent);
        boxId = scene.boxId;
      }
      boxId ||= text(query.id);
      state.blindbox_id = boxId;
      if (!boxId) {
        nav.switchTab(routes.home());
        return;
      }
      void getBlindDetail(boxId);
      void getMusicInfo();
      void checkIsFree(false);
    },

    onHide(): void {
      player?.pause();
      state.isPlaying = false;
    },

    onUnload(): void {
      alive = false;
      clearPurchaseTimers();
      player?.destroy();
      player = null;
      orderSure = null;
      pendingInit = null;
    },

    onPageScroll(): void {
      void measure.rect(POOL_BANNER).then((r) => {
        if (alive && r) state.isNavWhite = r.top <= NAV_WHITE_AT;
      });
    },

    getBlindDetail,
    getMusicInfo,
    closeVisible,
    checkIsFree,
    useFreeOrder,
    getFreeResult,
    playMusic,

    retryLoad(): void {
      if (state.blindbox_id) void getBlindDetail(state.blindbox_id);
    },

    goBack(): void {
      nav.navigateBack();
    },

    buyBox(): void {
      if (!state.onSale) {
        ui.toast({ title: NOT_ON_SALE, icon: 'none' });
        return;
      }
      if (!state.goodsList.length) {
        ui.toast({ title: EMPTY_POOL, icon: 'none' });
        return;
      }
      state.buyVisible = !state.buyVisible;
    },

    onPoolChange(index: number): void {
      state.poolIndex = index;
    },

    closeBuy(): void {
      state.buyVisible = false;
    },

    goPayPage(num: number): void {
      state.goods_num = num;
      state.buyVisible = false;
      state.orderVisible = true;
      pendingInit = { blindbox_id: state.blindbox_id, num, type: 'box' };
      // Once the popup's content is laid out; a popup mounting for the first time binds itself
      // and picks the request up then.
      void nextTick(flushInit);
    },

    bindOrderSure(handle: OrderSureHandle | null): void {
      orderSure = handle;
      flushInit();
    },

    closeOrderPopup(): void {
      orderSure?.clearParam();
      pendingInit = null;
      state.orderVisible = false;
    },

    openGuarantRules(): void {
      if (hasGuarantee.value) state.guarantOpening = true;
    },

    closeGuarant(): void {
      state.guarantOpening = false;
    },

    onceAgainFree(_once?: unknown): void {
      state.isShowFree = false;
      state.show = true;
      void checkIsFree(true);
    },
  };
}

export type GoodsDetailScreen = ReturnType<typeof createGoodsDetail>;
