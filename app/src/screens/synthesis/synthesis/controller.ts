import { reactive } from 'vue';
import { type ConflateTarget, failureMessage, list, num, record, text } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import type { ScreenScope } from '../../../binding';

export const PAGE_LIMIT = 10;

const STATE_LABELS: Record<number, string> = { 1: '进行中', 2: '未开始', 3: '已结束', 4: '已售罄' };

/** What a target's card says about it: its state, and whether it is open for synthesis now. */
export function targetStatus(t: ConflateTarget): { label: string; running: boolean } {
  const s = num(t.state);
  return { label: STATE_LABELS[s] ?? '', running: s === 1 };
}

/** Share of the required value put in, in whole percent, never above 100 and 0 when nothing is required. */
export function progressPercent(t: ConflateTarget): number {
  const need = num(t.conflate_val);
  if (need <= 0) return 0;
  return Math.floor((Math.min(Math.max(num(t.complete_val), 0), need) * 100) / need);
}

export interface SynthesisState {
  /** The warehouse filter the hall was opened from. */
  sort: string;
  targets: ConflateTarget[];
  page: number;
  lastPage: number;
  loading: boolean;
  /** A first page came: an empty list now means there is no target. */
  loaded: boolean;
  failure: string;
}

/**
 * "碎片合成": the targets on offer with the shopper's progress on each, and the ways to the
 * detail, the records and the rules. The list is read again each time the hall is shown, so a
 * synthesis made on the detail screen shows on return.
 */
export function createSynthesis(env: Env, _query: Query, scope: ScreenScope) {
  const { nav } = env.platform;
  const { conflate } = env.api;

  const state = reactive<SynthesisState>({ sort: '', targets: [], page: 1, lastPage: 1, loading: false, loaded: false, failure: '' });
  // Page 1 starts the list afresh: a late page of the former one is dropped.
  async function load(page: number): Promise<void> {
    state.loading = true;
    state.failure = '';
    try {
      const res = await (page === 1 ? scope.latest : scope.follow)('targets', () => conflate.getConflateList({ page, limit: PAGE_LIMIT }));
      if (res.code !== 0) {
        state.failure = res.msg || '合成活动加载失败';
        return;
      }
      const d = record(res.data);
      const rows = list<ConflateTarget>(d.data);
      state.lastPage = Math.max(1, Math.floor(num(d.last_page, 1)));
      state.page = page;
      // A target that moved up while paging is not shown twice.
      state.targets = page === 1 ? rows : [...state.targets, ...rows.filter((r) => !state.targets.some((t) => text(t.id) === text(r.id)))];
      state.loaded = true;
    } catch (err) {
      state.failure = failureMessage(err) || '网络异常，请检查网络后重试';
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    targetStatus,
    progressPercent,

    onLoad(query: Query = {}): void {
      state.sort = text(query.sort);
    },

    onShow(): void {
      void load(1);
    },

    onReachBottom(): void {
      if (state.loading || !state.loaded || state.page >= state.lastPage) return;
      void load(state.page + 1);
    },

    retry(): Promise<void> {
      return load(state.loaded ? state.page + 1 : 1);
    },

    toDetail(t: ConflateTarget): void {
      nav.navigateTo(routes.synthesisDetail({ id: t.id }));
    },
    toRecords(): void {
      nav.navigateTo(routes.synthesisRecords());
    },
    toRules(): void {
      nav.navigateTo(routes.synthesisRules());
    },
  };
}

export type SynthesisScreen = ReturnType<typeof createSynthesis>;
