import { computed } from 'vue';
import { num, text } from '../../../api';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import { picture } from '../../../utils/picture';
import { firstChoices, isChosen, matchSku, optionsOf, skuText } from './sku-choice';
import type { ProductDetailState } from './types';

/** The most one order takes when the service does not say what is left. */
export const MAX_NUM = 999;

/** What is left, in whole pieces; a service that does not send a stock limits nothing. */
const count = (v: unknown): number => (text(v).trim() === '' ? MAX_NUM : Math.min(MAX_NUM, Math.max(0, Math.floor(num(v)))));

/**
 * The sheet of a product: an option of each group picks an SKU record, whose stock, price and
 * picture it shows, and a number; "确定" goes on to the checkout.
 */
export function useSheet(env: Env, state: ProductDetailState, goodsId: () => string) {
  const { nav, ui } = env.platform;
  const hasGroups = computed(() => state.marketRule.length > 0);
  const hasSkus = computed(() => state.ruleExtend.length > 0);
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

  function closeSheet(): void {
    state.buyVisible = false;
    resetSheet();
  }

  return {
    groups,
    hasGroups,
    stock,
    sheetPrice,
    sheetPicture,
    buyable,
    confirmText,
    maxNum,
    resetSheet,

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
      // A typed count past what can be bought is cut down, and the shopper is told why.
      if (Number.isFinite(whole) && whole > maxNum.value) ui.toast({ title: `最多可购${maxNum.value}件`, icon: 'none' });
    },

    /** "确定": on to the checkout with the choice; a choice that cannot be bought goes nowhere. */
    confirm(): void {
      if (!state.marketDetail || !buyable.value) return;
      if (!env.user.isLogin()) {
        env.login.redirectToLogin();
        return;
      }
      const sku = hasGroups.value ? skuText(state.selectRuleList) : '';
      nav.navigateTo(routes.marketCheckout({ goods_id: state.marketDetail.id ?? goodsId(), num: state.buyNum, sku, type: 'goods' }));
      closeSheet();
    },
  };
}
