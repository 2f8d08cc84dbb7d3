import { computed, reactive, shallowRef, type PropType, type ExtractPropTypes } from 'vue';
import type { Env } from '../../env';
import { ensureRegionTable, storedRegionTable, type RegionTable } from '../../utils/region-table';
import type { WheelItem } from '../wheel-option';

export const PICKER_PLACEHOLDER = '点击选择地区';

/** A region of three levels, province first. */
export interface RegionChoice {
  names: [string, string, string];
  codes: [string, string, string];
}

export const pickersProps = {
  /** The region names chosen so far, province first; empty when none is chosen. */
  defaultAddress: { type: Array as PropType<string[]>, default: () => [] },
} as const;

export type PickersProps = ExtractPropTypes<typeof pickersProps>;

export interface PickersEmit {
  (e: 'address', choice: RegionChoice): void;
  (e: 'close'): void;
}

/** An option of the region wheels as the picker reports it. */
export interface AreaOption {
  text?: string | number;
  value?: string | number;
}

const EMPTY_TABLE: RegionTable = { province_list: {}, city_list: {}, county_list: {} };

function findCode(list: Record<string, string>, name: string, prefix: string): string {
  for (const code in list) if (code.startsWith(prefix) && list[code] === name) return code;
  return '';
}

/** The `data-test` of the province, city and county wheels. */
export const REGION_WHEELS = ['region-province', 'region-city', 'region-county'] as const;

/**
 * The three cascading wheels of the table: provinces, each with its cities, each with its
 * counties. A code shares its leading digits with the level above (two for the province, four
 * for the city). A province or city with nothing under it keeps an empty wheel, so that the
 * choice stays incomplete rather than standing on a neighbour's entries.
 */
export function regionColumns(table: RegionTable): WheelItem[] {
  const item = (code: string, text: string, column: number): WheelItem => ({
    text,
    value: code,
    wheel: REGION_WHEELS[column]!,
    column,
    children: column < 2 ? [] : undefined,
  });
  const provinces = new Map<string, WheelItem>();
  for (const code in table.province_list) provinces.set(code.slice(0, 2), item(code, table.province_list[code]!, 0));
  const cities = new Map<string, WheelItem>();
  for (const code in table.city_list) {
    const city = item(code, table.city_list[code]!, 1);
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.children!.push(city);
  }
  for (const code in table.county_list) cities.get(code.slice(0, 4))?.children!.push(item(code, table.county_list[code]!, 2));
  return [...provinces.values()];
}

/** The codes of the three wheels for the deepest code chosen; empty when none is. */
export function wheelValues(code: string): string[] {
  return code ? [`${code.slice(0, 2)}0000`, `${code.slice(0, 4)}00`, code] : [];
}

/**
 * The deepest code the names lead to (county, else city, else province), which the picker
 * opens on; '' when not even the province is in the table. Codes share their leading digits with
 * the level above, which tells apart counties of the same name in different cities.
 */
export function codeOfNames(table: RegionTable, names: readonly string[]): string {
  const [province, city, county] = names;
  const p = province ? findCode(table.province_list, province, '') : '';
  if (!p) return '';
  const c = city ? findCode(table.city_list, city, p.slice(0, 2)) : '';
  if (!c) return p;
  const k = county ? findCode(table.county_list, county, c.slice(0, 4)) : '';
  return k || c;
}

/** The three levels of a confirmed choice; null when a level is missing. */
export function toChoice(options: readonly (AreaOption | undefined)[] | undefined): RegionChoice | null {
  const picked = (options ?? []).slice(0, 3);
  if (picked.length < 3 || picked.some((o) => !o || !o.value || !o.text)) return null;
  const names = picked.map((o) => String(o!.text)) as RegionChoice['names'];
  const codes = picked.map((o) => String(o!.value)) as RegionChoice['codes'];
  return { names, codes };
}

/** The region picker: the chosen names or a hint, and a bottom popup with the three columns. */
export function createPickers(env: Env, props: PickersProps, emit: PickersEmit) {
  const { ui, storage } = env.platform;
  const state = reactive({
    show: false,
    /** The code each wheel stands on, province first; the wheels turn it. */
    values: [] as string[],
    /** Counts openings, so each one starts from the chosen region, not where the wheel was left. */
    opened: 0,
  });
  // Thousands of entries that never change: kept out of deep reactivity.
  const areaList = shallowRef<RegionTable>(EMPTY_TABLE);
  const columns = computed(() => regionColumns(areaList.value));
  const names = computed(() => (Array.isArray(props.defaultAddress) ? props.defaultAddress.filter(Boolean) : []));
  const label = computed(() => (names.value.length ? names.value.join(' ') : PICKER_PLACEHOLDER));
  const chosen = computed(() => names.value.length > 0);

  let opening = false;

  async function tableOrFetch(): Promise<RegionTable | null> {
    const stored = storedRegionTable(storage);
    if (stored) return stored;
    // Normally the address list has stored it; a form opened on its own asks here.
    ui.showLoading({ title: '', mask: true });
    const outcome = await ensureRegionTable(env);
    ui.hideLoading();
    const table = storedRegionTable(storage);
    if (!table) ui.toast({ title: (!outcome.ok && outcome.message) || '地区数据加载失败，请稍后再试', icon: 'none' });
    return table;
  }

  return {
    state,
    areaList,
    columns,
    label,
    chosen,
    async open(): Promise<void> {
      if (opening || state.show) return;
      opening = true;
      try {
        // Read once per picker: the stored table never changes once it is there.
        const table = areaList.value !== EMPTY_TABLE ? areaList.value : await tableOrFetch();
        if (!table) return;
        areaList.value = table;
        state.values = wheelValues(codeOfNames(table, names.value));
        state.opened++;
        state.show = true;
      } finally {
        opening = false;
      }
    },
    confirm(payload: { selectedOptions?: (AreaOption | undefined)[] }): void {
      const choice = toChoice(payload?.selectedOptions);
      if (!choice) {
        ui.toast({ title: '请选择完整的省市区', icon: 'none' });
        return;
      }
      state.show = false;
      emit('address', choice);
    },
    /** Cancel, a tap outside: closed without a choice. */
    cancel(): void {
      if (!state.show) return;
      state.show = false;
      emit('close');
    },
  };
}

export type Pickers = ReturnType<typeof createPickers>;
