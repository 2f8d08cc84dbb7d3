import { computed, reactive } from 'vue';
import { failureMessage, list, record, text, type UserLevel } from '../../../api';
import type { RewardRecord } from '../level-rewards';
import { picture } from '../../../utils/picture';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { CenterChange, UserLevelRights } from '../../../utils/display';
import { routes } from '../../../routes';

export type LevelRecord = UserLevel;

type RightType = keyof typeof UserLevelRights;

export const RIGHTS: Record<RightType, { title: string; desc: string }> = {
  coupon: { title: '盲盒优惠券', desc: '无门槛优惠券' },
  prop: { title: '重抽卡', desc: '可再抽一次' },
  blindbox: { title: '惊喜盲盒', desc: '必中保底盒' },
};

/** The neighbour's level number, or null when there is none. */
export function neighbour(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isInteger(n) && n !== -1 ? n : null;
}

/** The member level screen: one level at a time, from the user's own, with its monthly rewards. */
export function createMemberLevels(env: Env, _query?: Query) {
  const { ui, nav } = env.platform;
  const state = reactive({
    userLevelData: {} as LevelRecord,
    couponsList: [] as RewardRecord[],
    /** No rewards: the empty state shows. */
    show: false,
    /** The last load failed and nothing is on screen: a retry shows. */
    failed: false,
  });
  // The last arrow tap wins: a slower reply for a level left behind is dropped.
  let generation = 0;
  let lastAsked = 0;

  async function load(level: number): Promise<void> {
    const mine = ++generation;
    lastAsked = level;
    ui.showLoading({ title: '加载中', mask: true });
    try {
      const res = await env.api.level.getUserLevel({ level });
      if (mine !== generation) return;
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
      if (mine !== generation) return;
      ui.hideLoading();
      ui.toast({ title: failureMessage(e), icon: 'none' });
      state.failed = !loaded.value;
    }
  }

  const loaded = computed(() => Object.keys(state.userLevelData).length > 0);
  const data = computed(() => state.userLevelData);
  const card = computed(() => {
    const d = data.value;
    const missing = Number(d.next_level_experience) || 0;
    return {
      title: `V${text(d.level)}`,
      name: text(d.level_title),
      line: d.is_lock === true ? '已解锁' : `未解锁 . 成长值需达到${text(d.level_experience)}`,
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
