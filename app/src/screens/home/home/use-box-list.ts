import { failureMessage, list, record, text, type BoxSummary, type HomeList } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { HOME_FIRST_PAGE } from './first-page';
import type { HomeState } from './types';

/** The first page as last read, shown on a launch that cannot reach the service. */
export const HOME_KEPT_KEY = 'homeFirstPage';

/**
 * The home list, a page at a time; each page also brings the banners, the offers and the weekly
 * card. Every page asked for drops the one before it still on its way, so a page can neither
 * land twice nor land in a list that was emptied after it was asked for.
 */
export function useBoxList(env: Env, scope: ScreenScope, state: HomeState) {
  const { ui, storage } = env.platform;

  async function loadPage(): Promise<void> {
    state.loading = true;
    try {
      const first = state.page === HOME_FIRST_PAGE.page;
      const res = await scope.latest('goods', () => env.api.home.get_home_list({ page: state.page, limit: state.limit }));
      if (res.code !== 0) {
        if (!(first && showKept(res.msg || '加载失败，请稍后再试'))) ui.toast({ title: res.msg || '加载失败，请稍后再试', icon: 'none' });
        return;
      }
      if (first) {
        state.stale = false;
        state.failed = '';
        storage.set(HOME_KEPT_KEY, JSON.stringify(res.data ?? null));
      }
      applyPage(res.data);
    } catch (e) {
      if (!(state.page === HOME_FIRST_PAGE.page && showKept(failureMessage(e)))) ui.toast({ title: failureMessage(e), icon: 'none' });
    } finally {
      state.loading = false;
    }
  }

  /**
   * The first page could not be read: with nothing on screen, the page last read is shown,
   * marked as not current, or the reason with a retry. False when entries are on screen already
   * (the caller's toast says it then).
   */
  function showKept(reason: string): boolean {
    if (state.goodsList.length) return false;
    let kept: unknown;
    try {
      kept = JSON.parse(storage.get(HOME_KEPT_KEY) || 'null');
    } catch {
      kept = null;
    }
    if (kept && typeof kept === 'object') {
      applyPage(kept);
      // Nothing further is asked for until the shopper reloads.
      state.hasMore = false;
      state.stale = true;
    } else {
      state.failed = reason;
    }
    return true;
  }

  function applyPage(reply: unknown): void {
    const data = record<HomeList>(reply);
    const goods = record<NonNullable<HomeList['goods']>>(data.goods);
    const boxes = list<BoxSummary>(goods.data);
    state.firstBlindId = boxes.length ? text(boxes[0].id) : '';
    state.newerMust = record(data.newerMust);
    state.newerPresent = record(data.newerPresent);
    state.luckyOrderList = record(data.luckyOrderList);
    state.luckyNumType = text(state.luckyOrderList.lucky_order_num);
    state.swiperList = list(data.slider);
    state.weeklyInfo = record(data.weekActivity);
    if (state.currentSwiper >= state.swiperList.length) state.currentSwiper = 0;
    const lastPage = Number(goods.last_page) || 0;
    if (state.page < lastPage) {
      state.page += 1;
      state.hasMore = true;
    } else {
      state.hasMore = false;
    }
    state.goodsList.push(...boxes);
  }

  async function loadMore(): Promise<void> {
    if (!state.hasMore || state.loading) return;
    await loadPage();
  }

  function reload(): Promise<void> {
    state.failed = '';
    state.goodsList = [];
    state.page = HOME_FIRST_PAGE.page;
    return loadPage();
  }

  return { loadPage, loadMore, reload };
}
