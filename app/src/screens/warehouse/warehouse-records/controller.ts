/*
 * Turns exchange and delivery rows of the warehouse into one common entry shape, and handles
 * tracking and receipt for the deliveries among them. The `type` prop picks the mapping, and the
 * entries are recomputed when it or the list changes. Both actions take such an entry and check
 * its show flags themselves, so a stray tap does nothing. After a successful receipt the list is
 * left as it is here: `renovate` tells the parent to read it again.
 */
import { computed, reactive, type PropType, type ExtractPropTypes } from 'vue';
import { failureMessage, text, type DeliveryRecord, type ExchangeRecord, type RecordGoods } from '../../../api';
import type { Env } from '../../../env';
import { askReceipt } from '../../../utils/receipt';
import { routes } from '../../../routes';
import { picture } from '../../../utils/picture';

export const warehouseRecordsProps = {
  goods_list: { type: Array as PropType<(ExchangeRecord | DeliveryRecord)[]>, default: () => [] },
  /** The warehouse filter: 2 exchange records, 3 delivery records. */
  type: { type: [Number, String] as PropType<number | string>, required: true as const },
} as const;

export type WarehouseRecordsProps = ExtractPropTypes<typeof warehouseRecordsProps>;

export interface WarehouseRecordsEmit {
  (e: 'renovate'): void;
}

const DELIVERY_STATUS: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '已签收' };

/** One record as the list draws it. */
export interface RecordEntry {
  key: string;
  /** `deliver_no` of a delivery, '' for an exchange. */
  deliverNo: string;
  noLabel: string;
  no: string;
  timeLabel: string;
  time: string;
  statusLabel: string;
  goods: { image: string; name: string }[];
  showLogistics: boolean;
  showConfirm: boolean;
}

function goodsOf(detail: unknown, field: 'reward' | 'rewardSimple') {
  // A detail that is not an array gives no goods, while a broken element, such as null, still
  // takes its place with the image and name of an empty object.
  return (Array.isArray(detail) ? detail : []).map((d) => {
    const g = ((d && typeof d === 'object' ? (d as Record<string, unknown>)[field] : null) ?? {}) as RecordGoods;
    return { image: picture(g.goods_image), name: text(g.goods_name) };
  });
}

export function toRecordEntry(record: ExchangeRecord | DeliveryRecord, type: number | string, index: number): RecordEntry {
  // The filter may arrive as 3 or '3', hence the conversion. Any other value is drawn as an
  // exchange.
  if (Number(type) === 3) {
    const r = record as DeliveryRecord;
    // Converted so that '2' passes the strict comparisons below. A status outside the table, say
    // 4, gets a blank label but still offers tracking.
    const status = Number(r.status);
    // The index in the key keeps two rows with the same or a blank number apart.
    return {
      key: `d:${text(r.deliver_no)}#${index}`,
      deliverNo: text(r.deliver_no),
      noLabel: '提货单号：',
      no: text(r.deliver_no),
      timeLabel: '提货时间：',
      time: text(r.deliver_time),
      statusLabel: DELIVERY_STATUS[status] ?? '',
      goods: goodsOf(r.detail, 'rewardSimple'),
      showLogistics: status !== 1,
      showConfirm: status === 2,
    };
  }
  const r = record as ExchangeRecord;
  return {
    key: `e:${text(r.exchange_no)}#${index}`,
    deliverNo: '',
    noLabel: '单号:',
    no: text(r.exchange_no),
    timeLabel: '时间:',
    time: text(r.exchange_time),
    statusLabel: '已完成',
    goods: goodsOf(r.detail, 'reward'),
    showLogistics: false,
    showConfirm: false,
  };
}

/** The exchange and delivery records of the warehouse, with tracking and receipt of deliveries. */
export function createWarehouseRecords(env: Env, props: WarehouseRecordsProps, emit: WarehouseRecordsEmit) {
  const { nav, ui } = env.platform;
  const entries = computed(() => (Array.isArray(props.goods_list) ? props.goods_list : []).map((r, i) => toRecordEntry(r, props.type, i)));
  // Deliveries whose receipt is on its way: a second tap must not send it again.
  const state = reactive({ confirming: [] as string[] });

  async function confirmReceipt(entry: RecordEntry): Promise<void> {
    if (!entry.showConfirm || state.confirming.includes(entry.deliverNo)) return;
    // Marked before the question is asked, so a second tap is also dropped while the answer is
    // awaited.
    state.confirming.push(entry.deliverNo);
    try {
      if (!(await askReceipt(env))) return;
      ui.showLoading({ title: '加载中', mask: true });
      const res = await env.api.warehouse.confirmBoxDeliver({ deliver_no: entry.deliverNo });
      ui.hideLoading();
      if (res.code === 0) {
        ui.toast({ title: '收货成功', icon: 'none' });
        emit('renovate');
      } else {
        ui.toast({ title: res.msg || '操作失败，请稍后再试', icon: 'none' });
      }
    } catch (e) {
      // A throw skips the hide after the request, so the masking indicator has to be taken down
      // here too.
      ui.hideLoading();
      ui.toast({ title: failureMessage(e), icon: 'none' });
    } finally {
      // Runs on every way out, including a declined question, so the delivery can be tried again.
      state.confirming = state.confirming.filter((n) => n !== entry.deliverNo);
    }
  }

  return {
    state,
    entries,
    confirmReceipt,
    viewLogistics(entry: RecordEntry): void {
      if (!entry.showLogistics) return;
      nav.navigateTo(routes.logistics({ id: entry.deliverNo }));
    },
  };
}

export type WarehouseRecordsController = ReturnType<typeof createWarehouseRecords>;
