import { areaList } from '@vant/area-data';

// China's administrative divisions, three levels keyed by six-digit codes: a city shares the
// first two digits with its province, a county the first four with its city.

export type RegionTable = typeof areaList;

/** The region code table as the address form's picker reads it. */
export const regionTable: RegionTable = areaList;

export interface Region {
  province_code: string;
  city_code: string;
  area_code: string;
  province_name: string;
  city_name: string;
  area_name: string;
}

/** The three levels of a county code, or null when the codes are not one chain of the table. */
export function regionOf(provinceCode: string, cityCode: string, areaCode: string): Region | null {
  const name = (list: Record<string, string>, code: string) => (/^\d{6}$/.test(code) && Object.hasOwn(list, code) ? list[code] : '');
  const province = name(areaList.province_list, provinceCode);
  const city = name(areaList.city_list, cityCode);
  const area = name(areaList.county_list, areaCode);
  if (!province || !city || !area) return null;
  if (cityCode.slice(0, 2) !== provinceCode.slice(0, 2) || areaCode.slice(0, 4) !== cityCode.slice(0, 4)) return null;
  return {
    province_code: provinceCode,
    city_code: cityCode,
    area_code: areaCode,
    province_name: province,
    city_name: city,
    area_name: area,
  };
}
