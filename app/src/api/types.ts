// Reply records that screens read. Every field may be absent on the wire and is then read as
// empty, so they are optional here.

/**
 * An amount in yuan: a number with at most two decimals, or one as text ("19.90", "-19.8").
 * @multipleOf 0.01
 * @pattern ^-?\d+(\.\d{1,2})?$
 */
export type Yuan = number | string;

/**
 * Points (积分): a number with at most two decimals, or one as text ("1288.50").
 * @multipleOf 0.01
 * @pattern ^-?\d+(\.\d{1,2})?$
 */
export type Points = number | string;

/**
 * A discount as the fraction paid: 0.8 for 8折, between 0 and 1, or one as text.
 * @minimum 0
 * @maximum 1
 * @pattern ^(0(\.\d+)?|1(\.0+)?)$
 */
export type Discount = number | string;

export interface BoxDetailGoods {
  goods_image?: string;
}

export interface PriceRange {
  min_price?: Yuan;
  max_price?: Yuan;
}

/** A box of the home list. */
export interface BoxSummary {
  id: number | string;
  name?: string;
  desc?: string;
  price?: Yuan;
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
  first_amount?: Yuan;
  buy_num_limit?: number | string;
}

export interface NewerPresent {
  new_user_present_open?: Flag;
  present_blindbox_id?: number | string;
  price?: Yuan;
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
  balance?: Yuan;
  integral?: Points;
  level?: number;
  [field: string]: unknown;
}

// ---- Boxes, draws and free chances ----

/** Tier of a pool goods: its number (1 普通款, 2 传说款, 3 史诗款, 4 稀有款), name and colour. */
export interface BoxTag {
  id?: number | string;
  name?: string;
  color?: string;
}

/** A goods of a box's pool, as `get_blind_detail` lists it. */
export interface PoolGoods {
  goods_id?: number | string;
  goods_name?: string;
  /** One or more picture addresses joined by ","; the first is shown. */
  goods_image?: string;
  /** Reference price in yuan. */
  price?: Yuan;
  boxTag?: BoxTag | null;
  /** The draw numbers that win this goods run from `lottery_min_no` to `lottery_max_no`. */
  lottery_min_no?: number | string;
  lottery_max_no?: number | string;
  [field: string]: unknown;
}

/** The odds of one tier. */
export interface Probability {
  tag?: string;
  color?: string;
  /** Per cent. */
  probability?: number | string;
}

/** The guarantee rule of a box: `trigger_num` draws bring a goods of tier `tag_name`. */
export interface Guarantee {
  title?: string;
  /** Draws bought since the guarantee last fired. */
  buy_num?: number | string;
  trigger_num?: number | string;
  tag_name?: string;
}

/** `data` of `get_blind_detail`. */
export interface BlindDetail {
  /** `on_sale` false: a campaign box, bought only through its own offer. */
  info?: { name?: string; price?: Yuan; on_sale?: boolean };
  list?: PoolGoods[];
  probability?: Probability[];
  guarantee?: Guarantee | null;
}

/** A won goods of a draw. */
export interface WonGoods {
  goods_id?: number | string;
  goods_name?: string;
  goods_image?: string;
  goods_price?: Yuan;
  tag_name?: string;
  /** 1: drawn from the pool; 2: added by the guarantee. */
  source?: number | string;
  [field: string]: unknown;
}

/** `data` of `order_result` and `getReward`. */
export interface DrawResult {
  id?: number | string;
  /** The paid order drawn; empty for a free draw. */
  order_no?: string;
  detail?: WonGoods[];
}

/** `data` of `goodsInfo`: one pool goods shown read-only. */
export interface PoolGoodsInfo {
  name?: string;
  price?: Yuan;
  /** Picture addresses joined by ","; the carousel shows them all. */
  image?: string;
  /** Rich text (HTML). */
  content?: string;
  [field: string]: unknown;
}

/** A free draw the service granted for a box (`checkFreeChance`). */
export interface FreeChance {
  id_code?: string;
  [field: string]: unknown;
}

/** `data` of `useFreeChance`: the draw record whose result `getReward` gives. */
export interface UsedChance {
  record_id?: number | string;
}

// ---- Orders and payment ----

/** `data` of `order_trail`: the priced order, amounts in yuan. */
export interface PayInfo {
  price?: Yuan;
  total_price?: Yuan;
  blindbox_img?: string;
  [field: string]: unknown;
}

/** A coupon of `getValidCoupon`: type 1 takes `amount` yuan off, type 2 multiplies by `discount`. */
export interface ValidCoupon {
  id?: number | string;
  id_code?: string;
  coupon_name?: string;
  start_time?: string;
  end_time?: string;
  coupon_info?: { type?: number | string; amount?: Yuan; discount?: Discount } | null;
  [field: string]: unknown;
}

