import { shallowReactive } from 'vue';

/** One page as a screen reads it: its items, and whether it is the last one. */
export interface PageResult<T> {
  items: T[];
  last: boolean;
}

/** What a list says when no answer came for a page. */
export const PAGE_NETWORK_FAILED = '网络异常，请检查网络后重试';
/** What it says when a page was refused without a reason. */
export const PAGE_FAILED = '加载失败，请重试';

/**
 * What a list takes of a screen's scope (`ScreenScope` of the page binding): a page
 * overtaken by a reload, or on its way when the screen went, never lands.
 */
export interface ListCalls {
  latest<R>(key: symbol, call: () => Promise<R>): Promise<R>;
  follow<R>(key: symbol, call: () => Promise<R>): Promise<R>;
  drop(key: symbol): void;
}

/**
 * A list read a page at a time, in the calls of `scope`. One page is on its way at most; a
 * reload drops a late page of the list it replaced (another tab, an earlier show), so that it is
 * never appended twice. `read` answers null (or the service's reason as text) when the page
 * could not be read; the list then stays as it was, `failed` offers a retry and `error` says why.
 */
export function createPagedList<T>(read: (page: number) => Promise<PageResult<T> | null | string>, scope: ListCalls) {
  // Shallow: pages are replaced whole, never changed in place.
  const state = shallowReactive({
    items: [] as T[],
    /** The page asked for next. */
    page: 1,
    loading: false,
    ended: false,
    failed: false,
    /** Why the last page failed; '' when it did not. */
    error: '',
    /** At least one page came back since the last reload. */
    loaded: false,
  });
  const pages = Symbol('pages');

  /** `fresh`: page 1 of a new list, which drops whatever of the former one is on its way. */
  async function fetchPage(fresh: boolean): Promise<void> {
    state.loading = true;
    state.failed = false;
    state.error = '';
    const pageNo = state.page;
    let result: PageResult<T> | null | string;
    try {
      result = await (fresh ? scope.latest : scope.follow)(pages, () => read(pageNo));
    } catch {
      // No answer came: like a refused page, the list stays and offers a retry.
      result = PAGE_NETWORK_FAILED;
    }
    state.loading = false;
    if (!result || typeof result === 'string') {
      state.failed = true;
      state.error = result || PAGE_FAILED;
      return;
    }
    state.loaded = true;
    if (result.items.length) state.items = pageNo === 1 ? result.items : [...state.items, ...result.items];
    else if (pageNo === 1) state.items = [];
    state.ended = result.last || result.items.length === 0;
    if (!state.ended) state.page = pageNo + 1;
  }

  return {
    state,
    /** From page 1 again; the list empties at once when `clear`, else when page 1 comes back. */
    reload(clear = true): Promise<void> {
      state.page = 1;
      state.ended = false;
      state.loaded = false;
      if (clear) state.items = [];
      return fetchPage(true);
    },
    /** The next page, unless one is on its way or the list has ended. */
    more(): Promise<void> {
      if (state.loading || state.ended) return Promise.resolve();
      return fetchPage(false);
    },
    /** Drops whatever page is on its way (the screen goes away). */
    stop(): void {
      scope.drop(pages);
      state.loading = false;
    },
  };
}

/**
 * Page `page` of a paged reply, rows under `data.<key>`: the last one when it has no rows or the
 * service's `data.last_page` says so; a refusal reads as its reason.
 */
export function replyPage<T>(
  res: { code: number; msg?: string; data?: unknown },
  key: 'rows' | 'data',
  page: number,
): PageResult<T> | string {
  if (res.code !== 0) return res.msg || PAGE_FAILED;
  const data = res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as Record<string, unknown>) : {};
  const items = Array.isArray(data[key]) ? (data[key] as T[]) : [];
  const lastPage = Number(data.last_page);
  return { items, last: items.length === 0 || (Number.isFinite(lastPage) && lastPage > 0 && page >= lastPage) };
}

/** The entries of a page that the list does not hold yet (the service's pages may have shifted). */
export function unseen<T>(shown: readonly T[], page: readonly T[], key: (entry: T) => string): T[] {
  const seen = new Set(shown.map(key));
  return page.filter((entry) => {
    const k = key(entry);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
