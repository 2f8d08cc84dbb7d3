// The records behind the warehouse filters "已兑换" and "已提货".

export interface RecordGoods {
  goods_image?: string;
  goods_name?: string;
}

/** An exchange of items for points. */
export interface ExchangeRecord {
  exchange_no?: string;
  exchange_time?: string;
  detail?: { reward?: RecordGoods }[];
  [field: string]: unknown;
}

/** A pick-up: 1 awaiting shipment, 2 shipped, 3 received. */
export interface DeliveryRecord {
  deliver_no?: string;
  deliver_time?: string;
  status?: number | string;
  detail?: { rewardSimple?: RecordGoods }[];
  [field: string]: unknown;
}
