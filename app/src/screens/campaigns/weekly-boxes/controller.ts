/*
 * Loads the weekly campaign of the current day and derives from it what a screen shows: titles,
 * tab style, item rows and the countdown texts. onLoad takes the card kept in the store, starts a
 * one-second tick and requests the detail; retry and later onShow calls go through the same load.
 * One reactive state holds the answers, and the computed values follow from it. toDetail puts the
 * chosen item in the store before navigating.
 */
import { computed, reactive } from 'vue';
import { failureMessage, list, record, text, type WeekItem, type WeeklyDetail } from '../../../api';
import { picture } from '../../../utils/picture';
import type { WeeklySummary } from '../../../components/weekly';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { countDown, countDownHous, countDownMiuntes, countDownSeconds } from '../../../utils/countdown';
import { WeeklyCommonImg, WeeklyDetailBack, WeeklyTitle, WeeklyTitle2 } from '../../../utils/display';
import type { ScreenScope } from '../../../binding';

/** The highlighted tab's background, one gradient a weekday. */
const TAB_GRADIENTS: Record<number, string> = {
  1: 'linear-gradient(180deg, #6fb6ff, #1e81e8)',
  2: 'linear-gradient(180deg, #e58ac8, #9a3c7f)',
  3: 'linear-gradient(180deg, #5fc3f2, #007ec6)',
  4: 'linear-gradient(180deg, #f5b98f, #836353)',
  5: 'linear-gradient(180deg, #5fd0e6, #15809a)',
  6: 'linear-gradient(180deg, #f3cf6b, #835c00)',
  7: 'linear-gradient(180deg, #c98bd0, #713b72)',
};

export interface WeekTab {
  name: string;
  value: number;
  disabled: boolean;
}

export interface WeeklyBoxesState {
  weeklyInfo: WeeklySummary;
  weeklyDetail: WeeklyDetail;
  /**
   * Stays 0 until a reply names a day; titles, backgrounds and the tab style looked up with 0 fall
   * back to an empty string when there is no entry.
   */
  curDay: number;
  tabsList: WeekTab[];
  /**
   * Zero-based, unlike curDay and the tab values: day 3 gives 2. It is null while no day is known.
   */
  currentTab: number | null;
  hours: string;
  minutes: string;
  seconds: string;
  countDown: string;
  /** The day's campaign could not be had: the screen says so and offers to ask again. */
  failed: string;
}

/**
 * Until the first good reply only the tab of value 1 is enabled; load then marks them afresh for
 * the real day.
 */
const initialTabs = (): WeekTab[] => [1, 2, 3, 4, 5, 6, 7].map((d) => ({ name: WeeklyTitle2[d], value: d, disabled: d !== 1 }));

