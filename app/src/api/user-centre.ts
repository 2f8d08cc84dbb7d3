// Reply records of the user centre: levels, the coupon list, draw records and documents. Every
// field may be absent on the wire and is then read as empty, so they are optional here.

import type { Discount, Yuan } from './types';

/** A reward of a member level, as the reward strip shows it. */
export interface LevelReward {
  /** "coupon", "prop" (a redraw card) or "blindbox". */
  type?: string;
  /** For a coupon: its kind (1 amount off, 2 discount), amount in yuan, discount factor, the order it needs (yuan; 0 none). */
  info?: { type?: number | string; amount?: Yuan; discount?: Discount; name?: string; min_amount?: Yuan };
  num?: number | string;
}

/** `data` of `getUserLevel`: one level of the ladder as the caller sees it. */
export interface UserLevel {
  level?: number | string;
  level_title?: string;
  /** True when the caller has reached this level. */
  is_lock?: boolean;
  /** Growth value needed for this level. */
  level_experience?: number | string;
  icon?: string;
  card_bg?: string;
  /** Absent or -1 at the lowest level. */
  pre_level?: number | string;
  /** Absent or -1 at the highest level. */
  next_level?: number | string;
  /** Growth value still missing to the next level; absent or 0 hides the line. */
  next_level_experience?: number | string;
  /** The caller's growth value; 0 for a visitor. */
  growth?: number | string;
  present_list?: LevelReward[];
}

/** A coupon of `getCouponList`. */
export interface CouponListRecord {
  id?: number | string;
  /** 1 usable, 2 used, 3 expired. */
  status?: number | string;
  start_time?: string;
  end_time?: string;
  couponInfo?: {
    /** 1 amount off, 2 discount. */
    type?: number | string;
    amount?: Yuan;
    discount?: number | string;
    name?: string;
  };
}

/** A goods won by an opening, with the seeds that decided it. */
export interface DrawRecordGoods {
  goods_image?: string;
  goods_name?: string;
  /** The winning draw numbers, "lowest,highest"; empty for a guarantee addition. */
  range?: string;
  goods_price?: Yuan;
  /** Time seed. */
  order_time?: string;
  /** User seed. */
  hash_key?: string;
  /** SHA-256 hash of the result seed. */
  hash_no?: string;
}

/** An opening of `orderRecordLog`. */
export interface DrawRecord {
  id?: number | string;
  /** The paid order the opening drew; empty for a free draw. */
  order_no?: string;
  create_time?: string;
  blindbox_id?: number | string;
  box?: { name?: string; price?: Yuan; on_sale?: boolean };
  /** The three seeds of the opening, also repeated on each goods; `server_seed` the revealed one. */
  seeds?: { time_seed?: string; user_seed?: string; result_seed_hash?: string; server_seed?: string };
  detail?: DrawRecordGoods[];
}
