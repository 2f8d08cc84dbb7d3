// The tracking reply of `getExpress` and `getShopExpress` as the screen reads it. Numbers may
// arrive as text, and any field may be absent (then read as empty).

export interface TrackingEntry {
  /** Text of the entry. */
  status?: string;
  /** A date and a time separated by one blank. */
  time?: string;
  [field: string]: unknown;
}

export interface TrackingResult {
  number?: string;
  expName?: string;
  logo?: string;
  expPhone?: string;
  deliverystatus?: number | string;
  list?: TrackingEntry[];
  [field: string]: unknown;
}

/** `data` of the reply: `status` 0 when the carrier knows the parcel. */
export interface TrackingReply {
  status?: number | string;
  msg?: string;
  result?: TrackingResult | null;
  [field: string]: unknown;
}

/** A tracking entry as the timeline draws it. */
export interface WlEntry extends TrackingEntry {
  context: string;
  /** [date, time]. */
  timeArr: string[];
}

/** What the logistics block shows. */
export interface WlInfo {
  delivery_status: number | string;
  post_name: string;
  logo: string;
  exp_phone: string;
  post_no: string;
  addr: string;
  list: WlEntry[];
}
