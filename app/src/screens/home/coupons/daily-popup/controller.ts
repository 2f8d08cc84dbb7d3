import { computed, reactive } from 'vue';
import { type CouponDetailData, type DailyReward, type DailyTaskData, failureMessage, isRecord, num, record, text } from '../../../../api';
import type { ScreenScope } from '../../../../binding';
import type { Env } from '../../../../env';
import { countDown } from '../../../../utils/countdown';

/** A reward as the list hands it over: its fields and the amount of its level. */
export type RewardTap = DailyReward & { curTask?: number };

const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.map(Number).filter((n) => Number.isFinite(n)) : []);
const lists = (v: unknown): DailyReward[][] => (Array.isArray(v) ? v.map((l) => (Array.isArray(l) ? (l as DailyReward[]) : [])) : []);

/** What is missing to the next level, with two decimals; false when there is none. */
export function shortfall(levels: number[], spent: number): string | false {
  if (!levels.length || spent >= Math.max(...levels)) return false;
  const next = levels.find((l) => l > spent);
  return next === undefined ? false : (next - spent).toFixed(2);
}

/**
 * The fill of the spending bar, which gives each level mark 60 pixels: "100%" with every level
 * reached, a length in pixels otherwise (never below nothing), false before any spending.
 */
export function spendPercent(levels: number[], spent: number, windowWidth: number): string | number | false {
  if (spent === 0) return false;
  const n = levels.length;
  const k = levels.filter((l) => l <= spent).length;
  if (k === n) return '100%';
  return Math.max(0, windowWidth - 50 - 60 * n + 10 + 60 * k);
}

/** The daily tasks panel: today's spending against the ladder, the countdown, the rewards to collect. */
export function createDailyPopup(env: Env, scope: ScreenScope) {
  const { ui, clock, system } = env.platform;
  const { daily } = env.api;
  const info = system.info();

  const state = reactive({
    show: false,
    dailyTaskRes: {} as DailyTaskData,
    countTime: '',
    detailData: {} as CouponDetailData,
    showRules: false,
    showDetail: false,
    /** The ladder could not be read: the panel says so and offers a retry. */
    error: '',
    /** Keys "level:reward" of the collections on their way. */
    collecting: [] as string[],
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
  });

  let stopTicking = (): void => {};

  const derived = computed(() => {
    const d = state.dailyTaskRes;
    const levels = numbers(d.spendAmountProgress);
    const spent = num(d.todaySpend);
    return {
      spendAmountProgress: levels,
      task: lists(d.task),
      todaySpend: spent,
      percent: num(d.percent),
      dailyTaskIntro: text(d.intro?.daily_task_intro),
      shortfall: shortfall(levels, spent),
      spendPercent: spendPercent(levels, spent, state.windowWidth),
    };
  });

  /** Reads the ladder; with `open` the panel opens on any reply, and not when no answer came. */
  async function load(open: boolean): Promise<void> {
    try {
      const res = await daily.dailyTask();
      // The countdown is drawn with the popup's first paint, not a second after.
      if (open) {
        tick();
        state.show = true;
      }
      if (res.code === 0 && isRecord(res.data)) {
        state.dailyTaskRes = record<DailyTaskData>(res.data);
        state.error = '';
      } else {
        state.dailyTaskRes = {};
        state.error = res.msg || '每日任务加载失败';
      }
    } catch (e) {
      ui.toast({ title: failureMessage(e) || '网络异常，请检查网络后重试', icon: 'none' });
    }
  }

  function tick(): void {
    state.countTime = countDown(clock.now());
  }

  return {
    state,
    derived,

    /** One opening at a time, behind the indicator (which a toast of a failure has replaced). */
    async open(): Promise<void> {
      await scope.busy('加载中', () => load(true));
    },
    close(): void {
      state.show = false;
    },
    retry: () => load(false),

    /** The popup reports it opened or closed. */
    opened(): void {
      stopTicking();
      tick();
      stopTicking = scope.every(1000, tick);
    },
    closed(): void {
      stopTicking();
      state.show = false;
      state.showRules = false;
      state.showDetail = false;
    },
    openRules(): void {
      state.showRules = true;
    },
    closeRules(): void {
      state.showRules = false;
    },
    closeDetail(): void {
      state.showDetail = false;
    },

    async toDetail(reward: RewardTap): Promise<void> {
      try {
        const res = await daily.rewardDetail({ type: String(reward.type ?? ''), resourceId: String(reward.resourceId ?? '') });
        if (res.code === 0 && reward.type === 'coupon') {
          state.detailData = record<CouponDetailData>(res.data);
          state.showDetail = true;
        } else if (res.code !== 0) {
          ui.toast({ title: res.msg || '奖励详情加载失败', icon: 'none' });
        }
      } catch (e) {
        ui.toast({ title: failureMessage(e) || '网络异常，请检查网络后重试', icon: 'none' });
      }
    },

    /** Collects a reward; the same reward is not sent twice while its answer is on the way. */
    async toGetReward(groupId: number, rewardId: number): Promise<void> {
      const key = `${groupId}:${rewardId}`;
      if (state.collecting.includes(key)) return;
      state.collecting.push(key);
      try {
        const res = await daily.receiveReward({ groupId, rewardId });
        if (res.code === 0) {
          ui.toast({ title: res.msg || '领取成功', icon: 'none' });
          await load(false);
        } else {
          ui.toast({ title: res.msg || '领取失败，请重试', icon: 'none' });
        }
      } catch (e) {
        ui.toast({ title: failureMessage(e) || '网络异常，请检查网络后重试', icon: 'none' });
      } finally {
        state.collecting = state.collecting.filter((k) => k !== key);
      }
    },
  };
}

export type DailyPopup = ReturnType<typeof createDailyPopup>;
