import { reactive } from 'vue';
import type { MarketGoods } from '../../api/market';
import { failureMessage } from '../../api/request';
import type { Env } from '../../env';
import type { Query } from '../../platform/types';
import { appendGoods } from '../../pages/market/controller';

export interface CategoryState {
  /** false: the list is empty or could not be read, and "暂无信息" shows instead. */
  show: boolean;
  /** The last page loaded. */
  page: number;
  limit: number;
  goodsList: MarketGoods[];
  loadingPage: boolean;
  /** A further page came back empty: no more pages are asked for. */
  args: boolean;
  /** A further page is on its way. */
  load: boolean;
  id: string;
  /** Why a page did not come, with a retry; '' when nothing failed. */
  failure: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const goodsOf = (data: unknown): MarketGoods[] => {
  const rows = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined;
  return Array.isArray(rows) ? rows.filter((g) => g && typeof g === 'object') : [];
};

/** The goods of one category, paged until the first empty page. */
export function createCategory(env: Env, _query?: Query) {
  const { nav, ui } = env.platform;
  const { market } = env.api;

  const state = reactive<CategoryState>({
    show: true,
    page: 1,
    limit: 10,
    goodsList: [],
    loadingPage: true,
    args: false,
    load: false,
    id: '',
    failure: '',
  });
  let alive = true;

  async function firstPage(): Promise<void> {
    state.loadingPage = true;
    state.failure = '';
    try {
      const res = await market.get_cate_detail({ page: 1, limit: state.limit, cate_id: state.id });
      if (!alive) return;
      if (res.code === 0) {
        state.page = 1;
        state.goodsList = appendGoods([], goodsOf(res.data));
        state.show = state.goodsList.length > 0;
      } else {
        state.show = false;
        if (res.msg) ui.toast({ title: res.msg, icon: 'none' });
      }
    } catch (e) {
      if (alive) state.failure = failureMessage(e);
    } finally {
      if (alive) state.loadingPage = false;
    }
  }

  async function nextPage(): Promise<void> {
    if (state.args || state.load || state.failure || state.loadingPage || !state.show) return;
    state.load = true;
    const asked = state.page + 1;
    try {
      const res = await market.get_cate_detail({ page: asked, limit: '10', cate_id: state.id });
      if (!alive) return;
      if (res.code === 0) {
        const rows = goodsOf(res.data);
        state.page = asked;
        if (rows.length === 0) state.args = true;
        state.goodsList.push(...appendGoods(state.goodsList, rows));
      } else {
        state.failure = res.msg || '商品加载失败';
      }
      state.show = state.goodsList.length > 0;
    } catch (e) {
      if (alive) state.failure = failureMessage(e);
    } finally {
      if (alive) state.load = false;
    }
  }

  return {
    state,
    onLoad(query: Query = {}): void {
      nav.setTitle(text(query.title));
      state.id = text(query.id);
      void firstPage();
    },
    onUnload(): void {
      alive = false;
    },
    onReachBottom(): void {
      void nextPage();
    },
    /** The retry of the loading page or of the footer: the page that did not come. */
    retry(): Promise<void> {
      if (state.goodsList.length === 0) return firstPage();
      state.failure = '';
      return nextPage();
    },
  };
}

export type Category = ReturnType<typeof createCategory>;
