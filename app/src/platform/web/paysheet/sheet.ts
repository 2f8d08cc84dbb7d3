import { reactive } from 'vue';
import { TransportError, type Http, type PayProvider } from '../../types';

// The simulated cashier of a development build: it shows what the provider would charge and,
// on confirm, sends the provider's payment notice to the development surface of the service.

export const SHEET_TITLES: Record<PayProvider, string> = { alipay: '支付宝（模拟）', wxpay: '微信支付（模拟）' };

const TIMEOUT_MS = 60000;
const WX_PREPAY_PREFIX = 'dev_prepay_';

/** The order a provider is asked to take, as read from the order info the service issued. */
export interface SheetOrder {
  provider: PayProvider;
  orderNo: string;
  /** Yuan as the order info states it; empty when the provider must look it up. */
  amount: string;
  subject: string;
}

/** A malformed order info: the provider refuses it before showing anything. */
export class BadOrderInfo extends Error {}

/**
 * Alipay's order info is the service's form-encoded text (`out_trade_no`, `total_amount`,
 * `subject`, `sign`); WeChat Pay's is a record whose `prepayid` names the order.
 */
export function readOrderInfo(provider: PayProvider, orderInfo: unknown): SheetOrder {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') throw new BadOrderInfo('支付宝订单信息不正确');
    const q = new URLSearchParams(orderInfo);
    const orderNo = q.get('out_trade_no') ?? '';
    if (!orderNo) throw new BadOrderInfo('支付宝订单信息不正确');
    return { provider, orderNo, amount: q.get('total_amount') ?? '', subject: q.get('subject') ?? '' };
  }
  const prepayid = orderInfo && typeof orderInfo === 'object' ? (orderInfo as { prepayid?: unknown }).prepayid : undefined;
  if (typeof prepayid !== 'string' || !prepayid.startsWith(WX_PREPAY_PREFIX) || prepayid.length === WX_PREPAY_PREFIX.length) {
    throw new BadOrderInfo('微信支付订单信息不正确');
  }
  return { provider, orderNo: prepayid.slice(WX_PREPAY_PREFIX.length), amount: '', subject: '' };
}

/** "￥19.90"; empty while the amount is not known. */
export function shownAmount(amount: string): string {
  const n = Number(amount);
  return amount !== '' && Number.isFinite(n) ? `￥${n.toFixed(2)}` : '';
}

export interface SheetDeps {
  http: Http;
  /** Root of the development surface (the image root). */
  imgroot: string;
}

export interface SheetOutcome {
  resolve(): void;
  reject(e: Error): void;
}

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown>;
}

function envelope(body: string): Envelope | null {
  try {
    const o: unknown = JSON.parse(body);
    if (!o || typeof o !== 'object' || Array.isArray(o)) return null;
    const r = o as Record<string, unknown>;
    const data = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as Record<string, unknown>) : {};
    return { code: Number(r.code ?? -1), msg: typeof r.msg === 'string' ? r.msg : '', data };
  } catch {
    return null;
  }
}

/**
 * The behaviour of the sheet. Its promise settles once: resolved when the service acknowledged
 * the notice, rejected when the user cancels or the service refuses. A notice that got no
 * answer may have arrived: the sheet stays so that the user can send it again (the service
 * takes a repeated notice as the same payment) or cancel.
 */
export function createPaySheet(order: SheetOrder, deps: SheetDeps, outcome: SheetOutcome, dismiss: () => void) {
  const state = reactive({
    title: SHEET_TITLES[order.provider],
    orderNo: order.orderNo,
    subject: order.subject,
    amount: shownAmount(order.amount),
    busy: false,
    settled: false,
    error: '',
  });

  const url = (path: string) => `${deps.imgroot}${path}`;

  const settle = (e?: Error) => {
    if (state.settled) return;
    state.settled = true;
    if (e) outcome.reject(e);
    else outcome.resolve();
    dismiss();
  };

  /** The provider's record of the order (what it charges, whether it is paid). */
  const readOrder = async () => {
    const res = await deps.http.send({
      method: 'GET',
      url: url(`/dev/pay/order?out_trade_no=${encodeURIComponent(order.orderNo)}`),
      headers: {},
      timeoutMs: TIMEOUT_MS,
    });
    return envelope(res.body);
  };

  /** Reads what the provider would charge when the order info does not say it. */
  async function load(): Promise<void> {
    if (state.amount) return;
    try {
      const o = await readOrder();
      if (o && o.code === 0) {
        state.amount = shownAmount(String(o.data.amount ?? ''));
        state.subject = String(o.data.subject ?? '');
      } else {
        state.error = o?.msg || '订单读取失败';
      }
    } catch (e) {
      state.error = e instanceof TransportError ? e.message : '订单读取失败';
    }
  }

  async function confirm(): Promise<void> {
    if (state.busy || state.settled) return;
    state.busy = true;
    state.error = '';
    try {
      const res = await deps.http.send({
        method: 'POST',
        url: url('/dev/pay/notify'),
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ out_trade_no: order.orderNo }),
        timeoutMs: TIMEOUT_MS,
      });
      const o = envelope(res.body);
      if (o && o.code === 0) settle();
      else settle(new Error(o?.msg || `付款失败（${res.status}）`));
    } catch (e) {
      // The notice may have arrived with only its answer lost: a paid order closes the sheet.
      if (await isPaid()) settle();
      else state.error = e instanceof TransportError ? e.message : '网络异常，请检查网络后重试';
    } finally {
      state.busy = false;
    }
  }

  async function isPaid(): Promise<boolean> {
    try {
      const o = await readOrder();
      return o?.code === 0 && o.data.paid === true;
    } catch {
      return false;
    }
  }

  return {
    state,
    load,
    confirm,
    cancel: () => settle(new Error('用户取消付款')),
  };
}

export type PaySheet = ReturnType<typeof createPaySheet>;
