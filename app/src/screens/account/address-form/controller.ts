import { computed, reactive, watch } from 'vue';
import { type AddressFields, failureMessage, text } from '../../../api';
import type { RegionChoice } from '../../../components/pickers';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import type { EditData } from '../address-book/types';
import type { ScreenScope } from '../../../binding';

export const RECEIVER_MAX = 8;
/** Time for the message of a save to be read before the list comes back and reloads. */
export const BACK_DELAY_MS = 1000;

export interface AddressInfo {
  receiver: string;
  phone: string;
  /** Region names, province first; empty while none is chosen. */
  addressArea: string[];
  /** Region codes in the same order. */
  addressCode: string[];
  address: string;
  /** 1 the default address, 2 not. */
  default_flag: 1 | 2;
  /** Only when editing. */
  id?: string;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);

/** Mainland mobile numbers: 11 digits, a leading 1 and a second digit from 3 to 9. */
export const isMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v);
/** Length in characters as the user sees them, not in UTF-16 units. */
const length = (v: string) => [...v].length;

interface Rule {
  test(a: AddressInfo): boolean;
  message: string;
}

/** Checked in order; a save that fails shows the message of the first failing rule. */
export const RULES: readonly Rule[] = [
  { test: (a) => a.receiver.trim() !== '', message: '请填写收货人姓名' },
  { test: (a) => length(a.receiver.trim()) <= RECEIVER_MAX, message: `收货人姓名不能超过${RECEIVER_MAX}个字` },
  { test: (a) => a.phone.trim() !== '', message: '请填写手机号码' },
  { test: (a) => isMobile(a.phone.trim()), message: '请填写正确的手机号码' },
  {
    test: (a) => a.addressArea.length === 3 && a.addressCode.length === 3 && [...a.addressArea, ...a.addressCode].every(Boolean),
    message: '请选择所在地区',
  },
  { test: (a) => a.address.trim() !== '', message: '请填写详细地址' },
];

export const firstProblem = (a: AddressInfo): string => RULES.find((r) => !r.test(a))?.message ?? '';

const emptyInfo = (): AddressInfo => ({ receiver: '', phone: '', addressArea: [], addressCode: [], address: '', default_flag: 2 });

/**
 * The record handed over by the list. The screen stack decodes the query once; a link that was
 * encoded twice is decoded again. Null when it is no record.
 */
export function parseEditData(raw: string | undefined): Partial<EditData> | null {
  if (!raw) return null;
  for (const candidate of [raw, safeDecode(raw)]) {
    try {
      const v: unknown = JSON.parse(candidate);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Partial<EditData>;
    } catch {
      // not JSON as it stands: try the decoded form
    }
  }
  return null;
}

function safeDecode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function fromEditData(d: Partial<EditData>): AddressInfo {
  const area = texts(d.addressArea);
  const codes = texts(d.addressCode);
  return {
    receiver: text(d.receiver),
    phone: text(d.phone),
    addressArea: area.length ? area : [text(d.province_name), text(d.city_name), text(d.area_name)].filter(Boolean),
    addressCode: codes.length ? codes : [text(d.province_code), text(d.city_code), text(d.area_code)].filter(Boolean),
    address: text(d.address),
    default_flag: text(d.default_flag) === '1' ? 1 : 2,
    id: text(d.id),
  };
}

/** The fields of the add and edit operations. */
export function toFields(a: AddressInfo): AddressFields {
  const [province_name, city_name, area_name] = a.addressArea;
  const [province_code, city_code, area_code] = a.addressCode;
  return {
    receiver: a.receiver.trim(),
    phone: a.phone.trim(),
    province_name,
    city_name,
    area_name,
    province_code,
    city_code,
    area_code,
    address: a.address.trim(),
    default_flag: a.default_flag,
  };
}

export type TextMember = 'receiver' | 'phone' | 'address';

/** The address form: adds an address, or edits the one the list handed over. */
export function createAddressForm(env: Env, _query: Query, scope: ScreenScope) {
  const { ui, nav } = env.platform;
  const { address } = env.api;

  const state = reactive({
    addressInfo: emptyInfo(),
    isEdit: false,
    isvalid: computed((): boolean => firstProblem(state.addressInfo) === ''),
  });

  // What was typed must not go with a stray back gesture: while the form differs from what it
  // opened with, back asks first.
  let opened = JSON.stringify(state.addressInfo);
  let saved = false;
  const typed = computed(() => !saved && JSON.stringify(state.addressInfo) !== opened);
  let releaseBack: (() => void) | null = null;
  const guard = (on: boolean) => {
    if (on && !releaseBack && !scope.closed) releaseBack = env.platform.back.open(askToLeave);
    else if (!on && releaseBack) {
      releaseBack();
      releaseBack = null;
    }
  };
  async function askToLeave(): Promise<void> {
    releaseBack = null;
    const leave = await ui.confirm({ title: '放弃编辑？', content: '填写的地址信息尚未保存', confirmText: '放弃', cancelText: '继续编辑' });
    if (scope.closed) return;
    if (leave) {
      saved = true;
      nav.navigateBack();
    } else {
      guard(typed.value);
    }
  }
  watch(typed, guard);

  function load(q: Query): void {
    const data = q.type === 'edit' ? parseEditData(q.editData) : null;
    if (q.type === 'edit' && !data) ui.toast({ title: '地址信息有误，请返回重试', icon: 'none' });
    state.isEdit = !!data && text(data.id) !== '';
    state.addressInfo = data ? fromEditData(data) : emptyInfo();
    opened = JSON.stringify(state.addressInfo);
  }

  /** One save at a time; once saved, the form stays locked until it is gone: a second tap would add it twice. */
  async function save(): Promise<void> {
    if (saved) return;
    await scope.busy(null, async () => {
      const problem = firstProblem(state.addressInfo);
      if (problem) {
        ui.toast({ title: problem, icon: 'none' });
        return;
      }
      ui.showLoading({ title: '', mask: true });
      let res;
      try {
        const fields = toFields(state.addressInfo);
        const id = state.addressInfo.id;
        res = state.isEdit && id ? await address.edit_address({ id, ...fields }) : await address.add_address(fields);
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureMessage(e), icon: 'none' });
        return;
      }
      ui.hideLoading();
      ui.toast({ title: res.msg || (res.code === 0 ? '保存成功' : '保存失败，请稍后再试'), icon: 'none' });
      // A form the user has already left must not take the list away with it.
      if (res.code !== 0 || scope.closed) return;
      saved = true;
      scope.later(BACK_DELAY_MS, () => nav.navigateBack());
    });
  }

  return {
    state,
    onLoad: load,
    onUnload(): void {
      scope.close();
      guard(false);
    },
    setField(member: TextMember, value: string): void {
      state.addressInfo[member] = value;
    },
    setDefault(on: boolean): void {
      state.addressInfo.default_flag = on ? 1 : 2;
    },
    /** The region picker reported a choice. */
    onAddress(choice: RegionChoice): void {
      state.addressInfo.addressArea = [...choice.names];
      state.addressInfo.addressCode = [...choice.codes];
    },
    save,
  };
}

export type AddressForm = ReturnType<typeof createAddressForm>;
