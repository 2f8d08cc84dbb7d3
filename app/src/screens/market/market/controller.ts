import { computed, reactive, ref, watch } from 'vue';
import { firstPicture, isRecord, list, type MarketBanner, type MarketCategory, type MarketGoods, text } from '../../../api';
import type { ListFooterStatus } from '../../../components/list-footer';
import { picture } from '../../../utils/picture';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { invitationCode } from '../../../utils/invitation';
import { launchRefresh } from '../../../utils/launch-refresh';
import { AGENT_KEY } from '../../../utils/login';
import { createPagedList, replyPage, unseen, type PageResult } from '../../../utils/paged-list';
import type { ScreenScope } from '../../../binding';
import { MARKET_FIRST_PAGE } from './first-page';

/** The load-more footer: another page can come, one is on its way, the list is complete. */
export type LoadStatus = ListFooterStatus;

export interface MarketState {
  swiperList: MarketBanner[];
  currentSwiper: number;
  cateList: MarketCategory[];
  limit: number;
  /** Status bar plus the bar: where the body starts below the fixed bar. */
  readonly topInset: string;
}

/** The page's goods that the list does not hold yet, each with its cover picture only. */
const freshGoods = (shown: readonly MarketGoods[], page: MarketGoods[]): MarketGoods[] =>
  unseen(shown, page, (g) => text(g.id)).map((g) => ({ ...g, image: firstPicture(g.image) }));

/** The market tab: carousel, categories and the endless list of all goods. */
export function createMarket(env: Env, _query: Query, scope: ScreenScope) {
  const { nav, storage } = env.platform;
  const { market } = env.api;

  const state = reactive<MarketState>({
    swiperList: [],
    currentSwiper: 0,
    cateList: [],
    limit: MARKET_FIRST_PAGE.limit,
    get topInset() {
      return env.store.getters['phone/phoneHieght'];
    },
  });

  // One page at a time; a refresh drops a late page of the list it replaced, so that it never
  // lands in the new one.
  const goods = createPagedList<MarketGoods>(async (page): Promise<PageResult<MarketGoods> | string> => {
    const result = replyPage<MarketGoods>(await market.get_goods_list({ page, limit: state.limit }), 'data', page);
    if (typeof result === 'string') return result;
    return { ...result, items: freshGoods(page === 1 ? [] : goods.state.items, result.items.filter(isRecord)) };
  }, scope);

  const goodsList = computed(() => goods.state.items);
  /** Why the last goods page did not come, with a retry; '' when nothing failed. */
  const failure = computed(() => goods.state.error);
  // The loading page covers the screen until the first goods came, not again on a refresh.
  const firstShown = ref(false);
  watch(
    () => goods.state.loaded,
    (loaded) => {
      if (loaded) firstShown.value = true;
    },
  );
  const loadingPage = computed(() => !firstShown.value && !goods.state.failed);
  const loadStatus = computed<LoadStatus>(() => (goods.state.loading ? 'loading' : goods.state.ended ? 'nomore' : 'loadmore'));
  const banners = computed(() => state.swiperList.map((b) => picture(b.pic)));
  const categories = computed(() =>
    state.cateList.map((c, i) => ({ key: `${text(c.id)}#${i}`, item: c, icon: picture(c.icon), name: text(c.name) })),
  );

  // A refresh drops the replies of the former one.
  async function getCategories(): Promise<void> {
    try {
      const res = await scope.latest('categories', () => market.get_shop_cate());
      if (res.code === 0) state.cateList = list<MarketCategory>(res.data).filter(isRecord);
    } catch {
      // The grid stays as it was; the goods list says when the service cannot be reached.
    }
  }

  async function getBanners(): Promise<void> {
    try {
      const res = await scope.latest('banners', () => market.slider());
      if (res.code !== 0) return;
      state.swiperList = list<MarketBanner>(res.data).filter(isRecord);
      if (state.currentSwiper >= state.swiperList.length) state.currentSwiper = 0;
    } catch {
      // As for the categories.
    }
  }

  function loadAll(): void {
    void getCategories();
    void goods.reload();
    void getBanners();
  }

  return {
    state,
    goodsList,
    failure,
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
      goods.stop();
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
