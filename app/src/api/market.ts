import { op, type Id, type Paging } from './op';
import type { RequestFn } from './request';

/** The market of goods bought with points. */
export const marketApi = (r: RequestFn) => ({
  get_shop_cate: op(r, 'GET', '/goods/shop/cateList'),
  get_goods_list: op<Paging>(r, 'GET', '/goods/shop/goodsList', ['page', 'limit']),
  get_market_detail: op<{ id: Id }>(r, 'GET', '/goods/shop/goodsInfo', ['id']),
  get_cate_detail: op<Paging & { cate_id: Id }>(r, 'GET', '/goods/shop/cateDetail', ['page', 'limit', 'cate_id']),
  slider: op(r, 'GET', '/goods/shop/slider'),
});

