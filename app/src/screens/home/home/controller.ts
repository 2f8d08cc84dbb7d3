/*
 * Builds the state and the actions of the home screen. One reactive state object is shared with
 * the box list and the advertisement logic, which fill in their own parts of it, while this code
 * adds the computed views and the navigation. onLoad stores the invitation code and starts the
 * advertisements; onShow reads the sign-in state, then asks for the daily tasks and reloads the
 * list. The offer, banner and weekly actions build their addresses from what that list reply left
 * in the state, so they depend on it having arrived.
 */
import { computed, reactive } from 'vue';
import { type Banner, failureMessage, type Flag } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { invitationCode } from '../../../utils/invitation';
import { routes } from '../../../routes';
import { launchRefresh } from '../../../utils/launch-refresh';
import { AGENT_KEY } from '../../../utils/login';
import { picture } from '../../../utils/picture';
import { HOME_FIRST_PAGE } from './first-page';
import type { HomeState } from './types';
import { useAds } from './use-ads';
import { useBoxList } from './use-box-list';
import type { ScreenScope } from '../../../binding';

export { AD_PAUSE_MS } from './use-ads';
export { HOME_KEPT_KEY } from './use-box-list';
export type { HomeState } from './types';

/**
 * 1 is the must-buy offer, 2 the present and 3 the lucky order; the same number goes into the
 * address as its type.
 */
export type OfferKind = 1 | 2 | 3;

/** An offer is on when its open field is 1, as a number or as text. */
export const isOfferOn = (flag: Flag | undefined): boolean => flag === 1 || flag === '1';

export function createHome(env: Env, _query: Query, scope: ScreenScope) {
  const { nav, ui, storage } = env.platform;

  const state = reactive<HomeState>({
    stale: false,
    failed: '',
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
    // A getter, not a copied value, so the inset follows the store when the status bar is measured
    // later.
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

  // An empty object stands for no weekly activity, which is also the value the state starts with.
  const hasWeekly = computed(() => Object.keys(state.weeklyInfo).length > 0);
  const banners = computed(() => state.swiperList.map((b) => picture(b.pic)));
  const { loadPage, loadMore, reload } = useBoxList(env, scope, state);
  const { adPicture, loadAds, closeAd, panelClosed } = useAds(env, scope, state);

  // The reply itself is not used here. A refusal comes back as an ordinary reply and stays silent;
  // a thrown failure ends in the toast, so callers need not handle a rejection.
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
      // A launch without a code keeps the one stored earlier.
      if (code) storage.set(AGENT_KEY, code);
      void launchRefresh(env);
      void loadAds();
    },

    onShow(): void {
      // Taken anew on each show, because the user may have signed in or out on another screen. The
      // daily tasks and weekly actions go by this value until the next show.
      state.isUserLogin = env.user.isLogin();
      void dailyTask();
      void reload();
    },

    onReachBottom(): void {
      void loadMore();
    },

    loadPage,

    loadMore,

    /** "重新加载": the first page asked for again (after a failure, or over a page last read). */
    reload,

    onSwiperChange(index: number): void {
      state.currentSwiper = index;
    },

    tapBanner(banner: Banner): void {
      nav.navigateTo(routes.boxDetail({ id: banner.blindbox_id, money: banner.other }));
    },

    openOffer,

    closeAd,

    tapAd(): void {
      // Null means the picture leads nowhere, so the tap does nothing.
      if (state.curAdType === null) return;
      // The popup stays open underneath: coming back shows the same advertisement.
      openOffer(String(state.curAdType) === '2' ? 1 : 2);
    },

    /** The daily tasks panel hands itself over once it is mounted, and null when it goes. */
    openDailyTasks(): void {
      // isUserLogin is '' when signed out, which sends the tap to the sign-in.
      if (state.isUserLogin) state.dailyTasksOpen = true;
      else env.login.redirectToLogin();
    },

    /** The panel closed, or could not open. */
    closeDailyTasks(): void {
      // The flag drops before panelClosed runs, as that call may bring up an advertisement that
      // arrived while the panel was open.
      state.dailyTasksOpen = false;
      panelClosed();
    },

    openWeekly(): void {
      if (!state.isUserLogin) {
        env.login.redirectToLogin();
        return;
      }
      // Committed before the navigation, so that the summary is in the store by the time the next
      // screen opens.
      env.store.commit('goods/setWeeklyInfo', state.weeklyInfo);
      nav.navigateTo(routes.weeklyBoxes());
    },
  };
}

export type Home = ReturnType<typeof createHome>;
