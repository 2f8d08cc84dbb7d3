import { reactive } from 'vue';
/** What a list shows when no answer came. */
export const NETWORK_FAILED = '网络异常，请检查网络后重试';

/** One page as a list screen reads it: its rows and, when the service says, the last page. */
export type PageResult<T> = { ok: true; rows: T[]; lastPage?: number } | { ok: false; msg: string };

export interface PagedState<T> {
  list: T[];
  /** Last page loaded. */
  page: number;
  /** Nothing more to ask for. */
  done: boolean;
  /** The first page is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  more: boolean;
  /** Why the first page failed; '' when it did not. */
  error: string;
  /** Why the last further page failed; asking again retries it. */
  moreError: string;
}

/**
 * A list read page by page. Every reload starts a new generation and a reply of an older one is
 * dropped, so a late page of a former filter never lands in the new list; a further page is asked
 * for once at a time and never twice; the flags are cleared whatever the answer.
 */
export function createPaged<T>(fetchPage: (page: number) => Promise<PageResult<T>>) {
  const state = reactive({ list: [], page: 1, done: false, loading: false, more: false, error: '', moreError: '' }) as PagedState<T>;
  let generation = 0;

  const finished = (rows: T[], page: number, lastPage?: number) => rows.length === 0 || (lastPage !== undefined && page >= lastPage);

  async function reload(): Promise<void> {
    const mine = ++generation;
    state.list = [];
    state.page = 1;
    state.done = false;
    state.more = false;
    state.error = '';
    state.moreError = '';
    state.loading = true;
    try {
      const res = await fetchPage(1);
      if (mine !== generation) return;
      if (res.ok) {
        state.list = res.rows;
        state.done = finished(res.rows, 1, res.lastPage);
      } else {
        state.error = res.msg || '加载失败';
      }
    } catch {
      if (mine === generation) state.error = NETWORK_FAILED;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  async function loadMore(): Promise<void> {
    if (state.done || state.more || state.loading || state.error) return;
    const mine = generation;
    const next = state.page + 1;
    state.more = true;
    state.moreError = '';
    try {
      const res = await fetchPage(next);
      if (mine !== generation) return;
      if (res.ok) {
        state.page = next;
        state.done = finished(res.rows, next, res.lastPage);
        state.list.push(...(res.rows as never[]));
      } else {
        state.moreError = res.msg || '加载失败';
      }
    } catch {
      if (mine === generation) state.moreError = NETWORK_FAILED;
    } finally {
      if (mine === generation) state.more = false;
    }
  }

  return {
    state,
    reload,
    loadMore,
    /** Drops whatever is on its way (the screen goes away). */
    stop(): void {
      generation++;
      state.loading = false;
      state.more = false;
    },
  };
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** A reply's page: rows under `data.<key>`, the last page under `data.last_page` when given. */
export function pageOf<T>(res: { code: number; msg?: string; data?: unknown }, key: 'rows' | 'data'): PageResult<T> {
  if (res.code !== 0) return { ok: false, msg: String(res.msg ?? '') };
  const data = record(res.data);
  const rows = Array.isArray(data[key]) ? (data[key] as T[]) : [];
  const last = Number(data.last_page);
  return { ok: true, rows, lastPage: Number.isFinite(last) && last > 0 ? last : undefined };
}
