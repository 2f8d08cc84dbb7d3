import { computed, reactive } from 'vue';
import type { MarketGoods } from '../../api/market';
import { list, record, text } from '../../api/read';
import { failureMessage } from '../../api/request';
import type { Env } from '../../env';
import { freshGoods } from '../../pages/market/controller';
import type { Query } from '../../platform/types';
import { createPagedList, type PageResult } from '../../utils/paged-list';

export interface CategoryState {
  limit: number;
  id: string;
  /** Why a page did not come, with a retry; '' when nothing failed. */
  failure: string;
}

/** The goods of one category, a page at a time until the first empty page. */
export function createCategory(env: Env, _query?: Query) {
  const { nav } = env.platform;
  const { market } = env.api;

  const state = reactive<CategoryState>({ limit: 10, id: '', failure: '' });

  // The list never reads `last_page`: it ends only when a page comes back empty.
  const goods = createPagedList<MarketGoods>(async (page): Promise<PageResult<MarketGoods> | null> => {
    state.failure = '';
    try {
      // The first page asks for `limit`; further ones for "10", as the list always has.
      const res = await market.get_cate_detail({ page, limit: page === 1 ? state.limit : '10', cate_id: state.id });
      if (res.code !== 0) {
        state.failure = res.msg || '商品加载失败';
        return null;
      }
      const rows = list<MarketGoods>(record<{ data?: unknown }>(res.data).data).filter((g) => g && typeof g === 'object');
      return { items: freshGoods(page === 1 ? [] : goods.state.items, rows), last: rows.length === 0 };
    } catch (e) {
      state.failure = failureMessage(e);
      return null;
    }
  });

  const goodsList = computed(() => goods.state.items);
  const loadingPage = computed(() => !goods.state.loaded && !goods.state.failed);
  /** false: the category has no goods, and "暂无信息" shows instead of the list. */
  const show = computed(() => !goods.state.loaded || goods.state.items.length > 0);
  /** A further page came back empty: nothing more is asked for. */
  const args = computed(() => goods.state.ended);
  /** A further page is on its way. */
  const load = computed(() => goods.state.loading && goods.state.loaded);

  return {
    state,
    goodsList,
    loadingPage,
    show,
    args,
    load,
    onLoad(query: Query = {}): void {
      nav.setTitle(text(query.title));
      state.id = text(query.id);
      void goods.reload();
    },
    onReachBottom(): void {
      if (goods.state.loaded && !goods.state.failed) void goods.more();
    },
    /** The retry of the loading page or of the footer: the page that did not come. */
    retry(): Promise<void> {
      return goods.state.loaded ? goods.more() : goods.reload();
    },
  };
}

export type Category = ReturnType<typeof createCategory>;
