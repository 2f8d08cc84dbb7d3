import { computed, reactive } from 'vue';
import {
  type Advertisement,
  type Banner,
  type BoxSummary,
  failureMessage,
  type Flag,
  type HomeList,
  list,
  type LuckyOffer,
  type NewerMust,
  type NewerPresent,
  record,
  text,
  type WeekActivity,
} from '../../../api';
import type { Env } from '../../../env';
import type { Query, TimerId } from '../../../platform/types';
import { invitationCode } from '../../../utils/invitation';
import { routes } from '../../../routes';
import { launchRefresh } from '../../../utils/launch-refresh';
import { AGENT_KEY } from '../../../utils/login';
import { picture } from '../../../utils/picture';
import { HOME_FIRST_PAGE } from './first-page';

export const AD_PAUSE_MS = 500;

export type OfferKind = 1 | 2 | 3;

export interface HomeState {
  swiperList: Banner[];
  currentSwiper: number;
  page: number;
  limit: number;
  goodsList: BoxSummary[];
  hasMore: boolean;
  firstBlindId: string;
  newerMust: NewerMust;
  newerPresent: NewerPresent;
  luckyOrderList: LuckyOffer;
  luckyNumType: string;
  weeklyInfo: WeekActivity;
  adList: Advertisement[];
  adIndex: number;
  showAd: boolean;
  curAdImg: string;
  curAdType: Advertisement['type'];
  isUserLogin: string;
  /** The daily tasks panel is asked for; it shows once its ladder came. */
  dailyTasksOpen: boolean;
  /** A page of the box list is on its way. */
  loading: boolean;
  /** Status bar plus the top bar: where the body starts below the fixed bar. */
  readonly topInset: string;
}

/** An offer is on when its open field is 1, as a number or as text. */
export const isOfferOn = (flag: Flag | undefined): boolean => flag === 1 || flag === '1';

