import { computed, reactive } from 'vue';
import { firstPicture, isRecord, list, type MarketGoods, record, text } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { createPagedList, PAGE_FAILED, unseen, type PageResult } from '../../../utils/paged-list';
import type { ScreenScope } from '../../../binding';

export interface CategoryState {
  limit: number;
  id: string;
}

/** The goods of one category, a page at a time until the first empty page. */
export function createCategory(env: Env, _query: Query, scope: ScreenScope) {
  const { nav } = env.platform;
  const { market } = env.api;

  const state = reactive<CategoryState>({ limit: 10, id: '' });

  // The list never reads `last_page`: it ends only when a page comes back empty.
  const goods = createPagedList<MarketGoods>(async (page): Promise<PageResult<MarketGoods> | string> => {
    // The first page asks for `limit`; further ones for "10", as the list always has.
    const res = await market.get_cate_detail({ page, limit: page === 1 ? state.limit : '10', cate_id: state.id });
    if (res.code !== 0) return res.msg || PAGE_FAILED;
    const rows = list<MarketGoods>(record<{ data?: unknown }>(res.data).data).filter(isRecord);
    const items = unseen(page === 1 ? [] : goods.state.items, rows, (g) => text(g.id)).map((g) => ({ ...g, image: firstPicture(g.image) }));
    return { items, last: rows.length === 0 };
  }, scope);

  const goodsList = computed(() => goods.state.items);
  /** Why a page did not come, with a retry; '' when nothing failed. */
  const failure = computed(() => goods.state.error);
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
    failure,
    loadingPage,
    show,
    args,
    load,
    onLoad(query: Query = {}): void {
      nav.setTitle(text(query.title));
      state.id = text(query.id);
      void goods.reload();
    },
    onUnload(): void {
      goods.stop();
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
