import { firstPicture, list, record } from './read';
import type { DrawResult, WonGoods } from './types';

/** What the reveal takes of a draw: every won goods, and apart those the guarantee added. */
export interface DrawHandOff {
  goods_list: WonGoods[];
  guarantRes?: WonGoods[];
}

/** The `data` of `order_result` as the reveal takes it, each goods with its first picture. */
export function drawHandOff(data: unknown): DrawHandOff {
  const goods = list<WonGoods>(record<DrawResult>(data).detail).map((g) => ({ ...record<WonGoods>(g), goods_image: firstPicture(g?.goods_image) }));
  const guarantRes = goods.filter((g) => Number(g.source) === 2);
  return guarantRes.length ? { goods_list: goods, guarantRes } : { goods_list: goods };
}
