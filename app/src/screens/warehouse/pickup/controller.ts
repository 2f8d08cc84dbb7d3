import { computed, reactive } from 'vue';
import { failureMessage, list, text, type AddressRecord, type PayWay } from '../../../api';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query, TimerId } from '../../../platform/types';
import { routes } from '../../../routes';
import { isProviderPayWay, payProviderOrder } from '../../../utils/payment';
import { chooseAddress } from '../../../utils/default-address';
import { picture } from '../../../utils/picture';
import type { PickupItem } from './types';

export const DELIVERED_TEXT = '操作成功，正在为您准备发货';
/** How long "支付成功" is shown on its own before the delivery message follows it. */
export const PAID_PAUSE_MS = 1500;

/** The ways to pay the freight, with the Vant icon of each. */
export const PAY_WAYS: readonly { code: PayWay; label: string; icon: string }[] = [
  { code: '1', label: '微信', icon: 'wechat-pay' },
  { code: '2', label: '支付宝', icon: 'alipay' },
  { code: '4', label: '余额', icon: 'balance-o' },
];

export const NOTICE_TITLE = '若完成交易代表您已同意以下约定：';
export const NOTICE_LINES: readonly string[] = [
  '1、港澳台地区及部分偏远地区无法配送；',
  '2、商品申请提货后，一般3至7个工作日内发货；',
  '3、同一时间发往同一收货地址的商品超过2件，可享受平台提供的中国大陆地区（偏远地区除外）包邮服务；',
  '4、该商品为开盒商品，不支持7天无理由退货。若存在质量问题，请及时联系客服。',
];

export interface PickupState {
  goods_list: PickupItem[];
  /** "1" or "2", as the warehouse chose it; the service reads it, the screen does not. */
  type: string;
  default_address: AddressRecord;
  /** Freight in yuan, as `bagBoxTrail` priced it. */
  fare: number;
  payType: PayWay;
  /** Freight for the address shown is on its way: a delivery now could be priced unseen. */
  pricing: boolean;
  /** `fare` is the service's price for the address shown. */
  priced: boolean;
  /** `bagBoxDeliver` is on its way. */
  submitting: boolean;
  /** The delivery exists: the items have left, nothing more is sent from here. */
  delivered: boolean;
}

/** The items of the route: the JSON text of the warehouse's box items. */
export function parseItems(list: string | undefined): PickupItem[] {
  if (!list) return [];
  try {
    const parsed: unknown = JSON.parse(list);
    return Array.isArray(parsed) ? parsed.filter((i): i is PickupItem => !!i && typeof i === 'object') : [];
  } catch {
    return [];
  }
}

/** The pickup screen: address, freight, pay way and the delivery of the items from the route. */
export function createPickup(env: Env, query: Query = {}) {
  const { nav, ui, clock } = env.platform;
  const { warehouse, address } = env.api;

  const state = reactive<PickupState>({
    goods_list: parseItems(query.list),
    type: text(query.type),
    default_address: {},
    fare: 0,
    payType: '1',
    pricing: false,
    priced: false,
    submitting: false,
    delivered: false,
  });

  /** An address without a receiver counts as none. */
  const hasAddress = computed(() => text(state.default_address.receiver) !== '');
  const addressLine = computed(() => {
    const a = state.default_address;
    return [a.province_name, a.city_name, a.area_name, a.address].map(text).join('');
  });
  const items = computed(() =>
    state.goods_list.map((g, i) => ({
      key: `${text(g.id)}#${i}`,
      image: picture(g.goods_image),
      name: text(g.goods_name),
      recovery: text(g.recovery_price),
    })),
  );
  const showPayWays = computed(() => state.fare !== 0);
  // Without an address, or before the service priced it, there is no freight to show: "￥0"
  // would read as free shipping.
  const fareText = computed(() => (hasAddress.value && state.priced && !state.pricing ? `￥${state.fare}` : '—'));

  const boxId = () => state.goods_list.map((g) => text(g.id)).join(',');
  const addressId = () => (hasAddress.value && text(state.default_address.id) ? text(state.default_address.id) : undefined);
  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  const dialog = createMessageDialog();

  // Each show starts a new generation; replies of an older one are dropped, so a slow read from
  // before the address book cannot put back the address that was changed there.
  let generation = 0;
  let paidPause: TimerId | undefined;

  async function refresh(): Promise<void> {
    const mine = ++generation;
    state.pricing = true;
    const before = text(state.default_address.id);
    try {
      try {
        const res = await address.address_list();
        if (mine !== generation) return;
        if (res.code === 0) state.default_address = chooseAddress(list<AddressRecord>(res.data), state.default_address);
        else toast(res.msg || '地址读取失败');
      } catch (e) {
        if (mine !== generation) return;
        toast(failureMessage(e));
      }
      try {
        const res = await warehouse.bagBoxTrail({ box_id: boxId(), address_id: addressId() as string, type: state.type });
        if (mine !== generation) return;
        const fare = Number(res.data);
        if (res.code === 0 && Number.isFinite(fare)) {
          state.fare = fare;
          state.priced = true;
        } else {
          if (text(state.default_address.id) !== before) state.priced = false;
          if (res.code !== 0) toast(res.msg || '运费计算失败');
        }
      } catch (e) {
        if (mine !== generation) return;
        if (text(state.default_address.id) !== before) state.priced = false;
        toast(failureMessage(e));
      }
    } finally {
      if (mine === generation) state.pricing = false;
    }
  }

  async function delivered(): Promise<void> {
    state.delivered = true;
    await dialog.showModal({ title: DELIVERED_TEXT });
    // However the message is closed, the screen is left: its items are on their way.
    nav.switchTab(routes.warehouse());
  }

  /** "确认提货". */
  async function pickSure(): Promise<void> {
    if (state.submitting || state.delivered || state.pricing) return;
    state.submitting = true;
    const payWay = state.payType;
    ui.showLoading({ title: '提交中', mask: true });
    try {
      const res = await warehouse.bagBoxDeliver({ box_id: boxId(), address_id: addressId() as string, pay_way: payWay, type: state.type });
      ui.hideLoading();
      if (res.code === 0) {
        void delivered();
      } else if (res.code === 201 && isProviderPayWay(payWay)) {
        // The freight goes through the provider; the service ships once it hears of the payment.
        if ((await payProviderOrder(env, payWay, res.data)) === 'paid') {
          // The message waits for the toast to go, so that neither covers the other; meanwhile
          // the items are already on their way and nothing is sent again.
          state.delivered = true;
          paidPause = clock.setTimeout(() => void delivered(), PAID_PAUSE_MS);
        }
      } else {
        toast(res.msg || '提货失败，请稍后再试');
      }
    } catch (e) {
      ui.hideLoading();
      toast(failureMessage(e));
    } finally {
      state.submitting = false;
    }
  }

  return {
    state,
    hasAddress,
    addressLine,
    items,
    showPayWays,
    fareText,
    payWays: PAY_WAYS,

    onLoad(q: Query = {}): void {
      state.goods_list = parseItems(q.list);
      state.type = text(q.type);
    },

    onShow(): void {
      if (!state.delivered) void refresh();
    },

    onUnload(): void {
      generation++;
      clock.clearTimeout(paidPause);
    },

    refresh,
    pickSure,

    openAddressBook(): void {
      nav.navigateTo(routes.addressBook());
    },

    choosePayType(code: string): void {
      const way = PAY_WAYS.find((w) => w.code === code);
      if (way) state.payType = way.code;
    },

    dialog,
  };
}

export type PickupScreen = ReturnType<typeof createPickup>;
