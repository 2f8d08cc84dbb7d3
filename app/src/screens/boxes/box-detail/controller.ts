import { computed, reactive } from 'vue';
import { text, type WonGoods } from '../../../api';
import { handOffDraw, useBoxScreen, useResultPolling } from '../../../components/box-showcase';
import { createOrderSureOverlay } from '../../../components/order-sure';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { useFreeDraws } from './use-free-draws';
import type { ScreenScope } from '../../../binding';

export const EMPTY_POOL = '此盲盒内没有商品，请换个盲盒购买';
/** A campaign box opened from a draw record or a shared link. */
export const NOT_ON_SALE = '该盲盒为活动专属，暂不支持直接购买';

/** The draw bundles, fixed. Their price is always one draw's price times the count. */
export const isolate = [
  { name: '一发入魂', num: 1 },
  { name: '欧气三连', num: 3 },
  { name: '霸气五连', num: 5 },
  { name: '壕气十连', num: 10 },
] as const;

/** What this screen keeps beside the box, its music, the result polling and the free draws. */
export interface BoxDetailState {
  isolate: typeof isolate;
  type: string;
  /** Draws of the purchase under way. */
  goods_num: number;
  buyVisible: boolean;
  /** The guarantee rules popup is open. */
  guarantOpening: boolean;
  /** The goods of the last draw. */
  goods_list: WonGoods[];
}

/** `money` × `num` in yuan with two decimals, counted in fen so that 19.9 × 10 is 199.00. */
export function bundlePrice(money: unknown, num: number): string {
  const fen = Math.round((Number(money) || 0) * 100) * num;
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The box detail screen: the box (pool, odds, guarantee) and its music, the buy panel and the
 * order popup, the draw fetched after a paid order and handed to the reveal, and the free draws
 * the shopper may hold for the box.
 */
export function createBoxDetail(env: Env, _query: Query, scope: ScreenScope) {
  const { nav, ui } = env.platform;
  const screen = useBoxScreen(env, scope);
  const { box, music, isAlive } = screen;
  const free = useFreeDraws(env, isAlive, () => box.state.blindbox_id);
  const state = reactive<BoxDetailState>({
    isolate,
    type: 'box',
    goods_num: 0,
    buyVisible: false,
    guarantOpening: false,
    goods_list: [],
  });
  const polling = useResultPolling(env, scope, {
    onReady(data) {
      state.goods_list = handOffDraw(env, box.state, data);
      // The order in the route lets a reloaded reveal read its draw again.
      nav.navigateTo(routes.reveal({ id: box.state.blindbox_id, num: state.goods_num, order_num: polling.state.order_num }));
    },
    // A paid purchase never shows the opening overlay, but takes down one left up.
    onIndicatorGone() {
      free.state.show = false;
    },
  });

  const orderSure = createOrderSureOverlay();
  // A paid order moves the guarantee count; the screen is not loaded again when the shopper
  // comes back to it by the back gesture or "再来一次", so the count is read when it shows.
  let countMoved = false;

  /** A paid order: fetch its draw and hand it to the reveal. */
  function closeVisible(order_no: string): Promise<void> {
    countMoved = true;
    return polling.start(text(order_no));
  }

  const bundles = computed(() =>
    isolate.map((b, i) => ({ ...b, price: bundlePrice(box.state.money, b.num), rare: i === isolate.length - 1 })),
  );

  return {
    state,
    box,
    music,
    polling,
    free,
    orderSure,
    topInset: screen.topInset,
    hasGuarantee: box.hasGuarantee,
    bundles,
    ...screen.handlers,

    onLoad(query: Query = {}): void {
      const boxId = screen.linkedBoxId(query, 'id');
      box.state.blindbox_id = boxId;
      if (!boxId) {
        nav.switchTab(routes.home());
        return;
      }
      countMoved = false;
      void box.load(boxId);
      void music.getMusicInfo();
      void free.checkIsFree(false);
    },

    onShow(): void {
      if (!countMoved) return;
      countMoved = false;
      void box.refreshGuarantee();
    },

    onUnload(): void {
      screen.close();
      polling.cancel();
      orderSure.close();
    },

    closeVisible,

    buyBox(): void {
      if (!box.state.onSale) {
        ui.toast({ title: NOT_ON_SALE, icon: 'none' });
        return;
      }
      if (!box.state.goodsList.length) {
        ui.toast({ title: EMPTY_POOL, icon: 'none' });
        return;
      }
      state.buyVisible = !state.buyVisible;
    },

    closeBuy(): void {
      state.buyVisible = false;
    },

    /** Opens the order popup for `num` draws; a paid order goes on to its draw. */
    async goPayPage(num: number): Promise<void> {
      state.goods_num = num;
      state.buyVisible = false;
      const no = await orderSure.open({ blindbox_id: box.state.blindbox_id, box_name: box.state.box_name, num, type: 'box' });
      if (no) await closeVisible(no);
    },

    closeOrderPopup(): void {
      orderSure.close();
    },

    openGuarantRules(): void {
      if (box.hasGuarantee.value) state.guarantOpening = true;
    },

    closeGuarant(): void {
      state.guarantOpening = false;
    },
  };
}

export type BoxDetailScreen = ReturnType<typeof createBoxDetail>;
