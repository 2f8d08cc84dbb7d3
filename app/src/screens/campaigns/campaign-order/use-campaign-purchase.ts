import { reactive } from 'vue';
import { failureMessage, record, text, type Envelope } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import { handOffDraw, useResultPolling, type BoxShowcase } from '../../../components/box-showcase';
import type { PaidOrder } from './controller';

export interface CampaignPurchaseState<T> {
  /** The trail the popup shows; the popup is drawn only while it is open. */
  payInfo: T;
  orderVisible: boolean;
}

/**
 * Buying on a campaign box screen: the buy button asks the service for the trail, the order
 * popup opens with it, and once the popup reports the paid order its draw is fetched and handed
 * to the reveal (without the "再来一次" button: a campaign order cannot simply be repeated).
 */
export function useCampaignPurchase<T extends object>(
  env: Env,
  scope: ScreenScope,
  box: BoxShowcase,
  opts: { trail: () => Promise<Envelope<T>>; onTrail?: (data: T) => void },
) {
  const { ui, nav } = env.platform;
  const state = reactive({ payInfo: {} as T, orderVisible: false }) as CampaignPurchaseState<T>;
  let drawCount = '';

  const polling = useResultPolling(env, scope, {
    onReady(data) {
      handOffDraw(env, box.state, data, { guarantee: false });
      const refund = record<{ kind?: string; amount?: unknown }>(record<{ refund?: unknown }>(data).refund);
      if (refund.kind === 'lucky_free') ui.toast({ title: `恭喜免单，￥${text(refund.amount)}已退回栖贝`, icon: 'none' });
      nav.navigateTo(routes.reveal({ id: box.state.blindbox_id, order_num: polling.state.order_num, num: drawCount, isnew: 'true' }));
    },
  });

  return {
    state,
    polling,
    /** "立即开盒": price the order with the service, then open the popup with its trail. */
    async goPayPage(): Promise<void> {
      await scope.busy('', async () => {
        try {
          const res = await scope.latest('trail', opts.trail);
          if (res.code !== 0) {
            ui.toast({ title: res.msg || '活动暂不可购买', icon: 'none' });
            return;
          }
          state.payInfo = record<T>(res.data);
          opts.onTrail?.(state.payInfo);
          state.orderVisible = true;
        } catch (e) {
          ui.toast({ title: failureMessage(e), icon: 'none' });
        }
      });
    },
    closeOrderPopup(): void {
      state.orderVisible = false;
    },
    /** The popup reports a paid order. */
    closeVisible(order: PaidOrder): void {
      state.orderVisible = false;
      drawCount = order.num;
      void polling.start(text(order.order_no));
    },
  };
}
