import { computed, reactive } from 'vue';
import type { MarketBanner, MarketCategory, MarketGoods } from '../../api/market';
import { failureMessage } from '../../api/request';
import { MARKET_DETAIL_ROUTE } from '../../components/goods-detail/controller';
import { picture } from '../../components/goods-list/picture';
import type { Env } from '../../env';
import type { Query } from '../../platform/types';
import { launchRefresh } from '../../utils/launch-refresh';
import { AGENT_KEY } from '../../utils/login';
import { invitationCode } from '../index/controller';

export const CATEGORY_ROUTE = '/plugins/cate-detail/index';

/** The load-more footer: another page can come, one is on its way, the list is complete. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface MarketState {
  swiperList: MarketBanner[];
  currentSwiper: number;
  goodsList: MarketGoods[];
  cateList: MarketCategory[];
  /** Covers the screen until the first goods reply. */
  loadingPage: boolean;
  /** The page to ask for next. */
  page: number;
  limit: number;
  loadStatus: LoadStatus;
  hasMore: boolean;
  /** Why the last goods page did not come, with a retry; '' when nothing failed. */
  failure: string;
  /** Status bar plus the bar: where the body starts below the fixed bar. */
  readonly topInset: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((x) => x && typeof x === 'object') : []);
const q = (v: unknown) => encodeURIComponent(text(v));

/** The list of a category: its name travels percent-encoded, so "&", "#" and "%" arrive intact. */
export const categoryUrl = (c: MarketCategory): string => `${CATEGORY_ROUTE}?id=${q(c.id)}&title=${q(c.name)}`;

/** Appends a page, leaving out goods the list already holds. */
export function appendGoods(shown: MarketGoods[], page: MarketGoods[]): MarketGoods[] {
  const seen = new Set(shown.map((g) => text(g.id)));
  const fresh = page.filter((g) => !seen.has(text(g.id)) && seen.add(text(g.id)));
  return fresh.map((g) => ({ ...g, image: text(g.image).split(',')[0] }));
}

/** The market tab: carousel, categories and the endless list of all goods. */
export function createMarket(env: Env, _query?: Query) {
  const { nav, storage } = env.platform;
  const { market } = env.api;

  const state = reactive<MarketState>({
    swiperList: [],
    currentSwiper: 0,
    goodsList: [],
    cateList: [],
    loadingPage: true,
    page: 1,
    limit: 10,
    loadStatus: 'loading',
    hasMore: false,
    failure: '',
    get topInset() {
      return env.store.getters['phone/phoneHieght'];
    },
  });

  const banners = computed(() => state.swiperList.map((b) => picture(b.pic)));
  const categories = computed(() => state.cateList.map((c, i) => ({ key: `${text(c.id)}#${i}`, item: c, icon: picture(c.icon), name: text(c.name) })));

  // Every refresh starts a new generation; a reply of an older one is dropped, so a late page
  // cannot land in the list that replaced it. One page at a time: a second bottom-reach while a
  // page is on its way asks for nothing.
  let generation = 0;
  let pageOnTheWay = false;

  async function getGoods(): Promise<void> {
    if (pageOnTheWay) return;
    const mine = generation;
    pageOnTheWay = true;
    state.loadStatus = 'loading';
    state.failure = '';
    try {
      const res = await market.get_goods_list({ page: state.page, limit: state.limit });
      if (mine !== generation) return;
      if (res.code !== 0) {
        state.failure = res.msg || '商品加载失败';
        state.loadStatus = 'loadmore';
        return;
      }
      const data = res.data && typeof res.data === 'object' ? res.data : {};
      const lastPage = Number(data.last_page) || 0;
      if (state.page < lastPage) {
        state.page += 1;
        state.loadStatus = 'loadmore';
        state.hasMore = true;
      } else {
        state.loadStatus = 'nomore';
        state.hasMore = false;
      }
      state.goodsList.push(...appendGoods(state.goodsList, list<MarketGoods>(data.data)));
    } catch (e) {
      if (mine !== generation) return;
      state.failure = failureMessage(e);
      state.loadStatus = 'loadmore';
    } finally {
      if (mine === generation) {
        pageOnTheWay = false;
        state.loadingPage = false;
      }
    }
  }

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
    void getCategories();
    void getGoods();
    void getBanners();
  }

  return {
    state,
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
      if (state.hasMore && !state.failure) void getGoods();
    },

    onPullDownRefresh(): void {
      void launchRefresh(env);
      generation++;
      pageOnTheWay = false;
      state.page = 1;
      state.goodsList = [];
      state.hasMore = false;
      loadAll();
      nav.stopPullDownRefresh();
    },

    /** The footer's or the loading page's retry: the page that did not come. */
    retry(): Promise<void> {
      return getGoods();
    },

    onSwiperChange(index: number): void {
      state.currentSwiper = index;
    },

    tapBanner(index: number): void {
      const banner = state.swiperList[index];
      if (banner) nav.navigateTo(`${MARKET_DETAIL_ROUTE}?id=${q(banner.goods_id)}`);
    },

    openCategory(c: MarketCategory): void {
      nav.navigateTo(categoryUrl(c));
    },
  };
}

export type Market = ReturnType<typeof createMarket>;
