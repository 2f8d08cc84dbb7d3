import { type Envelope, failureMessage, list, type Page, record } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import type { LoadStatus } from './entries';

/** The slice of a screen's state that the paged list writes. */
export interface PagesState<T> {
  detailList: T[];
  page: number;
  lastPage: number;
  loadStatus: LoadStatus;
  /** A reply for the current list came: an empty list now means the user has nothing here. */
  loaded: boolean;
  /** Why the list could not be read while none of it is shown; '' otherwise. */
  failed: string;
}

export interface PagesOptions<T> {
  read(page: number): Promise<Envelope<Page<unknown>>>;
  /** What makes an entry the same one on two pages; '' when it has nothing to tell it by. */
  entryKey(entry: T): string;
  /** A page landed in the list. */
  landed(): void;
}

/**
 * The list of a warehouse screen, read a page at a time into `state`, in the calls of the
 * screen's scope. A reload drops a reply for the list it replaced, so a late page of an old
 * filter never lands in the new list. Entries come with `giveChecked` off.
 */
export function createPages<T extends { giveChecked: boolean }>(
  env: Env,
  scope: ScreenScope,
  state: PagesState<T>,
  options: PagesOptions<T>,
) {
  const { ui } = env.platform;
  let pageOnTheWay = false;

  /**
   * A list that could not be read: with nothing on screen the failure takes the list's place with
   * a retry; over entries already shown it is a toast, and the entries stay.
   */
  function listFailed(message: string): void {
    if (state.loadStatus === 'loading') state.loadStatus = state.page < state.lastPage ? 'more' : 'nomore';
    if (!state.detailList.length) state.failed = message;
    else ui.toast({ title: message, icon: 'none' });
  }

  /**
   * Loads `page` of the current list; the list's page moves there only when it came. `quiet`
   * reloads after an action without the indicator, which would cover the action's message.
   */
  async function getList(page = state.page, quiet = false): Promise<void> {
    if (!quiet) ui.showLoading({ title: '加载中' });
    pageOnTheWay = true;
    let res: Envelope<Page<unknown>>;
    try {
      // A dropped reply leaves the indicator to the request that replaced it.
      res = await scope.follow('pages', () => options.read(page));
    } catch (e) {
      // No answer: the list stays as it was, and the same page can be asked for again.
      if (!quiet) ui.hideLoading();
      pageOnTheWay = false;
      listFailed(failureMessage(e));
      return;
    }
    if (!quiet) ui.hideLoading();
    pageOnTheWay = false;
    if (res.code !== 0) {
      listFailed(res.msg || '加载失败，请稍后再试');
      return;
    }
    state.failed = '';
    const data = record<Page<object>>(res.data);
    const entries = list<object>(data.data).map((e) => ({ ...record(e), giveChecked: false }) as unknown as T);
    state.page = page;
    state.lastPage = Number(data.last_page) || page;
    if (page === 1) {
      state.detailList = entries;
    } else {
      // A page may repeat an entry when the list moved on the service between two pages.
      const key = options.entryKey;
      const seen = new Set(state.detailList.map(key));
      state.detailList.push(...entries.filter((e) => !key(e) || !seen.has(key(e))));
    }
    state.loaded = true;
    state.loadStatus = state.page < state.lastPage ? 'more' : 'nomore';
    options.landed();
  }

  /** From page 1 again; whatever is on its way for the former list is dropped. */
  function reload(quiet = false): Promise<void> {
    scope.drop('pages');
    // A reload that replaces a loud one takes its indicator down.
    if (pageOnTheWay && quiet) ui.hideLoading();
    pageOnTheWay = false;
    state.page = 1;
    return getList(1, quiet);
  }

  return {
    getList,
    reload,

    getMoreData(): Promise<void> | void {
      if (pageOnTheWay) return;
      if (state.page < state.lastPage) {
        state.loadStatus = 'loading';
        return getList(state.page + 1);
      }
      state.loadStatus = 'nomore';
    },

    /** Another filter: the list empties at once and shows as loading. */
    clear(): void {
      state.detailList = [];
      state.loaded = false;
      state.failed = '';
      state.lastPage = 1;
      state.loadStatus = 'loading';
    },

    /** The failed list's retry. */
    retry(): Promise<void> {
      state.failed = '';
      return reload();
    },

    /** The screen goes: nothing on its way lands, and its indicator goes with it. */
    stop(): void {
      scope.drop('pages');
      if (pageOnTheWay) ui.hideLoading();
      pageOnTheWay = false;
    },
  };
}
