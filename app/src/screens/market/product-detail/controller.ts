import { computed, reactive } from 'vue';
import { failureMessage, isRecord, list, type MarketDetail, num, pictureList, type SkuRecord, type SpecGroup, text } from '../../../api';
import { picture } from '../../../utils/picture';
import type { Env } from '../../../env';
import type { Query, TimerId } from '../../../platform/types';
import { routes } from '../../../routes';
import { sanitiseLater } from '../../../utils/html-later';
import { firstChoices, isChosen, matchSku, optionsOf, skuText } from './sku-choice';

export interface ProductDetailState {
  /** The loaded goods; nothing below the bar is drawn while it is none. */
  marketDetail: MarketDetail | null;
  /** The description, fitted and sanitised, ready for `v-html`; drawn after the price and the buy button. */
  htmlNodes: string;
  /** The description is on its way (its code, or its pictures). */
  descriptionPending: boolean;
  /** The description's code could not be fetched: it offers a retry in its place. */
  descriptionFailed: boolean;
  swiperList: string[];
  currentSwiper: number;
  marketRule: SpecGroup[];
  ruleExtend: SkuRecord[];
  /** The chosen option of each group, by group index. */
  selectRuleList: string[];
  /** The choice names an SKU record. */
  clickStatus: boolean;
  /** The SKU record of the current choice, or none when it names no record. */
  moreDetail: SkuRecord | null;
  choseImg: string | null;
  buyVisible: boolean;
  buyNum: number;
  /** The goods is on its way. */
  loading: boolean;
  /** Why the goods could not be shown, with a retry; '' when nothing failed. */
  failure: string;
}

/**
 * How long the description waits for its pictures: drawn with them, nothing below them moves as
 * they arrive; a picture slower than this is not worth a blank description.
 */
export const DESCRIPTION_PICTURES_WAIT_MS = 3000;

/** The most one order takes when the service does not say what is left. */
export const MAX_NUM = 999;

/** What is left, in whole pieces; a service that does not send a stock limits nothing. */
const count = (v: unknown): number => (text(v).trim() === '' ? MAX_NUM : Math.min(MAX_NUM, Math.max(0, Math.floor(num(v)))));

