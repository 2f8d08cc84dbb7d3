import { toRaw } from 'vue';
import type { Env } from '../../env';
import { drawHandOff, type Probability, type WonGoods } from '../../api';
import type { PoolEntry } from './use-box';

/**
 * Leaves a ready draw for the reveal screen: the box's pool and odds, and the won goods with
 * their first picture. With `guarantee`, the goods the guarantee added are handed over apart as
 * well (each store replaces the whole record, so none of an earlier draw survive).
 */
export function handOffDraw(
  env: Env,
  pool: { poolList: PoolEntry[]; probabilityList: Probability[] },
  data: unknown,
  { guarantee = true } = {},
): WonGoods[] {
  const draw = drawHandOff(data);
  env.store.commit('goods/setPoolsDetails', { poolList: toRaw(pool.poolList), probabilityList: toRaw(pool.probabilityList) });
  const { draw_id, order_no, ...won } = draw;
  // The draw record rides along, so that the reveal can offer to check the draw, and the order, so
  // that the reveal of another order (opened from the order list) reads its own draw.
  env.store.commit('goods/setGoodsDetails', {
    ...(guarantee ? won : { goods_list: won.goods_list }),
    ...(draw_id ? { draw_id } : {}),
    ...(order_no ? { order_no } : {}),
  });
  return draw.goods_list;
}
