// The order popup's own records.

/** The pricing parameters of one opening. */
export interface PayParms {
  blindbox_id: string;
  num: number;
  type: string;
  use_integral: 2;
}
