// Reply records that screens read. Every field may be absent on the wire and is then read as
// empty, so they are optional here.

export interface BoxDetailGoods {
  goods_image?: string;
}

export interface PriceRange {
  min_price?: number | string;
  max_price?: number | string;
}

/** A box of the home list. */
export interface BoxSummary {
  id: number | string;
  name?: string;
  desc?: string;
  price?: number | string;
  pic?: string;
  price_range?: PriceRange;
  detail?: BoxDetailGoods[];
}

export interface Banner {
  pic?: string;
  blindbox_id?: number | string;
  other?: string;
}

export type Flag = number | string;

export interface NewerMust {
  new_user_buy_open?: Flag;
  must_blindbox_id?: number | string;
  first_amount?: number | string;
  buy_num_limit?: number | string;
}

export interface NewerPresent {
  new_user_present_open?: Flag;
  present_blindbox_id?: number | string;
  price?: number | string;
  present_buy_num_limit?: number | string;
}

export interface LuckyOffer {
  lucky_free_open?: Flag;
  lucky_blindbox_id?: number | string;
  lucky_order_num?: number | string;
  lucky_buy_limit?: number | string;
  sales?: number | string;
}

/** The weekly campaign summary; the weekly card reads it whole. */
export type WeekActivity = Record<string, unknown>;

export interface HomeList {
  goods?: { data?: BoxSummary[]; last_page?: number };
  slider?: Banner[];
  newerMust?: NewerMust;
  newerPresent?: NewerPresent;
  luckyOrderList?: LuckyOffer;
  weekActivity?: WeekActivity;
}

export interface Advertisement {
  pic?: string;
  type?: number | string | null;
}

export interface TokenReply {
  token?: string;
}

export interface UniappCredentials {
  uniapp_appid?: string;
  uniapp_api_key?: string;
  uniapp_api_secret?: string;
}

/** The user record. */
export interface UserInfo {
  id?: number;
  nickname?: string;
  avatar?: string;
  phone?: string;
  balance?: number | string;
  integral?: number | string;
  level?: number;
  [field: string]: unknown;
}
