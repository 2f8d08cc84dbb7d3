import { computed } from 'vue';
import { failureMessage, isRecord, list, text, type AddressRecord } from '../../api';
import type { CallKey, ScreenScope } from '../../binding';
import type { Env } from '../../env';
import { routes } from '../../routes';
import { chooseAddress } from '../../utils/default-address';

/**
 * The address a checkout that ships something sends its order to, as its card shows it: read from
 * the address book on each show, changed in the book (`openAddressBook`).
 */
export function useAddress(env: Env, scope: ScreenScope, state: { default_address: AddressRecord }) {
  const toast = (title: string) => env.platform.ui.toast({ title, icon: 'none' });

  /** An address without a receiver counts as none. */
  const hasAddress = computed(() => text(state.default_address.receiver) !== '');
  const addressLine = computed(() => {
    const a = state.default_address;
    return [a.province_name, a.city_name, a.area_name, a.address].map(text).join('');
  });

  /**
   * Reads the book as the newest call of `key`, so that a slow read from before the address book
   * cannot put back the address that was changed there. A failed read is told and the shown
   * address stays; an overtaken one never returns.
   */
  async function readAddress(key: CallKey): Promise<void> {
    try {
      const res = await scope.latest(key, () => env.api.address.address_list());
      if (res.code === 0) state.default_address = chooseAddress(list<AddressRecord>(res.data).filter(isRecord), state.default_address);
      else toast(res.msg || '地址读取失败');
    } catch (e) {
      toast(failureMessage(e));
    }
  }

  return {
    hasAddress,
    addressLine,
    readAddress,
    openAddressBook(): void {
      env.platform.nav.navigateTo(routes.addressBook());
    },
  };
}
