// Reply records the reveal reads. Every field may be absent on the wire; numbers may come as text.

export type IdValue = number | string;

/** Tier of a pool goods: its number (1 普通款, 2 传说款, 3 史诗款, 4 稀有款) and name. */
export interface BoxTag {
  id?: IdValue;
  name?: string;
  color?: string;
}

/** A goods of a box's pool, as `get_blind_detail` lists it. */
export interface PoolGoods {
  goods_id?: IdValue;
  goods_name?: string;
  /** One or more picture addresses joined by ","; the first is shown. */
  goods_image?: string;
  price?: number | string;
  boxTag?: BoxTag;
}

/** A won goods, as `order_result` lists it. */
export interface WonGoods {
  goods_id?: IdValue;
  goods_name?: string;
  goods_image?: string;
  goods_price?: number | string;
  tag_name?: string;
  /** 1: drawn from the pool; 2: added by the guarantee. */
  source?: number | string;
}

/** `data` of `get_blind_detail`, as far as the trial draw reads it. */
export interface BlindDetailReply {
  list?: PoolGoods[];
}