export function createHome(env: Env, _query?: Query) {
  const { nav, ui, clock, storage } = env.platform;

  const state = reactive<HomeState>({
    swiperList: [],
    currentSwiper: 0,
    page: HOME_FIRST_PAGE.page,
    limit: HOME_FIRST_PAGE.limit,
    goodsList: [],
    hasMore: false,
    firstBlindId: '',
    newerMust: {},
    newerPresent: {},
    luckyOrderList: {},
    luckyNumType: '',
    weeklyInfo: {},
    adList: [],
    adIndex: 0,
    showAd: false,
    curAdImg: '',
    curAdType: '',
    isUserLogin: '',
    dailyTasksOpen: false,
    loading: false,
    get topInset() {
      return env.store.getters['phone/phoneHieght'];
    },
  });

  const newcomer = computed(() => {
    const must = isOfferOn(state.newerMust.new_user_buy_open);
    const present = isOfferOn(state.newerPresent.new_user_present_open);
    const lucky = isOfferOn(state.luckyOrderList.lucky_free_open);
    return { any: must || present || lucky, must, present, lucky };
  });

  const hasWeekly = computed(() => Object.keys(state.weeklyInfo).length > 0);
  const banners = computed(() => state.swiperList.map((b) => picture(b.pic)));
  const adPicture = computed(() => picture(state.curAdImg));

  // Every reload starts a new generation; a reply of an older one is dropped, so a page can
  // neither land twice nor land in a list that was emptied after it was asked for.
  let generation = 0;
  let adTimer: TimerId | undefined;

  async function loadPage(): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    try {
      const res = await env.api.home.get_home_list({ page: state.page, limit: state.limit });
      if (mine !== generation) return;
      if (res.code !== 0) {
        ui.toast({ title: res.msg || '加载失败，请稍后再试', icon: 'none' });
        return;
      }
      const data = record<HomeList>(res.data);
      const goods = record<NonNullable<HomeList['goods']>>(data.goods);
      const boxes = list<BoxSummary>(goods.data);
      state.firstBlindId = boxes.length ? text(boxes[0].id) : '';
      state.newerMust = record(data.newerMust);
      state.newerPresent = record(data.newerPresent);
      state.luckyOrderList = record(data.luckyOrderList);
      state.luckyNumType = text(state.luckyOrderList.lucky_order_num);
      state.swiperList = list(data.slider);
      state.weeklyInfo = record(data.weekActivity);
      if (state.currentSwiper >= state.swiperList.length) state.currentSwiper = 0;
      const lastPage = Number(goods.last_page) || 0;
      if (state.page < lastPage) {
        state.page += 1;
        state.hasMore = true;
      } else {
        state.hasMore = false;
      }
      state.goodsList.push(...boxes);
    } catch (e) {
      if (mine !== generation) return;
      ui.toast({ title: failureMessage(e), icon: 'none' });
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  async function loadMore(): Promise<void> {
    if (!state.hasMore || state.loading) return;
    await loadPage();
  }

  function reload(): Promise<void> {
    state.goodsList = [];
    state.page = HOME_FIRST_PAGE.page;
    return loadPage();
  }

  async function loadAds(): Promise<void> {
    try {
      const res = await env.api.home.getHomeAdvertisement();
      if (res.code !== 0) return;
      state.adList = list(res.data);
      if (state.adList.length) {
        state.adIndex = 0;
        showAdAt(0);
      }
    } catch {
      // No advertisement is no loss: the screen stays as it is, without a message.
    }
  }

  function showAdAt(index: number): void {
    const ad = record<Advertisement>(state.adList[index]);
    state.curAdImg = text(ad.pic);
    // A missing type reads as empty text; only an explicit null means "no offer behind it".
    state.curAdType = ad.type === undefined ? '' : ad.type;
    state.showAd = true;
  }

  async function dailyTask(): Promise<void> {
    try {
      await env.api.daily.dailyTask();
    } catch (e) {
      ui.toast({ title: failureMessage(e), icon: 'none' });
    }
  }

  function openOffer(kind: OfferKind): void {
    if (kind === 1) {
      nav.navigateTo(routes.newcomerBox({ id: state.newerMust.must_blindbox_id, price: state.newerMust.first_amount, type: 1 }));
    } else if (kind === 2) {
      nav.navigateTo(routes.newcomerBox({ id: state.newerPresent.present_blindbox_id, price: state.newerPresent.price, type: 2 }));
    } else {
      const lucky = state.luckyOrderList;
      nav.navigateTo(
        routes.newcomerBox({ id: lucky.lucky_blindbox_id, type: 3, numType: state.luckyNumType, limit: lucky.lucky_buy_limit }),
      );
    }
  }

  return {
    state,
    newcomer,
    hasWeekly,
    banners,
    adPicture,

    onLoad(query: Query = {}): void {
      const code = invitationCode(query);
      if (code) storage.set(AGENT_KEY, code);
      void launchRefresh(env);
      void loadAds();
    },

    onShow(): void {
      state.isUserLogin = env.user.isLogin();
      void dailyTask();
      void reload();
    },

    onUnload(): void {
      clock.clearTimeout(adTimer);
      adTimer = undefined;
      generation++;
    },

    onReachBottom(): void {
      void loadMore();
    },

    loadPage,

    loadMore,

    onSwiperChange(index: number): void {
      state.currentSwiper = index;
    },

    tapBanner(banner: Banner): void {
      nav.navigateTo(routes.boxDetail({ id: banner.blindbox_id, money: banner.other }));
    },

    openOffer,

    closeAd(): void {
      state.showAd = false;
      state.adIndex += 1;
      if (state.adIndex >= state.adList.length) return;
      const next = state.adIndex;
      clock.clearTimeout(adTimer);
      adTimer = clock.setTimeout(() => {
        adTimer = undefined;
        showAdAt(next);
      }, AD_PAUSE_MS);
    },

    tapAd(): void {
      if (state.curAdType === null) return;
      // The popup stays open underneath: coming back shows the same advertisement.
      openOffer(String(state.curAdType) === '2' ? 1 : 2);
    },

    /** The daily tasks panel hands itself over once it is mounted, and null when it goes. */
    openDailyTasks(): void {
      if (state.isUserLogin) state.dailyTasksOpen = true;
      else env.login.redirectToLogin();
    },

    /** The panel closed, or could not open. */
    closeDailyTasks(): void {
      state.dailyTasksOpen = false;
    },

    openWeekly(): void {
      if (!state.isUserLogin) {
        env.login.redirectToLogin();
        return;
      }
      env.store.commit('goods/setWeeklyInfo', state.weeklyInfo);
      nav.navigateTo(routes.weeklyBoxes());
    },
  };
}

export type Home = ReturnType<typeof createHome>;