/** The weekly screen: today's campaign items, with countdowns to midnight. */
export function createWeeklyBoxes(env: Env, _query: Query, scope: ScreenScope) {
  const { nav, ui, clock } = env.platform;
  const state = reactive<WeeklyBoxesState>({
    weeklyInfo: {},
    weeklyDetail: {},
    curDay: 0,
    tabsList: initialTabs(),
    currentTab: null,
    hours: '',
    minutes: '',
    seconds: '',
    countDown: '',
    failed: '',
  });
  // Starts as an empty function so that onLoad can call it before any timer exists.
  let stopTicking = () => {};
  // The first onShow only sets this flag, which spares a second request beside the one onLoad
  // makes.
  let shown = false;

  const topInset = computed(() => env.store.getters['phone/phoneHieght']);
  const hasDetail = computed(() => Object.keys(state.weeklyDetail).length > 0);
  const dayTitle = computed(() => WeeklyTitle[state.curDay] ?? '');
  // The home card's texts, unless they are of another day than the items (the card was read
  // before midnight): then, as for a screen opened from a link, the day's own texts stand in.
  const cardOfDay = computed(() => {
    // A card without a usable week_day gives 0 or NaN, and is kept. With a card of day 2 and
    // curDay 3 the result is empty, so both texts come from weeklyDetail.
    const cardDay = Number(state.weeklyInfo.week_day);
    return !cardDay || !state.curDay || cardDay === state.curDay ? state.weeklyInfo : {};
  });
  const title = computed(() => text(cardOfDay.value.title) || text(state.weeklyDetail.title));
  const subTitle = computed(() => text(cardOfDay.value.sub_title) || text(state.weeklyDetail.sub_title));
  const activeTabStyle = computed(() => ({ background: TAB_GRADIENTS[state.curDay] ?? '' }));
  // Counts are made numeric here, with missing ones read as 0. For a limit of 3 and 5 bought,
  // bought shows "3" and soldOut is true; a limit of 0 or none never marks an item sold out. Only
  // the first row gets the day's own background.
  const items = computed(() =>
    list<WeekItem>(state.weeklyDetail.list).map((item, i) => ({
      item,
      key: text(item.id),
      background: i === 0 ? (WeeklyDetailBack[state.curDay] ?? '') : WeeklyCommonImg.common_back,
      limit: text(item.buy_limit_num),
      bought: String(Math.min(Number(item.buy_num) || 0, Number(item.buy_limit_num) || 0)),
      /** Every draw of the day's limit is used: the item no longer offers "立即开盒". */
      soldOut: Number(item.buy_limit_num) > 0 && (Number(item.buy_num) || 0) >= Number(item.buy_limit_num),
      title: text(item.title),
      subTitle: text(item.sub_title),
      price: text(item.blindbox?.price),
      pictures: list<{ goods_image?: string }>(item.blindbox?.detail).map((g) => picture(g?.goods_image)),
    })),
  );

  // The time is read once, so the four texts describe the same instant even at the turn of a
  // minute.
  function tick(): void {
    const now = clock.now();
    state.hours = countDownHous(now);
    state.minutes = countDownMiuntes(now);
    state.seconds = countDownSeconds(now);
    state.countDown = countDown(now);
  }

  // A failure or a refusal returns before the assignments at the end, so an earlier detail, day
  // and tabs stay in the state beside the message in failed.
  async function load(): Promise<void> {
    state.failed = '';
    ui.showLoading({ title: '', mask: true });
    let res;
    try {
      res = await scope.follow('weekly', () => env.api.home.getWeeklyInfo());
    } catch (e) {
      state.failed = failureMessage(e);
      ui.toast({ title: state.failed, icon: 'none' });
      return;
    }
    ui.hideLoading();
    if (res.code !== 0) {
      state.failed = res.msg || '今日限定加载失败';
      ui.toast({ title: state.failed, icon: 'none' });
      return;
    }
    const detail = record<WeeklyDetail>(res.data);
    // A missing or non-numeric day becomes 0: currentTab is then null and every tab is disabled.
    // Day 3 selects index 2 and enables only the tab of value 3.
    const day = Number(detail.day) || 0;
    state.weeklyDetail = detail;
    state.curDay = day;
    state.currentTab = day ? day - 1 : null;
    state.tabsList = state.tabsList.map((t) => ({ ...t, disabled: t.value !== day }));
  }

  return {
    state,
    topInset,
    hasDetail,
    dayTitle,
    title,
    subTitle,
    activeTabStyle,
    items,

    onLoad(): void {
      // The card is read here and not on later loads, which is why it can be of an older day than
      // the detail.
      state.weeklyInfo = record<WeeklySummary>(env.store.getters['goods/getWeeklyInfo']);
      tick();
      // Ends the timer of an earlier onLoad; otherwise two would tick side by side.
      stopTicking();
      stopTicking = scope.every(1000, tick);
      void load();
    },

    // Coming back from an item: its purchases of today are counted afresh (and after midnight
    // the new day's items come).
    onShow(): void {
      if (shown) void load();
      shown = true;
    },

    retry(): void {
      void load();
    },

    goBack(): void {
      nav.navigateBack();
    },

    // Repeats the soldOut condition on the raw item, since it receives no row. The message prints
    // the limit twice, so 5 bought of 3 still reads as 3 of 3.
    toDetail(item: WeekItem): void {
      const limit = Number(item.buy_limit_num);
      if (limit > 0 && (Number(item.buy_num) || 0) >= limit) {
        ui.toast({ title: `今日限购${limit}次，您已购买${limit}次`, icon: 'none' });
        return;
      }
      // Committed before navigating, because the route carries just the two ids and the day, not
      // the item itself.
      env.store.commit('goods/setWeeklyDetail', item as Record<string, unknown>);
      nav.navigateTo(routes.weeklyBox({ id: text(item.id), blindId: text(item.blindbox_id), day: state.curDay }));
    },
  };
}

export type WeeklyBoxesScreen = ReturnType<typeof createWeeklyBoxes>;
