// The order popup's own records.

/** What one opening of the popup prices and orders. */
export interface OrderParams {
  blindbox_id: string;
  num: number;
  type: string;
  use_integral: 2;
}
