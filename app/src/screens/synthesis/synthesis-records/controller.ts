import { reactive } from 'vue';
import { type ConflateRecord, failureMessage, list, num, record } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import type { ScreenScope } from '../../../binding';

export const PAGE_LIMIT = 10;

/** The filters, in this order; the value is the `status` asked for. */
export const RECORD_TABS: readonly { name: string; value: number }[] = [
  { name: '全部', value: 0 },
  { name: '进行中', value: 1 },
  { name: '已合成', value: 2 },
];

const STATUS_LABELS: Record<number, string> = { 1: '进行中', 2: '已合成' };

/** Label of a record's status; '' for any other status. */
export const recordStatusLabel = (status: unknown): string => STATUS_LABELS[num(status)] ?? '';

export interface SynthesisRecordsState {
  tabList: readonly { name: string; value: number }[];
  /** Active filter, sent as `status`. */
  currentTab: number;
  /** Page last received. */
  page: number;
  lastPage: number;
  recodingList: ConflateRecord[];
  /** A page is on its way. */
  loading: boolean;
  /** The first page of the filter came; an empty list now means there are no records. */
  loaded: boolean;
  /** Why the list could not be read; the view offers a retry. */
  failure: string;
}

const pageOf = (data: unknown): { rows: ConflateRecord[]; lastPage: number } => {
  const d = record(data);
  return { rows: list<ConflateRecord>(d.data), lastPage: Math.max(1, Math.floor(num(d.last_page, 1))) };
};

/** "合成记录": the user's syntheses by filter, ten at a time. */
export function createSynthesisRecords(env: Env, _query: Query, scope: ScreenScope) {
  const { ui } = env.platform;
  const { conflate } = env.api;

  const state = reactive<SynthesisRecordsState>({
    tabList: RECORD_TABS,
    currentTab: 0,
    page: 1,
    lastPage: 1,
    recodingList: [],
    loading: false,
    loaded: false,
    failure: '',
  });

  // A filter change drops whatever page of the former filter is on its way.
  /** Loads `page` of the current filter: the first replaces the list, later ones append. */
  async function load(page: number): Promise<void> {
    state.loading = true;
    state.failure = '';
    ui.showLoading({ title: '加载中', mask: true });
    try {
      const res = await scope.follow('records', () => conflate.conflateLog({ page, status: state.currentTab, limit: PAGE_LIMIT }));
      ui.hideLoading();
      if (res.code !== 0) {
        state.failure = res.msg || '合成记录加载失败';
        ui.toast(state.failure);
        return;
      }
      const { rows, lastPage } = pageOf(res.data);
      state.lastPage = lastPage;
      state.page = page;
      state.recodingList = page === 1 ? rows : [...state.recodingList, ...rows];
      state.loaded = true;
    } catch (err) {
      ui.hideLoading();
      state.failure = failureMessage(err) || '网络异常，请检查网络后重试';
      ui.toast(state.failure);
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    statusLabel: recordStatusLabel,

    onLoad(): void {
      void load(1);
    },

    onUnload(): void {
      if (state.loading) ui.hideLoading();
    },

    /** Further pages while there are any; a failed one is asked for again on the next reach. */
    onReachBottom(): void {
      if (state.loading || !state.loaded || state.page >= state.lastPage) return;
      void load(state.page + 1);
    },

    changeTab(value: number): Promise<void> {
      scope.drop('records');
      state.currentTab = value;
      state.page = 1;
      state.lastPage = 1;
      state.recodingList = [];
      state.loaded = false;
      return load(1);
    },

    /** Tries the page that failed once more: the first one, or the next one. */
    retry(): Promise<void> {
      return load(state.loaded ? state.page + 1 : 1);
    },
  };
}

export type SynthesisRecordsScreen = ReturnType<typeof createSynthesisRecords>;
