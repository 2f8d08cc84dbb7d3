import { computed, reactive } from 'vue';
import {
  failureMessage,
  firstPicture,
  isRecord,
  list,
  record,
  text,
  type BlindDetail,
  type Guarantee,
  type PoolGoods,
  type Probability,
} from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { routes } from '../../routes';
import type { TierColors } from '../../utils/display';
import { picture } from '../../utils/picture';
import { safeColour } from '../../utils/colour';

/** A pool goods with the picture the screen shows: the first of its `goods_image`. */
export interface PoolEntry extends PoolGoods {
  pic: string;
}

/** The bar turns white once the pool banner has come up to it. */
export const NAV_WHITE_AT = 88;
export const POOL_BANNER = '[data-test="pool-banner"]';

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

export interface BoxState {
  blindbox_id: string;
  box_name: string;
  /** One draw's price in yuan, from `info.price`. */
  money: number;
  goodsList: PoolEntry[];
  poolList: PoolEntry[];
  probabilityList: Probability[];
  guarantee: Guarantee;
  color: TierColors;
  loadingPage: boolean;
  /** False for a campaign box: plain orders cannot buy it, only its own offer. */
  onSale: boolean;
  /** The box could not be fetched at all (no answer): the loading page offers a retry. */
  loadFailed: boolean;
  isNavWhite: boolean;
  /** The pool goods on view in the carousel: only its picture pulses. */
  poolIndex: number;
}

/**
 * The box a box screen shows: its pool, odds, guarantee and price, loaded with `get_blind_detail`,
 * and the navigation bar that turns white as the pool banner scrolls up. A box the service
 * refuses sends the shopper back to the home tab; no answer at all leaves a retry.
 */
/** What a load overtaken by a newer one, or by the screen's unload, answers. */
const DROPPED = Symbol('dropped');

export function useBox(env: Env, scope: ScreenScope) {
  const { nav, ui, measure } = env.platform;
  const state = reactive<BoxState>({
    blindbox_id: '',
    box_name: '',
    money: 0,
    goodsList: [],
    poolList: [],
    probabilityList: [],
    guarantee: {},
    color: { common_color: '', rare_color: '', lore_color: '', epic_color: '' },
    loadingPage: true,
    onSale: true,
    loadFailed: false,
    isNavWhite: false,
    poolIndex: 0,
  });
  // A newer load makes the replies of an older one stale (the scope's 'box' calls).

  const hasGuarantee = computed(() => Object.keys(state.guarantee).length > 0);
  const slides = computed(() => state.goodsList.map((g) => ({ key: text(g.goods_id), picture: picture(g.pic), goods: g })));

  /** Loads the box; answers whether it arrived. */
  async function load(id: string): Promise<boolean> {
    state.loadFailed = false;
    ui.showLoading({ title: '', mask: true });
    let res;
    try {
      res = await scope.latest('box', () => env.api.boxes.get_blind_detail({ id }), DROPPED);
      if (res === DROPPED) return false;
    } catch (e) {
      ui.toast({ title: failureMessage(e), icon: 'none' });
      state.loadFailed = true;
      return false;
    }
    ui.hideLoading();
    if (res.code !== 0) {
      if (res.msg) ui.toast({ title: res.msg, icon: 'none' });
      nav.switchTab(routes.home());
      return false;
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
    // Tier colours are bound to styles: only real colours get there.
    state.probabilityList = list<Probability>(data.probability).map((p) => (isRecord(p) ? { ...p, color: safeColour(p.color) } : p));
    state.color = processingStyles(state.probabilityList);
    state.loadingPage = false;
    return true;
  }

  /**
   * Reads the guarantee count again without the loading indicator, which may belong to a draw
   * being fetched; a failure keeps the count shown. A load begun meanwhile answers instead.
   */
  async function refreshGuarantee(): Promise<void> {
    try {
      const res = await scope.follow('box', () => env.api.boxes.get_blind_detail({ id: state.blindbox_id }));
      if (res.code === 0) state.guarantee = record<Guarantee>(record<BlindDetail>(res.data).guarantee);
    } catch {
      // The count stays as it was until the screen is loaded again.
    }
  }

  return {
    state,
    hasGuarantee,
    slides,
    load,
    refreshGuarantee,
    retryLoad(): void {
      if (state.blindbox_id) void load(state.blindbox_id);
    },
    onPoolChange(index: number): void {
      state.poolIndex = index;
    },
    onPageScroll(): void {
      void measure.rect(POOL_BANNER).then((r) => {
        if (!scope.closed && r) state.isNavWhite = r.top <= NAV_WHITE_AT;
      });
    },
  };
}

export type BoxShowcase = ReturnType<typeof useBox>;
