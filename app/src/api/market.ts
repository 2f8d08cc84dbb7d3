import { op, type Id, type Page, type Paging } from './op';
import type { RequestFn } from './request';
import type { Points } from './types';

/** A goods category of the market grid. */
export interface MarketCategory {
  id?: number | string;
  name?: string;
  /** Picture address of the icon. */
  icon?: string;
}

/** An entry of the market carousel: its picture opens the goods `goods_id`. */
export interface MarketBanner {
  pic?: string;
  goods_id?: number | string;
}

/** A goods of the market lists. */
export interface MarketGoods {
  id?: number | string;
  name?: string;
  /** Picture addresses joined by ","; the first is the cover. */
  image?: string;
  /** Price in points. */
  price?: Points;
}

/** An option group (colour, size…): its name and its options in display order. */
export interface SpecGroup {
  title?: string;
  item?: string[];
}

/** One combination of options that can be bought. */
export interface SkuRecord {
  /** The options of the combination, one per group in group order, joined by "※". */
  sku?: string;
  image?: string;
  /** Price in points. */
  integral_price?: Points;
  stock?: number | string;
}

/** `data` of `get_market_detail`. */
export interface MarketDetail {
  id?: number | string;
  name?: string;
  /** Price in points of a goods without SKU records. */
  integral_price?: Points;
  /** Picture addresses joined by ","; the carousel shows them all. */
  image?: string;
  /** Rich text (HTML). */
  content?: string;
  /** What is left of a goods without SKU records. */
  stock?: number | string;
  rule?: { rule?: SpecGroup[] } | null;
  ruleExtend?: SkuRecord[];
}

/** `data` of `order_shop_trail`: the purchase as the service priced it, in points. */
export interface ShopTrail {
  /** Picture addresses joined by ","; the first is shown. */
  goods_image?: string;
  goods_name?: string;
  /** Unit price in points (shown after "￥"). */
  price?: Points;
  num?: number | string;
  /** Total in points. */
  total_price?: Points;
}

/** `data` of `pay_shop_order`: the paid order and the points left. */
export interface ShopPayment {
  order_id?: number | string;
  order_no?: string;
  integral?: Points;
}

/** The market of goods bought with points. */
export const marketApi = (r: RequestFn) => ({
  get_shop_cate: op<Record<never, never>, MarketCategory[]>(r, 'GET', '/goods/shop/cateList'),
  get_goods_list: op<Paging, Page<MarketGoods>>(r, 'GET', '/goods/shop/goodsList', ['page', 'limit']),
  get_market_detail: op<{ id: Id }, MarketDetail>(r, 'GET', '/goods/shop/goodsInfo', ['id']),
  get_cate_detail: op<Paging & { cate_id: Id }, Page<MarketGoods>>(r, 'GET', '/goods/shop/cateDetail', ['page', 'limit', 'cate_id']),
  slider: op<Record<never, never>, MarketBanner[]>(r, 'GET', '/goods/shop/slider'),
});
