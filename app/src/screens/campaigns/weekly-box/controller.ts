import { computed, reactive } from 'vue';
import { failureMessage, list, record, text, type WeekItem, type WeeklyDetail, type WeekTrail } from '../../../api';
import { useBoxScreen } from '../../../components/box-showcase';
import { useCampaignPurchase } from '../campaign-order';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { WeeklyTitle2 } from '../../../utils/display';
import type { ScreenScope } from '../../../binding';

export interface WeeklyBoxState {
  itemId: string;
  curDay: string;
  weeklyInfo: WeekItem;
  buy_limit_num: number;
  payTitle: string;
  /** The price on the buy button: the box's, then the trail's total. */
  price: number;
}

/**
 * The weekly box screen: one item of the day, shown as the box detail screen shows a box and
 * bought through its own popup. Opened from a link or after a reload the weekly screen's hand-off
 * is empty, so the item is fetched from the day's campaign by its id.
 */
export function createWeeklyBox(env: Env, _query: Query, scope: ScreenScope) {
  const { nav, ui } = env.platform;
  const screen = useBoxScreen(env, scope);
  const { box, music, isAlive } = screen;
  const state = reactive<WeeklyBoxState>({ itemId: '', curDay: '', weeklyInfo: {}, buy_limit_num: 0, payTitle: '', price: 0 });

  function keepItem(item: WeekItem): void {
    state.weeklyInfo = item;
    state.buy_limit_num = Number(item.buy_limit_num) || 0;
    state.payTitle = text(item.title);
  }

  const purchase = useCampaignPurchase<WeekTrail>(env, scope, box, {
    trail: () => env.api.campaign.weekTrail({ id: state.itemId }),
    onTrail(trail) {
      // The popup's total is the service's figure: the button follows it when they differ.
      const total = Number(trail.totalPrice);
      if (trail.totalPrice !== undefined && Number.isFinite(total)) state.price = total;
      if (trail.buy_limit_num !== undefined) state.buy_limit_num = Number(trail.buy_limit_num) || 0;
      if (trail.buy_num !== undefined)
        state.weeklyInfo = { ...state.weeklyInfo, buy_num: trail.buy_num, buy_limit_num: trail.buy_limit_num };
      if (!state.curDay && trail.week_day !== undefined) state.curDay = text(trail.week_day);
    },
  });

  /** The item was not handed over: find it in the day's campaign, or let the service say why not. */
  async function fetchItem(): Promise<void> {
    try {
      if (state.itemId) {
        const res = await env.api.home.getWeeklyInfo();
        if (!isAlive()) return;
        const day = record<WeeklyDetail>(res.data);
        const item = res.code === 0 ? list<WeekItem>(day.list).find((i) => text(i.id) === state.itemId) : undefined;
        if (item) {
          keepItem(item);
          state.curDay ||= text(day.day);
          return;
        }
      }
      const res = await env.api.campaign.weekTrail({ id: state.itemId });
      if (!isAlive()) return;
      if (res.code !== 0) {
        ui.toast({ title: res.msg || '活动商品不存在', icon: 'none' });
        return;
      }
      const trail = record<WeekTrail>(res.data);
      keepItem({
        id: state.itemId,
        title: trail.info?.title,
        sub_title: trail.info?.sub_title,
        buy_limit_num: trail.buy_limit_num,
        buy_num: trail.buy_num,
      });
      state.curDay ||= text(trail.week_day);
    } catch (e) {
      if (isAlive()) ui.toast({ title: failureMessage(e), icon: 'none' });
    }
  }

  const dayName = computed(() => WeeklyTitle2[Number(state.curDay)] ?? '');
  /** What keeps the buy button from buying, in its place; '' when it can buy. */
  const blocked = computed(() => {
    if (!state.itemId) return '请选择活动商品';
    const limit = Number(state.weeklyInfo.buy_limit_num);
    if (limit > 0 && (Number(state.weeklyInfo.buy_num) || 0) >= limit) return `今日已抽${limit}/${limit}`;
    return '';
  });

  return {
    state,
    box,
    music,
    purchase,
    topInset: screen.topInset,
    dayName,
    blocked,
    /** "查看今日限定": a link without an item leads to the day's items. */
    openWeekly(): void {
      nav.redirectTo(routes.weeklyBoxes());
    },
    ...screen.handlers,

    onLoad(query: Query = {}): void {
      const boxId = screen.linkedBoxId(query, 'blindId');
      state.itemId = text(query.id);
      state.curDay = text(query.day);
      if (!boxId) {
        ui.toast({ title: '活动商品不存在', icon: 'none' });
        nav.switchTab(routes.home());
        return;
      }
      box.state.blindbox_id = boxId;
      const handed = record<WeekItem>(env.store.getters['goods/getWeeklyDetail']);
      if (state.itemId && text(handed.id) === state.itemId) keepItem(handed);
      else if (state.itemId) void fetchItem();
      void box.load(boxId).then((loaded) => {
        if (loaded && isAlive()) state.price = box.state.money;
      });
      void music.getMusicInfo();
    },

    onUnload(): void {
      screen.close();
      purchase.polling.cancel();
    },
  };
}

export type WeeklyBoxScreen = ReturnType<typeof createWeeklyBox>;
