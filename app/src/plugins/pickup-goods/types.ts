// Records of the pickup screen as the service and the warehouse hand them over. Numbers may
// arrive as text, and any field may be absent (then read as empty).

/** A won goods to ship, as the warehouse list gave it. */
export interface PickupItem {
  id?: number | string;
  /** Picture addresses joined by ","; the first one is shown. */
  goods_image?: string;
  goods_name?: string;
  /** Points the item would fetch if exchanged. */
  recovery_price?: number | string;
  [field: string]: unknown;
}

/** An entry of `address_list`. */
export interface PickupAddress {
  id?: number | string;
  /** 1 the user's default address. */
  default_flag?: number | string;
  receiver?: string;
  phone?: string;
  province_name?: string;
  city_name?: string;
  area_name?: string;
  address?: string;
  [field: string]: unknown;
}
