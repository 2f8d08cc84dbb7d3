import { failureMessage, num, text, type ShopTrail } from '../../../api';
import type { ScreenScope } from '../../../binding';
import type { MessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { askUntilAnswered } from '../../../utils/payment';

/** The shop orders screen on its filter "待发货", where a paid order waits. */
export const PAID_ROUTE = routes.shopOrders({ type: 2 });
/** The success message stays this long before the orders screen (and its indicator) replaces it. */
export const SUCCESS_PAUSE_MS = 1500;

/** Points compared in hundredths, so that 1288.5 and "1288.50" are equal. */
const hundredths = (v: unknown): number => Math.round(num(v) * 100);

interface PurchaseState {
  payParms: Query;
  payInfo: ShopTrail | null;
  default_address: { id?: unknown };
  isAdult: boolean;
  paid: boolean;
}

/**
 * "确认支付": the points checked, the total confirmed, the order made and paid from the points.
 * One tap at a time (the scope's `busy`); once paid nothing more is sent.
 */
export function usePurchase(env: Env, scope: ScreenScope, state: PurchaseState, dialog: MessageDialog, hasAddress: { value: boolean }) {
  const { nav, ui } = env.platform;
  const { orders, user } = env.api;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  /**
   * An order created here whose payment did not go through, with what it was made of: a retry of
   * the same purchase pays it rather than making another (its reply may have been lost after the
   * service took the points), and a changed purchase leaves it to expire.
   */
  let pending: { orderNo: string; addressId: string } | null = null;

  /** Whether the shopper's points cover the total; says why not, or what went wrong. */
  async function pointsCover(total: string): Promise<boolean> {
    let res;
    try {
      res = await scope.latest('points', () => user.get_user_info());
    } catch (e) {
      toast(failureMessage(e));
      return false;
    }
    if (res.code !== 0) {
      toast(res.msg || '账户信息读取失败');
      return false;
    }
    if (hundredths(total) > hundredths(res.data?.integral)) {
      toast('积分不足');
      return false;
    }
    return true;
  }

  /** Makes the order (or takes the one a failed payment left) and pays it. */
  async function placeAndPay(): Promise<void> {
    const addressId = text(state.default_address.id);
    const retry = pending !== null && pending.addressId === addressId;
    let orderNo: string;
    if (retry && pending) {
      orderNo = pending.orderNo;
    } else {
      const p = state.payParms;
      const created = await orders.create_shop_order({
        goods_id: text(p.goods_id),
        num: text(p.num),
        sku: text(p.sku),
        address_id: addressId,
      });
      if (created.code !== 0 || !text(created.data?.order_no)) {
        toast(created.msg || '下单失败，请稍后再试');
        return;
      }
      orderNo = text(created.data?.order_no);
      pending = { orderNo, addressId };
    }
    let paid: Awaited<ReturnType<typeof orders.pay_shop_order>> | undefined;
    let asked = false;
    try {
      paid = await orders.pay_shop_order({ order_no: orderNo });
    } catch (e) {
      // The points may have gone with only the answer lost. Paying the same order again is the
      // question: the service answers a paid one as paid and takes nothing twice.
      let again: typeof paid;
      const answered = await askUntilAnswered(async () => {
        again = await orders.pay_shop_order({ order_no: orderNo });
        return true;
      }, env.platform.clock);
      if (!answered || !again || scope.closed) {
        // Still unknown: the next tap asks again about this same order.
        toast(failureMessage(e));
        return;
      }
      paid = again;
      asked = true;
    }
    if (paid.code !== 0) {
      // A refused retry (expired, say) is not tried again: the next tap makes a fresh order.
      if (retry || asked) pending = null;
      toast(paid.msg || '支付失败，请稍后再试');
      return;
    }
    pending = null;
    state.paid = true;
    ui.hideLoading();
    ui.toast({ title: '支付成功', icon: 'success', duration: SUCCESS_PAUSE_MS });
    scope.later(SUCCESS_PAUSE_MS, () => nav.reLaunch(PAID_ROUTE));
  }

  async function submit(): Promise<void> {
    if (state.paid) return;
    await scope.busy('支付中', () => placeAndPay().catch((e: unknown) => toast(failureMessage(e))));
  }

  async function pay(): Promise<void> {
    if (scope.working || state.paid || !state.payInfo) return;
    if (!state.isAdult) return toast('请同意用户协议');
    if (!hasAddress.value) return toast('请选择地址');
    const total = text(state.payInfo.total_price);
    if (!(await scope.busy('加载中', () => pointsCover(total)))) return;
    // Done once the question is on show; the purchase goes on when the button answers it.
    void dialog.showModal({ title: '支付确认', content: `总价为${total}` }).then((answer) => (answer.confirmed ? submit() : undefined));
  }

  return { pay };
}
