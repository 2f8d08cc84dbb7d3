import type { Env } from '../env';
import type { KeyValueStorage } from '../platform/types';

export const ADDRESS_CODE_KEY = '_ADDRESS_CODE';

/** The region code table as the service sends it: names by six-digit code, one map per level. */
export interface RegionTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const isMap = (v: unknown): v is Record<string, string> => !!v && typeof v === 'object' && !Array.isArray(v);

function parse(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Text that is no JSON is as good as nothing: the table is asked for again.
    return undefined;
  }
}

/** Nothing stored, an empty list (a reply without data) or a table with no regions at all. */
export function isEmptyTable(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value !== 'object') return false;
  const o = value as Record<string, unknown>;
  if (Object.keys(o).length === 0) return true;
  return isMap(o.province_list) && Object.keys(o.province_list).length === 0;
}

/** The stored table in the form the picker works on; null when none is stored or it has another form. */
export function storedRegionTable(storage: KeyValueStorage): RegionTable | null {
  const v = parse(storage.get(ADDRESS_CODE_KEY));
  if (isEmptyTable(v) || !isMap(v)) return null;
  const { province_list, city_list, county_list } = v as Partial<RegionTable>;
  if (!isMap(province_list) || !isMap(city_list) || !isMap(county_list)) return null;
  return { province_list, city_list, county_list };
}

export type FetchOutcome = { ok: true } | { ok: false; message: string };

/**
 * Asks the service for the table only while none is stored; a stored table is kept for good.
 * A failed request stores nothing, so the next visit asks again.
 */
export async function ensureRegionTable(env: Env): Promise<FetchOutcome> {
  const { storage } = env.platform;
  if (!isEmptyTable(parse(storage.get(ADDRESS_CODE_KEY)))) return { ok: true };
  try {
    const res = await env.api.address.get_address_code();
    if (res.code !== 0) return { ok: false, message: res.msg };
    storage.set(ADDRESS_CODE_KEY, JSON.stringify(res.data ?? []));
    return { ok: true };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}
