import { computed, reactive } from 'vue';
import { failureMessage } from '../../api/request';
import type { RewardRecord } from '../../components/coupons/controller';
import { picture } from '../../components/goods-list/picture';
import type { Env } from '../../env';
import type { Query } from '../../platform/types';
import { CenterChange, UserLevelRights } from '../../utils/display';
import { HOME_ROUTE } from '../../utils/login';

/** A level of the ladder as the service sends it; every field may be missing. */
export interface LevelRecord {
  level?: number | string;
  level_title?: string;
  is_lock?: boolean;
  level_experience?: number | string;
  icon?: string;
  card_bg?: string;
  /** Absent or -1 at the lowest level. */
  pre_level?: number | string;
  /** Absent or -1 at the highest level. */
  next_level?: number | string;
  /** Growth value still missing to the next level; absent or 0 hides the line. */
  next_level_experience?: number | string;
  present_list?: RewardRecord[];
}

type RightType = keyof typeof UserLevelRights;

export const RIGHTS: Record<RightType, { title: string; desc: string }> = {
  coupon: { title: '盲盒优惠券', desc: '无门槛优惠券' },
  prop: { title: '重抽卡', desc: '可再抽一次' },
  blindbox: { title: '惊喜盲盒', desc: '必中保底盒' },
};

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The neighbour's level number, or null when there is none. */
export function neighbour(v: unknown): number | null {
  // These are sorted out before the conversion because `Number(null)` and `Number('')` are 0,
  // which would pass for a real level.
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  // `isInteger` also drops NaN, so a text such as "abc" gives null. "3" gives 3, and "-1" gives
  // null.
  return Number.isInteger(n) && n !== -1 ? n : null;
}

/** The member level screen: one level at a time, from the user's own, with its monthly rewards. */
export function createUserLevel(env: Env, _query?: Query) {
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
        const data = (res.data && typeof res.data === 'object' ? res.data : {}) as LevelRecord;
        state.userLevelData = data;
        state.couponsList = Array.isArray(data.present_list) ? data.present_list : [];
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
      return { key: `${text(r?.type)}#${i}`, icon: UserLevelRights[type] ?? '', ...(RIGHTS[type] ?? { title: text(r?.info?.name), desc: '' }) };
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
      nav.switchTab(HOME_ROUTE);
    },
  };
}

export type UserLevelScreen = ReturnType<typeof createUserLevel>;
