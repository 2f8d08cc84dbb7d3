import { computed, reactive } from 'vue';
import type { MarketBanner, MarketCategory, MarketGoods } from '../../api/market';
import { list, num, record, text } from '../../api/read';
import { failureMessage } from '../../api/request';
import { picture } from '../../utils/picture';
import type { Env } from '../../env';
import type { Query } from '../../platform/types';
import { routes } from '../../routes';
import { invitationCode } from '../../utils/invitation';
import { launchRefresh } from '../../utils/launch-refresh';
import { AGENT_KEY } from '../../utils/login';
import { createPagedList, type PageResult } from '../../utils/paged-list';

/** The load-more footer: another page can come, one is on its way, the list is complete. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface MarketState {
  swiperList: MarketBanner[];
  currentSwiper: number;
  cateList: MarketCategory[];
  limit: number;
  /** Why the last goods page did not come, with a retry; '' when nothing failed. */
  failure: string;
  /** Status bar plus the bar: where the body starts below the fixed bar. */
  readonly topInset: string;
}

const goodsOf = (data: unknown): MarketGoods[] => list<MarketGoods>(record<{ data?: unknown }>(data).data).filter((g) => g && typeof g === 'object');

/** The page's goods that the list does not hold yet, each with its cover picture only. */
export function freshGoods(shown: readonly MarketGoods[], page: MarketGoods[]): MarketGoods[] {
  const seen = new Set(shown.map((g) => text(g.id)));
  return page.filter((g) => !seen.has(text(g.id)) && seen.add(text(g.id))).map((g) => ({ ...g, image: text(g.image).split(',')[0] }));
}

/** The market tab: carousel, categories and the endless list of all goods. */
export function createMarket(env: Env, _query?: Query) {
  const { nav, storage } = env.platform;
  const { market } = env.api;

  const state = reactive<MarketState>({
    swiperList: [],
    currentSwiper: 0,
    cateList: [],
    limit: 10,
    failure: '',
    get topInset() {
      return env.store.getters['phone/phoneHieght'];
    },
  });

  // One page at a time; a refresh starts a new generation, so a late page of the list it
  // replaced never lands in the new one.
  const goods = createPagedList<MarketGoods>(async (page): Promise<PageResult<MarketGoods> | null> => {
    state.failure = '';
    try {
      const res = await market.get_goods_list({ page, limit: state.limit });
      if (res.code !== 0) {
        state.failure = res.msg || '商品加载失败';
        return null;
      }
      const items = freshGoods(page === 1 ? [] : goods.state.items, goodsOf(res.data));
      return { items, last: page >= num(record<{ last_page?: unknown }>(res.data).last_page) };
    } catch (e) {
      state.failure = failureMessage(e);
      return null;
    }
  });

  const goodsList = computed(() => goods.state.items);
  /** Covers the screen until the first goods reply. */
  const loadingPage = computed(() => !goods.state.loaded && !goods.state.failed);
  const loadStatus = computed<LoadStatus>(() => (goods.state.loading ? 'loading' : goods.state.ended ? 'nomore' : 'loadmore'));
  const banners = computed(() => state.swiperList.map((b) => picture(b.pic)));
  const categories = computed(() => state.cateList.map((c, i) => ({ key: `${text(c.id)}#${i}`, item: c, icon: picture(c.icon), name: text(c.name) })));

  let generation = 0;

  async function getCategories(): Promise<void> {
    const mine = generation;
    try {
      const res = await market.get_shop_cate();
      if (mine === generation && res.code === 0) state.cateList = list(res.data);
    } catch {
      // The grid stays as it was; the goods list says when the service cannot be reached.
    }
  }

  async function getBanners(): Promise<void> {
    const mine = generation;
    try {
      const res = await market.slider();
      if (mine !== generation || res.code !== 0) return;
      state.swiperList = list(res.data);
      if (state.currentSwiper >= state.swiperList.length) state.currentSwiper = 0;
    } catch {
      // As for the categories.
    }
  }

  function loadAll(): void {
    generation++;
    void getCategories();
    void goods.reload();
    void getBanners();
  }

  return {
    state,
    goodsList,
    loadingPage,
    loadStatus,
    banners,
    categories,

    onLoad(query: Query = {}): void {
      const code = invitationCode(query);
      if (code) storage.set(AGENT_KEY, code);
      void launchRefresh(env);
      loadAll();
    },

    onUnload(): void {
      generation++;
    },

    onReachBottom(): void {
      if (!goods.state.failed) void goods.more();
    },

    /** Back to page one: the list empties at once, and the pull-down animation ends at once. */
    onPullDownRefresh(): void {
      void launchRefresh(env);
      loadAll();
      nav.stopPullDownRefresh();
    },

    /** The footer's or the loading page's retry: the page that did not come. */
    retry(): Promise<void> {
      return goods.state.loaded ? goods.more() : goods.reload();
    },

    onSwiperChange(index: number): void {
      state.currentSwiper = index;
    },

    tapBanner(index: number): void {
      const banner = state.swiperList[index];
      if (banner) nav.navigateTo(routes.productDetail({ id: banner.goods_id }));
    },

    /** The category's name travels percent-encoded, so "&", "#" and "%" arrive intact. */
    openCategory(c: MarketCategory): void {
      nav.navigateTo(routes.category({ id: c.id, title: c.name }));
    },
  };
}

export type Market = ReturnType<typeof createMarket>;
