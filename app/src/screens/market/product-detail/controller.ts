import { computed, reactive } from 'vue';
import { failureMessage, isRecord, list, pictureList, type SkuRecord, type SpecGroup, text } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { richText } from '../../../utils/html';
import { picture } from '../../../utils/picture';
import type { ProductDetailState } from './types';
import { useSheet } from './use-sheet';

export type { ProductDetailState } from './types';
export { MAX_NUM } from './use-sheet';

/** The product detail: pictures, description, and the sheet that picks an option set and a number. */
export function createProductDetail(env: Env, query: Query, scope: ScreenScope) {
  const state = reactive<ProductDetailState>({
    marketDetail: null,
    htmlNodes: '',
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
  let id = text(query.id);

  const indicator = computed(() => `${Math.min(state.currentSwiper + 1, state.swiperList.length)}/${state.swiperList.length}`);
  const sheet = useSheet(env, state, () => id);

  async function load(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    state.failure = '';
    try {
      const res = await scope.follow('goods', () => env.api.market.get_market_detail({ id }));
      if (res.code !== 0 || !isRecord(res.data)) {
        state.failure = res.msg || '商品加载失败';
        return;
      }
      const data = res.data;
      state.htmlNodes = richText(text(data.content));
      state.swiperList = pictureList(data.image).map(picture);
      state.currentSwiper = 0;
      state.marketRule = list<SpecGroup>(isRecord(data.rule) ? data.rule.rule : undefined).filter(isRecord);
      state.ruleExtend = list<SkuRecord>(data.ruleExtend).filter(isRecord);
      state.marketDetail = data;
      sheet.resetSheet();
    } catch (e) {
      state.failure = failureMessage(e);
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    indicator,
    ...sheet,

    onLoad(next: Query = {}): void {
      id = text(next.id ?? id);
      void load();
    },
    retry(): Promise<void> {
      return load();
    },
    onSwiperChange(index: number): void {
      state.currentSwiper = index;
    },
  };
}

export type ProductDetailScreen = ReturnType<typeof createProductDetail>;
