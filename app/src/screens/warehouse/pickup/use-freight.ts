import { failureMessage, text } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';

interface FreightState {
  default_address: { id?: unknown };
  type: string;
  fare: number;
  pricing: boolean;
  priced: boolean;
}

/**
 * Each show reads the address and then prices the freight for it, as the scope's 'show': a newer
 * show drops what an older one has on its way.
 */
export function useFreight(
  env: Env,
  scope: ScreenScope,
  state: FreightState,
  address: { readAddress(key: string): Promise<void> },
  boxId: () => string,
  addressId: () => string | undefined,
) {
  const toast = (title: string) => env.platform.ui.toast({ title, icon: 'none' });

  async function refresh(): Promise<void> {
    state.pricing = true;
    const before = text(state.default_address.id);
    try {
      await address.readAddress('show');
      try {
        const res = await scope.follow('show', () =>
          env.api.warehouse.bagBoxTrail({ box_id: boxId(), address_id: addressId() as string, type: state.type }),
        );
        const fare = Number(res.data);
        if (res.code === 0 && Number.isFinite(fare)) {
          state.fare = fare;
          state.priced = true;
        } else {
          if (text(state.default_address.id) !== before) state.priced = false;
          if (res.code !== 0) toast(res.msg || '运费计算失败');
        }
      } catch (e) {
        if (text(state.default_address.id) !== before) state.priced = false;
        toast(failureMessage(e));
      }
    } finally {
      // An overtaken show never gets here: the newer one owns the flag.
      state.pricing = false;
    }
  }

  return { refresh };
}
