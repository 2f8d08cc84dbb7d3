import { failureMessage, list, record, text, type BoxSummary, type HomeList } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { HOME_FIRST_PAGE } from './first-page';
import type { HomeState } from './types';

/**
 * The home list, a page at a time; each page also brings the banners, the offers and the weekly
 * card. Every page asked for drops the one before it still on its way, so a page can neither
 * land twice nor land in a list that was emptied after it was asked for.
 */
export function useBoxList(env: Env, scope: ScreenScope, state: HomeState) {
  const { ui } = env.platform;

  async function loadPage(): Promise<void> {
    state.loading = true;
    try {
      const res = await scope.latest('goods', () => env.api.home.get_home_list({ page: state.page, limit: state.limit }));
      if (res.code !== 0) {
        ui.toast({ title: res.msg || '加载失败，请稍后再试', icon: 'none' });
        return;
      }
      const data = record<HomeList>(res.data);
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
    } catch (e) {
      ui.toast({ title: failureMessage(e), icon: 'none' });
    } finally {
      state.loading = false;
    }
  }

  async function loadMore(): Promise<void> {
    if (!state.hasMore || state.loading) return;
    await loadPage();
  }

  function reload(): Promise<void> {
    state.goodsList = [];
    state.page = HOME_FIRST_PAGE.page;
    return loadPage();
  }

  return { loadPage, loadMore, reload };
}
