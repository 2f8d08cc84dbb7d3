// The records of the order screen as the service sends them. Numbers may arrive as text, and
// any field may be absent (then read as empty).

export interface OrderGoods {
  goods_image?: string;
  goods_name?: string;
}

/** An unpaid box order (tab 1) or a delivery of won goods (tabs 2 and 3). */
export interface OrderRecord {
  /** Number of an unpaid box order. */
  order_no?: string;
  /** Number of a delivery; shown when there is no `order_no`. */
  deliver_no?: string;
  /** The box bought, for an unpaid order. */
  blindbox?: { pic?: string; name?: string } | null;
  /** The goods of a delivery. */
  detail?: { rewardSimple?: OrderGoods | null }[];
  [field: string]: unknown;
}
