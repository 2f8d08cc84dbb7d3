import { failureMessage, type PayWay } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { MessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import { isProviderPayWay, payProviderOrder } from '../../../utils/payment';

export const DELIVERED_TEXT = '操作成功，正在为您准备发货';
/** How long "支付成功" is shown on its own before the delivery message follows it. */
export const PAID_PAUSE_MS = 1500;

interface DeliveryState {
  type: string;
  payType: PayWay;
  pricing: boolean;
  delivered: boolean;
}

/** "确认提货": the delivery asked for, its freight paid through the provider where it must be. */
export function useDelivery(
  env: Env,
  scope: ScreenScope,
  state: DeliveryState,
  dialog: MessageDialog,
  boxId: () => string,
  addressId: () => string | undefined,
) {
  const { nav, ui } = env.platform;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  async function delivered(): Promise<void> {
    state.delivered = true;
    await dialog.showModal({ title: DELIVERED_TEXT });
    // However the message is closed, the screen is left: its items are on their way.
    nav.switchTab(routes.warehouse());
  }

  async function deliver(): Promise<void> {
    const payWay = state.payType;
    try {
      const res = await env.api.warehouse.bagBoxDeliver({
        box_id: boxId(),
        address_id: addressId() as string,
        pay_way: payWay,
        type: state.type,
      });
      ui.hideLoading();
      if (res.code === 0) {
        void delivered();
      } else if (res.code === 201 && isProviderPayWay(payWay)) {
        // The freight goes through the provider; the service ships once it hears of the payment.
        if ((await payProviderOrder(env, payWay, res.data)) === 'paid') {
          // The message waits for the toast to go, so that neither covers the other; meanwhile
          // the items are already on their way and nothing is sent again.
          state.delivered = true;
          scope.later(PAID_PAUSE_MS, () => void delivered());
        }
      } else {
        toast(res.msg || '提货失败，请稍后再试');
      }
    } catch (e) {
      ui.hideLoading();
      toast(failureMessage(e));
    }
  }

  async function pickSure(): Promise<void> {
    if (state.delivered || state.pricing) return;
    await scope.busy('提交中', deliver);
  }

  return { pickSure };
}