/** `data` of the operations that create an order. */
export interface CreatedOrder {
  order_no?: string;
}

/** The WeChat Pay order the service sends in the `data` of a payment reply answered 201. */
export interface WxPayOrder {
  appId?: string;
  partnerid?: string;
  prepayid?: string;
  nonceStr?: string;
  timeStamp?: number | string;
  sign?: string;
}

/**
 * `data` of a payment reply answered 201: the provider's order, text for Alipay (passed on as it
 * came), a record for WeChat Pay.
 */
export type ProviderOrder = string | WxPayOrder;

/** `data` of `bagBoxDeliver` answered 0 (no freight, or paid from the balance): the delivery made. */
export interface CreatedDelivery {
  deliver_no?: string;
}

// ---- Warehouse, deliveries and the order screen ----

/** One won goods kept in the warehouse (filters "盒子中" and "全部"). */
export interface BoxItemRecord {
  id: number | string;
  /** Picture addresses joined by ","; an entry shows the first one. */
  goods_image?: string;
  goods_name?: string;
  /** Points credited when the item is exchanged. */
  recovery_price?: Points;
  create_time?: string;
  /** 1 in the warehouse, 2 exchanged, 3 picked up, 4 put into a synthesis, 5 used up by one. */
  status?: number | string;
  /** 0 for goods made by a synthesis, which ship but are never exchanged. */
  can_exchange?: number | string;
  [field: string]: unknown;
}

/** One market order (the shop orders screen). */
export interface GoodsOrderRecord {
  order_id: number | string;
  order_no?: string;
  goods_image?: string;
  goods_name?: string;
  create_time?: string;
  status?: number | string;
  [field: string]: unknown;
}

export interface RecordGoods {
  goods_image?: string;
  goods_name?: string;
}

/** An exchange of items for points (filter "已兑换"). */
export interface ExchangeRecord {
  exchange_no?: string;
  exchange_time?: string;
  detail?: { reward?: RecordGoods }[];
  [field: string]: unknown;
}

/** A pick-up (filter "已提货"): status 1 awaiting shipment, 2 shipped, 3 received. */
export interface DeliveryRecord {
  deliver_no?: string;
  deliver_time?: string;
  status?: number | string;
  /** `rewardSimple` is the goods shipped. */
  detail?: { rewardSimple?: RecordGoods }[];
  [field: string]: unknown;
}

/**
 * An unpaid box order (order screen tab 1), a delivery of won goods (tabs 2 and 3), or, in the list
 * asked for without a tab, a paid box order whose draw is out (`status` 4).
 */
export interface OrderRecord {
  /**
   * Number of a box order.
   * @absent on a delivery
   */
  order_no?: string;
  /**
   * Number of a delivery; shown when there is no `order_no`.
   * @absent on a box order
   */
  deliver_no?: string;
  /** 1 an unpaid box order, 4 a paid one whose draw is out; a delivery's own state otherwise. */
  status?: number | string;
  /**
   * The box bought, for a box order.
   * @absent on a delivery
   */
  blindbox?: { id?: number | string; pic?: string; name?: string } | null;
  /**
   * Draws bought, for a box order.
   * @absent on a delivery
   */
  num?: number | string;
  /**
   * The goods of a delivery, or those a paid box order won.
   * @absent on an unpaid box order
   */
  detail?: { rewardSimple?: RecordGoods | null }[];
  [field: string]: unknown;
}

/** An entry of a parcel's tracking. */
export interface TrackingEntry {
  /** Text of the entry. */
  status?: string;
  /** A date and a time separated by one blank. */
  time?: string;
  [field: string]: unknown;
}

/** The carrier's record of a parcel. */
export interface TrackingResult {
  /** Tracking number. */
  number?: string;
  /** Carrier name. */
  expName?: string;
  logo?: string;
  /** Carrier telephone. */
  expPhone?: string;
  deliverystatus?: number | string;
  list?: TrackingEntry[];
  [field: string]: unknown;
}

/** `data` of `getExpress` and `getShopExpress`: `status` 0 when the carrier knows the parcel. */
export interface TrackingReply {
  status?: number | string;
  msg?: string;
  /** @absent before the parcel is shipped, and after a cancellation */
  result?: TrackingResult | null;
  [field: string]: unknown;
}

// ---- Address book ----

/** An address record. */
export interface AddressRecord {
  id?: number | string;
  receiver?: string;
  phone?: string;
  province_name?: string;
  city_name?: string;
  area_name?: string;
  province_code?: string | number;
  city_code?: string | number;
  area_code?: string | number;
  /** Street, house number, estate and the like. */
  address?: string;
  /** 1 the default address, 2 not. */
  default_flag?: number | string;
  [field: string]: unknown;
}
