import { computed, reactive, type PropType, type ExtractPropTypes } from 'vue';
import { failureMessage, record, text, type OrderRecord } from '../../../api';
import type { Env } from '../../../env';
import { askReceipt } from '../../../utils/receipt';
import { routes } from '../../../routes';
import { payWithProvider, repayPayment } from '../../../utils/payment';
import { picture } from '../../../utils/picture';

export const orderGoodsProps = {
  goods_list: { type: Array as PropType<OrderRecord[]>, default: () => [] },
  /** The status of the tab: 1 unpaid, 2 awaiting shipment, 3 shipped; none when asked without. */
  type: { type: [Number, String] as PropType<number | string | undefined>, default: undefined },
} as const;

export type OrderGoodsProps = ExtractPropTypes<typeof orderGoodsProps>;

export interface OrderGoodsEmit {
  (e: 'renovate', status: number | undefined): void;
}

/** The record status of a paid box order whose draw is out (listed when asked without a tab). */
export const DRAWN_ORDER = 4;

/** One record as the list draws it. */
export interface OrderEntry {
  key: string;
  orderNo: string;
  deliverNo: string;
  /** `order_no`, or `deliver_no` when there is none. */
  no: string;
  statusText: string;
  /** The box bought (box orders); null for a delivery. */
  box: { image: string; name: string } | null;
  goods: { image: string; name: string }[];
  /** "取消订单" and "去支付". */
  canPay: boolean;
  /** "查看物流" and "确认收货". */
  canTrack: boolean;
  /** A paid order's reveal, opened by "查看开奖结果"; null for any other record. */
  reveal: { id: string; order_num: string; num: string } | null;
}

/** The tab's status as a number; undefined when the list was asked for without one. */
export function tabStatus(type: unknown): number | undefined {
  const n = Number(type);
  return type === undefined || type === null || type === '' || !Number.isFinite(n) ? undefined : n;
}

export function statusText(type: unknown): string {
  const s = tabStatus(type);
  return s === 1 ? '待付款' : s === 2 ? '待发货' : '待收货';
}

export function toOrderEntry(r: OrderRecord, type: unknown, index: number): OrderEntry {
  const status = tabStatus(type);
  const orderNo = text(r.order_no);
  const deliverNo = text(r.deliver_no);
  const box = record<{ id?: number | string; pic?: string; name?: string }>(r.blindbox);
  // Marked by the record itself: it comes in the list of every delivery, whatever the tab says.
  const drawn = orderNo !== '' && Number(r.status) === DRAWN_ORDER;
  return {
    key: `${orderNo || deliverNo}#${index}`,
    orderNo,
    deliverNo,
    no: orderNo || deliverNo,
    statusText: drawn ? '已支付' : statusText(type),
    box: status === 1 || drawn ? { image: picture(box.pic), name: text(box.name) } : null,
    goods:
      status === 1 && !drawn
        ? []
        : (Array.isArray(r.detail) ? r.detail : []).map((d) => {
            const g = record<{ goods_image?: string; goods_name?: string }>(record<{ rewardSimple?: unknown }>(d).rewardSimple);
            return { image: picture(g.goods_image), name: text(g.goods_name) };
          }),
    canPay: status === 1 && orderNo !== '' && !drawn,
    canTrack: status === 3 && deliverNo !== '' && !drawn,
    reveal: drawn ? { id: text(box.id), order_num: orderNo, num: text(r.num) } : null,
  };
}

/** The records of one tab of the order screen, with their actions. */
export function createOrderGoods(env: Env, props: OrderGoodsProps, emit: OrderGoodsEmit) {
  const { nav, ui } = env.platform;
  const { orderList, warehouse } = env.api;
  const entries = computed(() => (Array.isArray(props.goods_list) ? props.goods_list : []).map((r, i) => toOrderEntry(r, props.type, i)));
  // Records with an action on its way: a second tap must not send it again.
  const state = reactive({ busy: [] as string[] });
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const renovate = () => emit('renovate', tabStatus(props.type));

  async function once(entry: OrderEntry, run: () => Promise<void>): Promise<void> {
    if (state.busy.includes(entry.key)) return;
    state.busy.push(entry.key);
    try {
      await run();
    } finally {
      state.busy = state.busy.filter((k) => k !== entry.key);
    }
  }

  /** Sends a change of the record; on code 0 shows `done` and has the screen reload the tab. */
  async function change(send: () => Promise<{ code: number; msg: string }>, done: string): Promise<void> {
    ui.showLoading({ title: '加载中', mask: true });
    try {
      const res = await send();
      ui.hideLoading();
      if (res.code === 0) {
        toast(done);
        renovate();
      } else {
        toast(res.msg || '操作失败，请稍后再试');
      }
    } catch (e) {
      ui.hideLoading();
      toast(failureMessage(e));
    }
  }

  function cancelOrder(entry: OrderEntry): Promise<void> {
    if (!entry.canPay) return Promise.resolve();
    return once(entry, () => change(() => orderList.cancel({ order_no: entry.orderNo }), '操作成功'));
  }

  function confirmReceipt(entry: OrderEntry): Promise<void> {
    if (!entry.canTrack) return Promise.resolve();
    return once(entry, async () => {
      if (await askReceipt(env)) await change(() => warehouse.confirmBoxDeliver({ deliver_no: entry.deliverNo }), '收货成功');
    });
  }

  /** "去支付": the service hands back the provider's order, which goes to the payment bridge. */
  function payAgain(entry: OrderEntry): Promise<void> {
    if (!entry.canPay) return Promise.resolve();
    return once(entry, async () => {
      ui.showLoading({ title: '支付中', mask: true });
      try {
        const res = await orderList.repay({ order_no: entry.orderNo });
        ui.hideLoading();
        if (res.code === 0) {
          // Nothing was left to pay: the service settled it itself.
          toast(res.msg || '支付成功');
          renovate();
        } else if (res.code === 201) {
          if ((await payWithProvider(env, repayPayment(res))) === 'paid') renovate();
        } else {
          toast(res.msg || '支付失败');
        }
      } catch (e) {
        ui.hideLoading();
        toast(failureMessage(e));
      }
    });
  }

  return {
    state,
    entries,
    cancelOrder,
    payAgain,
    confirmReceipt,
    /** The reveal of a paid order reads its draw from the service by the order number. */
    openReveal(entry: OrderEntry): void {
      if (entry.reveal) nav.navigateTo(routes.reveal(entry.reveal));
    },
    viewLogistics(entry: OrderEntry): void {
      if (!entry.canTrack) return;
      nav.navigateTo(routes.logistics({ id: entry.deliverNo }));
    },
  };
}

export type OrderGoodsList = ReturnType<typeof createOrderGoods>;
