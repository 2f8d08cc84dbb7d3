// Records of the warehouse lists as the service sends them. Numbers may arrive as text, and any
// field may be absent (then read as empty).

/** One won goods kept in the warehouse (filters "盒子中" and "全部"). */
export interface BoxItem {
  id: number | string;
  /** Picture addresses joined by ","; an entry shows the first one. */
  goods_image?: string;
  goods_name?: string;
  /** Points credited when the item is exchanged. */
  recovery_price?: number | string;
  create_time?: string;
  /** 1 in the warehouse, 2 exchanged, 3 picked up. */
  status?: number | string;
  /** Ticked in selection mode; added here, never sent by the service. */
  giveChecked: boolean;
  [field: string]: unknown;
}

/** One market order (the shop orders screen). */
export interface GoodsOrder {
  order_id: number | string;
  order_no?: string;
  goods_image?: string;
  goods_name?: string;
  create_time?: string;
  status?: number | string;
  giveChecked: boolean;
  [field: string]: unknown;
}
