/*
 * Loads one goods of a box and prepares it for display: a cleaned description, a list of pictures
 * and a position indicator. Loading starts from the id given to onLoad, and the state is filled
 * only after a successful answer with a usable record, so a failure leaves it as it was.
 */
import { computed, reactive } from 'vue';
import { isRecord, pictureList, text, type PoolGoodsInfo } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { richText } from '../../../utils/html';
import { picture, pictureHosts } from '../../../utils/picture';
import type { ScreenScope } from '../../../binding';

export interface PoolGoodsDetailState {
  marketDetail: PoolGoodsInfo | null;
  swiperList: string[];
  /** The description, fitted and sanitised, ready for `v-html`. */
  htmlNodes: string;
  /**
   * Counted from 0; the indicator adds one.
   */
  currentSwiper: number;
}

export function createPoolGoodsDetail(env: Env, _query: Query, scope: ScreenScope) {
  const state = reactive<PoolGoodsDetailState>({ marketDetail: null, swiperList: [], htmlNodes: '', currentSwiper: 0 });

  // The minimum makes an empty picture list read 0/0 instead of 1/0.
  const indicator = computed(() => `${Math.min(state.currentSwiper + 1, state.swiperList.length)}/${state.swiperList.length}`);

  async function load(id: string): Promise<void> {
    let res;
    try {
      res = await scope.follow('goods', () => env.api.boxes.goodsInfo({ id }));
    } catch {
      // Read-only and reached from the box: a blank screen and the back control are enough.
      return;
    }
    if (res.code !== 0 || !isRecord(res.data)) return;
    const data = res.data;
    state.htmlNodes = richText(text(data.content), pictureHosts(env.settings));
    state.marketDetail = data;
    state.swiperList = pictureList(data.image).map((s) => picture(s));
    // Back to the first slide, since an old index could lie beyond the end of a new list.
    state.currentSwiper = 0;
  }

  return {
    state,
    indicator,
    onLoad(query: Query = {}): void {
      void load(text(query.id));
    },
    onSwiperChange(index: number): void {
      state.currentSwiper = index;
    },
  };
}
