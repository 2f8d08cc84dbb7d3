import { toRaw } from 'vue';
import type { Env } from '../../env';
import { firstPicture, list, record, type DrawResult, type Probability, type WonGoods } from '../../api';
import type { PoolEntry } from './use-box';

/**
 * Leaves a ready draw for the reveal screen: the box's pool and odds, and the won goods with
 * their first picture. With `guarantee`, the goods the guarantee added are handed over apart as
 * well (each store replaces the whole record, so none of an earlier draw survive).
 */
export function handOffDraw(env: Env, pool: { poolList: PoolEntry[]; probabilityList: Probability[] }, data: unknown, { guarantee = true } = {}): WonGoods[] {
  const goods = list<WonGoods>(record<DrawResult>(data).detail).map((g) => ({ ...record<WonGoods>(g), goods_image: firstPicture(g?.goods_image) }));
  env.store.commit('goods/setPoolsDetails', { poolList: toRaw(pool.poolList), probabilityList: toRaw(pool.probabilityList) });
  const guarantRes = guarantee ? goods.filter((g) => Number(g.source) === 2) : [];
  env.store.commit('goods/setGoodsDetails', guarantRes.length ? { goods_list: goods, guarantRes } : { goods_list: goods });
  return goods;
}
