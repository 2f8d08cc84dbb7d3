import type { BoxItemRecord, GoodsOrderRecord } from '../../../api';

/** One won goods kept in the warehouse, ticked or not in selection mode. */
export interface BoxItem extends BoxItemRecord {
  /** Added here, never sent by the service. */
  giveChecked: boolean;
}

/** One market order (the shop orders screen), ticked or not. */
export interface GoodsOrder extends GoodsOrderRecord {
  giveChecked: boolean;
}