/** The product detail: pictures, description, and the sheet that picks an option set and a number. */
export function createProductDetail(env: Env, query: Query = {}) {
  const { nav } = env.platform;
  const state = reactive<ProductDetailState>({
    marketDetail: null,
    htmlNodes: '',
    descriptionPending: false,
    descriptionFailed: false,
    swiperList: [],
    currentSwiper: 0,
    marketRule: [],
    ruleExtend: [],
    selectRuleList: [],
    clickStatus: false,
    moreDetail: null,
    choseImg: null,
    buyVisible: false,
    buyNum: 1,
    loading: false,
    failure: '',
  });
  let alive = true;
  let id = text(query.id);

  const hasGroups = computed(() => state.marketRule.length > 0);
  const hasSkus = computed(() => state.ruleExtend.length > 0);
  const indicator = computed(() => `${Math.min(state.currentSwiper + 1, state.swiperList.length)}/${state.swiperList.length}`);
  const groups = computed(() =>
    state.marketRule.map((g, index) => ({
      key: `${index}`,
      index,
      title: text(g.title),
      options: optionsOf(g).map((option) => ({ option, chosen: isChosen(state.selectRuleList, index, option) })),
    })),
  );

  /** What is left of the choice: the SKU's stock, the goods' own without SKU records, none unmatched. */
  const stock = computed(() => {
    if (!hasSkus.value) return count(state.marketDetail?.stock);
    return state.moreDetail ? count(state.moreDetail.stock) : 0;
  });
  /** A choice that names no record shows neither price nor picture of an earlier one. */
  const sheetPrice = computed(() => {
    if (!hasSkus.value) return text(state.marketDetail?.integral_price);
    return state.moreDetail ? text(state.moreDetail.integral_price) : '';
  });
  const sheetPicture = computed(() => {
    const cover = state.swiperList[0] ?? '';
    if (!hasSkus.value) return cover;
    return state.moreDetail ? picture(state.choseImg) || cover : '';
  });
  /** Groups without a matching record cannot be bought, nor can what is sold out. */
  const matched = computed(() => !hasGroups.value || (hasSkus.value && state.clickStatus));
  const buyable = computed(() => matched.value && stock.value > 0);
  const confirmText = computed(() => (!matched.value ? '暂无商品' : stock.value > 0 ? '确定' : '已售罄'));
  const maxNum = computed(() => Math.max(1, stock.value));

  function match(): void {
    const sku = matchSku(state.ruleExtend, state.selectRuleList);
    state.clickStatus = sku !== null;
    state.moreDetail = sku;
    state.choseImg = sku ? text(sku.image) || null : null;
    if (state.buyNum > maxNum.value) state.buyNum = maxNum.value;
  }

  function resetSheet(): void {
    state.buyNum = 1;
    state.selectRuleList = firstChoices(state.marketRule);
    match();
  }

  async function load(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    state.failure = '';
    try {
      const res = await env.api.market.get_market_detail({ id });
      if (!alive) return;
      if (res.code !== 0 || !isRecord(res.data)) {
        state.failure = res.msg || '商品加载失败';
        return;
      }
      const data = res.data;
      state.htmlNodes = '';
      void describe(text(data.content));
      state.swiperList = pictureList(data.image).map(picture);
      state.currentSwiper = 0;
      state.marketRule = list<SpecGroup>(isRecord(data.rule) ? data.rule.rule : undefined).filter(isRecord);
      state.ruleExtend = list<SkuRecord>(data.ruleExtend).filter(isRecord);
      state.marketDetail = data;
      resetSheet();
    } catch (e) {
      if (alive) state.failure = failureMessage(e);
    } finally {
      if (alive) state.loading = false;
    }
  }

  let described = 0;
  /**
   * The description comes after the rest: its sanitiser is fetched once the goods are here, and
   * it is drawn with its pictures (or once they have had their time).
   */
  async function describe(content: string): Promise<void> {
    const mine = ++described;
    state.descriptionFailed = false;
    state.descriptionPending = true;
    let fragment: { html: string; pictures: string[] };
    try {
      fragment = await sanitiseLater(content);
    } catch {
      if (alive && mine === described) [state.descriptionFailed, state.descriptionPending] = [true, false];
      return;
    }
    if (!alive || mine !== described) return;
    let timer: TimerId | undefined;
    await Promise.race([
      env.platform.pictures.preload(fragment.pictures),
      new Promise<void>((resolve) => (timer = env.platform.clock.setTimeout(resolve, DESCRIPTION_PICTURES_WAIT_MS))),
    ]);
    env.platform.clock.clearTimeout(timer);
    if (alive && mine === described) [state.htmlNodes, state.descriptionPending] = [fragment.html, false];
  }

  function closeSheet(): void {
    state.buyVisible = false;
    resetSheet();
  }

  return {
    state,
    indicator,
    groups,
    hasGroups,
    stock,
    sheetPrice,
    sheetPicture,
    buyable,
    confirmText,
    maxNum,

    onLoad(next: Query = {}): void {
      id = text(next.id ?? id);
      void load();
    },
    onUnload(): void {
      alive = false;
    },
    retry(): Promise<void> {
      return load();
    },
    /** The description's retry, when its code did not come. */
    retryDescription(): Promise<void> {
      return describe(text(state.marketDetail?.content));
    },
    onSwiperChange(index: number): void {
      state.currentSwiper = index;
    },

    /** "积分购买": opens the sheet, or closes it when it is open. */
    toggleSheet(): void {
      if (state.buyVisible) closeSheet();
      else if (state.marketDetail) state.buyVisible = true;
    },
    closeSheet,

    choose(group: number, option: string): void {
      if (state.selectRuleList[group] === option) return;
      state.selectRuleList[group] = option;
      match();
    },

    setNum(n: number): void {
      const whole = Math.floor(Number(n));
      state.buyNum = Number.isFinite(whole) ? Math.min(Math.max(1, whole), maxNum.value) : 1;
    },

    /** "确定": on to the checkout with the choice; a choice that cannot be bought goes nowhere. */
    confirm(): void {
      if (!state.marketDetail || !buyable.value) return;
      if (!env.user.isLogin()) {
        env.login.redirectToLogin();
        return;
      }
      const sku = hasGroups.value ? skuText(state.selectRuleList) : '';
      nav.navigateTo(routes.marketCheckout({ goods_id: state.marketDetail.id ?? id, num: state.buyNum, sku, type: 'goods' }));
      closeSheet();
    },
  };
}

export type ProductDetailScreen = ReturnType<typeof createProductDetail>;
