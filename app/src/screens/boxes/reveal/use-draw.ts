import { drawHandOff, failureMessage, list, record, text, type BlindDetail, type PoolGoods, type WonGoods } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { buildReel, groupResults, trialResult } from './reel';
import type { RevealState } from './types';

/**
 * What the reveal shows: the draw handed over in the store, the draw of the order in the route
 * read again from the service, or a trial made up on the spot from the box's pool.
 */
export function useDraw(env: Env, scope: ScreenScope, state: RevealState) {
  const { ui } = env.platform;
  let drawId = '';
  /** The order the draw was paid by: the one in the route, else the one handed over. */
  let drawOrderNo = '';

  function changeBg(all: WonGoods[]): void {
    const g = groupResults(all);
    state.resultList = all;
    state.resultList1 = g.first;
    state.resultList2 = g.middle;
    state.resultList3 = g.last;
    state.resultHeight = g.height;
    state.resultBig = g.big;
  }

  function paidSetUp(goods = env.store.getters['goods/getGoodsDetails'], pools = env.store.getters['goods/getPoolsDetails']): void {
    const won = list<WonGoods>(goods.goods_list);
    const guarant = list<WonGoods>(goods.guarantRes);
    state.winResultList = won.filter((g) => Number(g.source) === 1);
    drawId = text(goods.draw_id);
    drawOrderNo = drawOrderNo || text(goods.order_no);
    state.hasGuarant = guarant.length > 0;
    state.guarantList = state.hasGuarant ? guarant : [];
    state.goodsDetails = buildReel(list<PoolGoods>(pools.poolList));
    changeBg(won);
    state.loaded = true;
  }

  return {
    paidSetUp,
    drawId: () => drawId,
    drawOrderNo: () => drawOrderNo,
    /** The route names the order: the draw is of that one. */
    paidBy(orderNo: string): void {
      drawOrderNo = orderNo;
    },

    /**
     * The store holds the draw of this order: the one just handed over. A draw of another order
     * (one opened from the order list after other draws) is read from the service instead.
     */
    holdsDrawOf(orderNo: string): boolean {
      const stored = env.store.getters['goods/getGoodsDetails'];
      const drawn = text(stored.order_no);
      return list(stored.goods_list).length > 0 && (drawn === '' || drawn === orderNo);
    },

    /**
     * A reveal opened without its draw in the store (a reload, a shared link): the draw of the order
     * in the route and the box's pool are read from the service again.
     */
    async paidFromService(orderNo: string, boxId: string): Promise<void> {
      state.failed = '';
      let message: string;
      try {
        const replies = await scope.busy('加载中', () =>
          scope.latest('draw', () =>
            Promise.all([env.api.boxes.order_result({ order_no: orderNo }), env.api.boxes.get_blind_detail({ id: boxId })]),
          ),
        );
        if (!replies) return;
        const [result, detail] = replies;
        if (result.code === 0 && detail.code === 0) {
          paidSetUp(drawHandOff(result.data), { poolList: list<PoolGoods>(record<BlindDetail>(detail.data).list) });
          return;
        }
        message = (result.code !== 0 ? result.msg : detail.msg) || '加载失败，请稍后再试';
      } catch (e) {
        message = failureMessage(e);
      }
      state.failed = message;
    },

    async freePlay(id: string): Promise<void> {
      try {
        const res = await scope.busy('加载中', () => scope.latest('draw', () => env.api.boxes.get_blind_detail({ id })));
        if (!res || res.code !== 0) return;
        const data = (res.data ?? {}) as BlindDetail;
        const pool = list<PoolGoods>(data.list);
        state.goodsDetails = buildReel(pool);
        const made = trialResult(pool, state.num);
        state.winResultList = made;
        changeBg(made);
        state.loaded = true;
      } catch (e) {
        ui.toast({ title: failureMessage(e), icon: 'none' });
      }
    },
  };
}
