import { computed, reactive } from 'vue';
import { text, type AddressRecord, type PayWay } from '../../../api';
import type { ScreenScope } from '../../../binding';
import { useAddress } from '../../../components/address-card';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { picture } from '../../../utils/picture';
import type { PickupItem } from './types';
import { useDelivery } from './use-delivery';
import { useFreight } from './use-freight';

export { DELIVERED_TEXT, PAID_PAUSE_MS } from './use-delivery';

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
  readonly submitting: boolean;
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
export function createPickup(env: Env, query: Query, scope: ScreenScope) {
  const state = reactive<PickupState>({
    goods_list: parseItems(query.list),
    type: text(query.type),
    default_address: {},
    fare: 0,
    payType: '1',
    pricing: false,
    priced: false,
    get submitting() {
      return scope.working;
    },
    delivered: false,
  });

  const address = useAddress(env, scope, state);
  const { hasAddress, addressLine, openAddressBook } = address;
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
  const dialog = createMessageDialog();
  const { refresh } = useFreight(env, scope, state, address, boxId, addressId);
  const { pickSure } = useDelivery(env, scope, state, dialog, boxId, addressId);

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

    refresh,
    /** "确认提货". */
    pickSure,
    openAddressBook,

    choosePayType(code: string): void {
      const way = PAY_WAYS.find((w) => w.code === code);
      if (way) state.payType = way.code;
    },

    dialog,
  };
}

export type PickupScreen = ReturnType<typeof createPickup>;
