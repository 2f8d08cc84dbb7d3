import { computed, reactive } from 'vue';
import { failureMessage, list, text, type AddressRecord } from '../../../api';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { ensureRegionTable } from '../../../utils/region-table';
import type { EditData } from './types';
import type { ScreenScope } from '../../../binding';

export const isDefaultAddress = (a: AddressRecord): boolean => text(a.default_flag) === '1';

/** The record with its region as two lists, the way the form takes it. */
export function toEditData(a: AddressRecord): EditData {
  return {
    ...a,
    addressArea: [text(a.province_name), text(a.city_name), text(a.area_name)],
    addressCode: [text(a.province_code), text(a.city_code), text(a.area_code)],
  };
}

export function editUrl(a: AddressRecord): string {
  return routes.addressForm({ editData: JSON.stringify(toEditData(a)), type: 'edit' });
}

/** The address book: the user's addresses, the default among them, edit, delete and add. */
export function createAddressBook(env: Env, _query: Query, scope: ScreenScope) {
  const { ui, nav } = env.platform;
  const { address } = env.api;

  const state = reactive({
    addressList: [] as AddressRecord[],
    /** The list is empty: the no-information view shows. */
    show: false,
    /** Why the list could not be read while none of it is shown; '' otherwise. */
    failed: '',
    /** The delete dialog is open. */
    showVisible: false,
  });

  /** Value of the radio group: the index of the default address, -1 when none is flagged. */
  const defaultIndex = computed(() => state.addressList.findIndex(isDefaultAddress));
  /** One line of the region and the street, as on a parcel label. */
  const fullAddress = (a: AddressRecord) => [a.province_name, a.city_name, a.area_name, a.address].map(text).join('');

  const dialog = createMessageDialog();

  // A reply for an older read is dropped, so a slow first read cannot overwrite a newer list.
  async function getList(quiet = false): Promise<void> {
    // After an action the list is read again without the indicator, which would cover its message.
    if (!quiet) ui.showLoading({ title: '', mask: true });
    const hide = () => {
      if (!quiet) ui.hideLoading();
    };
    try {
      const res = await scope.latest('list', () => address.address_list().finally(hide));
      if (res.code === 0) {
        state.addressList = list<AddressRecord>(res.data);
        state.show = state.addressList.length === 0;
        state.failed = '';
      } else {
        listFailed(res.msg || '加载失败，请稍后再试');
      }
    } catch (e) {
      listFailed(failureMessage(e));
    }
  }

  /** With no address on screen the failure takes the list's place; over a list it is a toast. */
  function listFailed(message: string): void {
    if (state.addressList.length) {
      ui.toast({ title: message, icon: 'none' });
      return;
    }
    state.show = false;
    state.failed = message;
  }

  /** Runs one change at a time: a second tap while the first is on its way is ignored. */
  async function change(send: () => Promise<{ code: number; msg: string }>, fallback: string): Promise<void> {
    try {
      await scope.busy('', async () => {
        const res = await send();
        ui.hideLoading();
        ui.toast({ title: res.msg || (res.code === 0 ? '操作成功' : fallback), icon: 'none' });
        if (res.code === 0) await getList(true);
      });
    } catch (e) {
      ui.toast({ title: failureMessage(e), icon: 'none' });
    }
  }

  function setDefault(index: number): Promise<void> {
    const a = state.addressList[index];
    if (!a) return Promise.resolve();
    return change(() => address.set_default_address({ id: text(a.id) }), '设置失败，请稍后再试');
  }

  function remove(a: AddressRecord): Promise<void> {
    return change(() => address.delete_address({ id: text(a.id) }), '删除失败，请稍后再试');
  }

  async function askDelete(a: AddressRecord): Promise<void> {
    state.showVisible = true;
    const answer = await dialog.showModal({ title: '是否删除', content: '将删除此地址' });
    // Replaced by the question about another card, the dialog is still open.
    state.showVisible = dialog.state.open;
    if (answer.confirmed) await remove(a);
  }

  return {
    state,
    defaultIndex,
    fullAddress,
    onLoad(): void {
      // Quietly: the form asks again, with a message, if the table is still missing then.
      void ensureRegionTable(env);
    },
    onShow(): Promise<void> {
      return getList();
    },
    getList,
    retry(): Promise<void> {
      state.failed = '';
      return getList();
    },
    setDefault,
    editAddress(a: AddressRecord): void {
      nav.navigateTo(editUrl(a));
    },
    askDelete,
    addAddress(): void {
      nav.navigateTo(routes.addressForm());
    },
    dialog,
  };
}

export type AddressBookScreen = ReturnType<typeof createAddressBook>;
