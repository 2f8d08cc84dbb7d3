import type { TrackingEntry } from '../../../api';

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
