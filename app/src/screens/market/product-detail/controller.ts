import { computed, reactive } from 'vue';
import { failureMessage, isRecord, list, pictureList, type SkuRecord, type SpecGroup, text } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { sanitiseLater } from '../../../utils/html-later';
import { picture, pictureHosts } from '../../../utils/picture';
import type { ProductDetailState } from './types';
import { useSheet } from './use-sheet';

export type { ProductDetailState } from './types';
export { MAX_NUM } from './use-sheet';

/**
 * How long the description waits for its pictures: drawn with them, nothing below them moves as
 * they arrive; a picture slower than this is not worth a blank description.
 */
export const DESCRIPTION_PICTURES_WAIT_MS = 3000;

/** The product detail: pictures, description, and the sheet that picks an option set and a number. */
export function createProductDetail(env: Env, query: Query, scope: ScreenScope) {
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
      void describe(text(data.content));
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

  /**
   * The description comes after the rest: its sanitiser is fetched once the goods are here, and
   * it is drawn with its pictures (or once they have had their time).
   */
  async function describe(content: string): Promise<void> {
    state.htmlNodes = '';
    state.descriptionFailed = false;
    state.descriptionPending = true;
    try {
      const fragment = await scope.latest('description', async () => {
        // The sanitiser's code is asked for once the price and the buy button are painted.
        await env.platform.measure.afterPaint();
        const f = await sanitiseLater(content, pictureHosts(env.settings));
        await new Promise<void>((resolve) => {
          const cancel = scope.later(DESCRIPTION_PICTURES_WAIT_MS, resolve);
          void env.platform.pictures.preload(f.pictures).then(() => {
            cancel();
            resolve();
          });
        });
        return f;
      });
      state.htmlNodes = fragment.html;
    } catch {
      state.descriptionFailed = true;
    } finally {
      state.descriptionPending = false;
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
    /** The description's retry, when its code did not come. */
    retryDescription(): Promise<void> {
      return describe(text(state.marketDetail?.content));
    },
    onSwiperChange(index: number): void {
      state.currentSwiper = index;
    },
  };
}

export type ProductDetailScreen = ReturnType<typeof createProductDetail>;
