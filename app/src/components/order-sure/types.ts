// Reply records of the order popup, as it reads them. Numbers may come as text.

export type NumText = number | string;

/** The pricing of `order_trail`. */
export interface PayInfo {
  price?: NumText;
  total_price?: NumText;
  blindbox_img?: string;
  [field: string]: unknown;
}

/** The pricing parameters of one opening. */
export interface PayParms {
  blindbox_id: string;
  num: number;
  type: string;
  use_integral: 2;
}

/** A coupon of `getValidCoupon`: type 1 takes `amount` yuan off, type 2 multiplies by `discount`. */
export interface ValidCoupon {
  id?: NumText;
  id_code?: string;
  coupon_name?: string;
  start_time?: string;
  end_time?: string;
  coupon_info?: { type?: NumText; amount?: NumText; discount?: NumText } | null;
  [field: string]: unknown;
}

/** The WeChat Pay order of a `pay_order` reply answered 201. */
export interface WxPayOrder {
  appId?: string;
  partnerid?: string;
  prepayid?: string;
  nonceStr?: string;
  timeStamp?: NumText;
  sign?: string;
}
