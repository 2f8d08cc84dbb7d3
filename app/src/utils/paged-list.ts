import { shallowReactive } from 'vue';

/** One page as a screen reads it: its items, and whether it is the last one. */
export interface PageResult<T> {
  items: T[];
  last: boolean;
}

/**
 * A list read a page at a time. One page is on its way at most; a reload starts a new
 * generation, so a late page of the list it replaced (another tab, an earlier show) is dropped
 * and never appended twice. `read` answers null when the page could not be read; the list then
 * stays as it was and `failed` offers a retry.
 */
export function createPagedList<T>(read: (page: number) => Promise<PageResult<T> | null>) {
  // Shallow: pages are replaced whole, never changed in place.
  const state = shallowReactive({
    items: [] as T[],
    /** The page asked for next. */
    page: 1,
    loading: false,
    ended: false,
    failed: false,
    /** At least one page came back since the last reload. */
    loaded: false,
  });
  let generation = 0;

  async function fetchPage(mine: number): Promise<void> {
    state.loading = true;
    state.failed = false;
    const pageNo = state.page;
    let result: PageResult<T> | null;
    try {
      result = await read(pageNo);
    } catch {
      // No answer came: like a refused page, the list stays and offers a retry.
      result = null;
    }
    if (mine !== generation) return;
    state.loading = false;
    if (!result) {
      state.failed = true;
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
      const mine = ++generation;
      state.page = 1;
      state.ended = false;
      state.loaded = false;
      if (clear) state.items = [];
      return fetchPage(mine);
    },
    /** The next page, unless one is on its way or the list has ended. */
    more(): Promise<void> {
      if (state.loading || state.ended) return Promise.resolve();
      return fetchPage(generation);
    },
  };
}
