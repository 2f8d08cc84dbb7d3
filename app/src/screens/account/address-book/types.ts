import type { AddressRecord } from '../../../api';

/** What the list hands to the form for editing: the record with its region as two lists. */
export interface EditData extends AddressRecord {
  /** Region names, province first. */
  addressArea: string[];
  /** Region codes in the same order. */
  addressCode: string[];
}
