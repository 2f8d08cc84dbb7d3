import { firstPicture, list, record, text } from './read';
import type { DrawResult, WonGoods } from './types';

/** What the reveal takes of a draw: every won goods, and apart those the guarantee added. */
export interface DrawHandOff {
  goods_list: WonGoods[];
  guarantRes?: WonGoods[];
  /** The draw record, by which the shopper can check the draw. */
  draw_id?: string;
  /** The paid order drawn, so that the reveal of another order does not show this one. */
  order_no?: string;
}

/** The `data` of `order_result` as the reveal takes it, each goods with its first picture. */
export function drawHandOff(data: unknown): DrawHandOff {
  const goods = list<WonGoods>(record<DrawResult>(data).detail).map((g) => ({
    ...record<WonGoods>(g),
    goods_image: firstPicture(g?.goods_image),
  }));
  const guarantRes = goods.filter((g) => Number(g.source) === 2);
  const drawId = text(record<DrawResult>(data).id);
  const orderNo = text(record<DrawResult>(data).order_no);
  return {
    goods_list: goods,
    ...(guarantRes.length ? { guarantRes } : {}),
    ...(drawId ? { draw_id: drawId } : {}),
    ...(orderNo ? { order_no: orderNo } : {}),
  };
}
