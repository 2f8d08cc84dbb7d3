import { computed, reactive, type PropType, type ExtractPropTypes } from 'vue';
import { text } from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { countDown } from '../../utils/countdown';
import { WeeklyBg, WeeklyBtn, WeeklyDescColor, WeeklyIcon, WeeklyTitle, WeeklyTitleColor } from '../../utils/display';

/** The day's weekly campaign in short, as the home reply sends it. */
export interface WeeklySummary {
  week_day?: number | string;
  title?: string;
  sub_title?: string;
  price?: number | string;
  buy_limit_num?: number | string;
  has_buy?: number | string;
}

export const weeklyProps = {
  weeklyInfo: { type: Object as PropType<WeeklySummary>, default: () => ({}) },
} as const;

export type WeeklyProps = ExtractPropTypes<typeof weeklyProps>;

/** The home tab's card of today's weekly campaign, with its countdown to midnight. */
export function createWeekly(env: Env, props: WeeklyProps, scope: ScreenScope) {
  const { clock } = env.platform;
  const state = reactive({ countDown: countDown(clock.now()) });
  let stopTicking = (): void => {};

  const day = computed(() => Number(props.weeklyInfo.week_day) || 0);
  const limit = computed(() => Number(props.weeklyInfo.buy_limit_num) || 0);
  const card = computed(() => ({
    background: WeeklyBg[day.value] ?? '',
    button: WeeklyBtn[day.value] ?? '',
    icon: WeeklyIcon[day.value] ?? '',
    dayTitle: WeeklyTitle[day.value] ?? '',
    titleColor: WeeklyTitleColor[day.value] ?? '',
    descColor: WeeklyDescColor[day.value] ?? '',
    title: text(props.weeklyInfo.title),
    subTitle: text(props.weeklyInfo.sub_title),
    price: text(props.weeklyInfo.price),
    limit: text(props.weeklyInfo.buy_limit_num),
    // One rule with the weekly screen: never more bought than allowed.
    bought: String(Math.min(Number(props.weeklyInfo.has_buy) || 0, limit.value)),
  }));

  return {
    state,
    card,
    /** Starts the countdown (again); it stops with the card. */
    start(): void {
      stopTicking();
      state.countDown = countDown(clock.now());
      stopTicking = scope.every(1000, () => {
        state.countDown = countDown(clock.now());
      });
    },
    stop(): void {
      stopTicking();
    },
  };
}
