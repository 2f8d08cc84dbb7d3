import { computed, reactive } from 'vue';
import { failureMessage, list, money, num, record, text, type UserLevel } from '../../../api';
import type { RewardRecord } from '../level-rewards';
import { picture } from '../../../utils/picture';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { CenterChange, UserLevelRights } from '../../../utils/display';
import { routes } from '../../../routes';
import type { ScreenScope } from '../../../binding';

export type LevelRecord = UserLevel;

type RightType = keyof typeof UserLevelRights;

export const RIGHTS: Record<RightType, { title: string; desc: string }> = {
  coupon: { title: '盲盒优惠券', desc: '无门槛优惠券' },
  prop: { title: '重抽卡', desc: '可再抽一次' },
  blindbox: { title: '惊喜盲盒', desc: '必中保底盒' },
};

/** What a coupon right asks of an order: "满300元可用", or "无门槛优惠券" when nothing. */
export function couponCondition(r: RewardRecord): string {
  const min = num(r.info?.min_amount);
  return min > 0 ? `满${money(min)}元可用` : '无门槛优惠券';
}

/**
 * "已解锁", or what unlocks the level: a visitor is asked to sign in, since no growth counts
 * without an account (a level needing 0 would otherwise read as both free and locked).
 */
export function levelLine(l: Pick<UserLevel, 'is_lock' | 'level_experience'>, signedIn: boolean): string {
  if (l.is_lock === true) return '已解锁';
  if (!signedIn) return '登录后查看成长值';
  return `未解锁 . 成长值需达到${text(l.level_experience)}`;
}

/** The neighbour's level number, or null when there is none. */
export function neighbour(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isInteger(n) && n !== -1 ? n : null;
}

/** The member level screen: one level at a time, from the user's own, with its monthly rewards. */
export function createMemberLevels(env: Env, _query: Query, scope: ScreenScope) {
  const { ui, nav } = env.platform;
  const state = reactive({
    userLevelData: {} as LevelRecord,
    couponsList: [] as RewardRecord[],
    /** No rewards: the empty state shows. */
    show: false,
    /** The last load failed and nothing is on screen: a retry shows. */
    failed: false,
  });
  // The last arrow tap wins: a slower reply for a level left behind is dropped, and its tap ends.
  const DROPPED = Symbol('dropped');
  let lastAsked = 0;

  async function load(level: number): Promise<void> {
    lastAsked = level;
    ui.showLoading({ title: '加载中', mask: true });
    try {
      const res = await scope.latest('level', () => env.api.level.getUserLevel({ level }), DROPPED);
      if (res === DROPPED) return;
      ui.hideLoading();
      if (res.code === 0) {
        const data = record<LevelRecord>(res.data);
        state.userLevelData = data;
        state.couponsList = list<RewardRecord>(data.present_list);
        state.show = state.couponsList.length === 0;
        state.failed = false;
      } else {
        if (res.msg) ui.toast({ title: res.msg, icon: 'none' });
        state.failed = !loaded.value;
      }
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureMessage(e), icon: 'none' });
      state.failed = !loaded.value;
    }
  }

  const loaded = computed(() => Object.keys(state.userLevelData).length > 0);
  const data = computed(() => state.userLevelData);
  const card = computed(() => {
    const d = data.value;
    // A level not reached yet names what it needs itself; one reached names what the next needs.
    const signedIn = env.session.signedIn();
    const missing = !signedIn
      ? 0
      : d.is_lock === true
        ? num(d.next_level_experience)
        : Math.max(0, num(d.level_experience) - num(d.growth));
    return {
      title: `V${text(d.level)}`,
      name: text(d.level_title),
      line: levelLine(d, signedIn),
      icon: picture(text(d.icon)),
      background: picture(text(d.card_bg)),
      upgrade: missing ? `还需要${missing}成长值可升级` : '',
    };
  });
  const rights = computed(() =>
    state.couponsList.map((r, i) => {
      const type = (r?.type ?? '') as RightType;
      return {
        key: `${text(r?.type)}#${i}`,
        icon: UserLevelRights[type] ?? '',
        ...(RIGHTS[type] ?? { title: text(r?.info?.name), desc: '' }),
        ...(type === 'coupon' ? { desc: couponCondition(r) } : {}),
      };
    }),
  );
  const previous = computed(() => neighbour(data.value.pre_level));
  const next = computed(() => neighbour(data.value.next_level));

  return {
    state,
    loaded,
    card,
    rights,
    previous,
    next,
    arrows: CenterChange,
    onLoad(): Promise<void> {
      return load(0);
    },
    goPrevious(): Promise<void> {
      return previous.value === null ? Promise.resolve() : load(previous.value);
    },
    goNext(): Promise<void> {
      return next.value === null ? Promise.resolve() : load(next.value);
    },
    retry(): Promise<void> {
      return load(lastAsked);
    },
    /** Level rewards are spent on boxes. */
    useReward(): void {
      nav.switchTab(routes.home());
    },
  };
}

export type MemberLevelsScreen = ReturnType<typeof createMemberLevels>;
