import { failureMessage, isRecord, text, type ShopTrail } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';

/** The trial was refused: its message shows this long before the screen goes back. */
export const BACK_AFTER_MS = 800;
/** The trial never sends the shopper's address: the price does not depend on it. */
export const TRIAL_ADDRESS_ID = 11;

/** The purchase priced by the service, or why it could not be. */
export function useTrial(env: Env, scope: ScreenScope, state: { payParms: Query; payInfo: ShopTrail | null; failure: string }) {
  const { nav, ui } = env.platform;

  /** Prices the purchase; a refusal is told and the screen goes back, a failure waits for a retry. */
  async function price(): Promise<void> {
    const p = state.payParms;
    state.failure = '';
    ui.showLoading({ title: '加载中', mask: true });
    try {
      const res = await scope.latest('trial', () =>
        env.api.orders.order_shop_trail({
          goods_id: text(p.goods_id),
          sku: text(p.sku),
          num: text(p.num),
          address_id: TRIAL_ADDRESS_ID,
        }),
      );
      if (res.code === 0 && isRecord(res.data)) {
        ui.hideLoading();
        state.payInfo = res.data;
        return;
      }
      ui.toast({ title: res.msg || '商品暂时无法购买', icon: 'none' });
      scope.later(BACK_AFTER_MS, () => nav.navigateBack());
    } catch (e) {
      ui.hideLoading();
      state.failure = failureMessage(e);
    }
  }

  return { price };
}
