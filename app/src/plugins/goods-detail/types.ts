// Reply records of the box detail screen, as it reads them. Numbers may come as text.
import type { BoxTag } from '../../components/goods-detail/controller';

export type NumText = number | string;

export interface PoolGoods {
  goods_id?: NumText;
  goods_name?: string;
  goods_image?: string;
  price?: NumText;
  boxTag?: BoxTag | null;
  lottery_min_no?: NumText;
  lottery_max_no?: NumText;
  [field: string]: unknown;
}

/** A pool goods with the picture the screen shows: the first of its `goods_image`. */
export interface PoolEntry extends PoolGoods {
  pic: string;
}

export interface Probability {
  tag?: string;
  color?: string;
  probability?: NumText;
}

export interface Guarantee {
  title?: string;
  buy_num?: NumText;
  trigger_num?: NumText;
  tag_name?: string;
}

export interface BlindDetail {
  info?: { name?: string; price?: NumText };
  list?: PoolGoods[];
  probability?: Probability[];
  guarantee?: Guarantee | null;
}

/** A won goods of a draw; `source` 1 from the pool, 2 added by the guarantee. */
export interface WonGoods {
  goods_id?: NumText;
  goods_name?: string;
  goods_image?: string;
  goods_price?: NumText;
  tag_name?: string;
  source?: NumText;
  [field: string]: unknown;
}

/** `order_result` and `getReward`. */
export interface DrawResult {
  id?: NumText;
  detail?: WonGoods[];
}

export interface FreeChance {
  id_code?: string;
  [field: string]: unknown;
}

export interface UsedChance {
  record_id?: NumText;
}

/** The tier colours of a box, filled from its odds. */
export interface TierColors {
  common_color: string;
  rare_color: string;
  lore_color: string;
  epic_color: string;
}
