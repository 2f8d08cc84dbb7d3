// The address record as the service sends it. Numbers may arrive as text, and any field may be
// absent (then read as empty).

export interface AddressRecord {
  id?: number | string;
  receiver?: string;
  phone?: string;
  province_name?: string;
  city_name?: string;
  area_name?: string;
  province_code?: string | number;
  city_code?: string | number;
  area_code?: string | number;
  /** Street, house number, estate and the like. */
  address?: string;
  /** 1 the default address, 2 not. */
  default_flag?: number | string;
  [field: string]: unknown;
}

/** What the list hands to the form for editing: the record with its region as two lists. */
export interface EditData extends AddressRecord {
  /** Region names, province first. */
  addressArea: string[];
  /** Region codes in the same order. */
  addressCode: string[];
}
