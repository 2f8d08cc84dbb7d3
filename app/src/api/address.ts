/*
 * Builds the address book's calls on one request function. Adding goes through `actionOp`, so a
 * repeat with equal fields after no answer keeps its idempotency key, while the rest are plain
 * operations. Adding and editing share one list of field names.
 */
import { actionOp } from './action-op';
import { op, type Id, type Num } from './op';
import type { RequestFn } from './request';
import type { AddressRecord } from './types';

export interface AddressFields {
  receiver: string;
  phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  province_code: string;
  city_code: string;
  area_code: string;
  address: string;
  default_flag: Num;
}

/**
 * Nothing ties this list to `AddressFields` at compile time, since the operations take plain
 * strings, so a new field has to be entered in both.
 */
const ADDRESS_FIELDS = [
  'receiver',
  'phone',
  'province_name',
  'city_name',
  'area_name',
  'province_code',
  'city_code',
  'area_code',
  'address',
  'default_flag',
] as const;

/** The address book. */
export const addressApi = (r: RequestFn) => ({
  address_list: op<Record<never, never>, AddressRecord[]>(r, 'GET', '/user/address/list'),
  delete_address: op<{ id: Id }>(r, 'POST', '/user/address/delete', ['id']),
  set_default_address: op<{ id: Id }>(r, 'POST', '/user/address/setDefault', ['id']),
  /** `data`: the region table (`province_list`, `city_list`, `county_list`: code → name). */
  get_address_code: op<Record<never, never>, Record<string, Record<string, string>>>(r, 'GET', '/common/addressCode'),
  add_address: actionOp<AddressFields>(r, 'POST', '/user/address/add', ADDRESS_FIELDS),
  edit_address: op<AddressFields & { id: Id }>(r, 'POST', '/user/address/edit', ['id', ...ADDRESS_FIELDS]),
});
