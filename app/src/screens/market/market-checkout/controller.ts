import { computed, reactive } from 'vue';
import { text, type AddressRecord, type ShopTrail } from '../../../api';
import type { ScreenScope } from '../../../binding';
import { useAddress } from '../../../components/address-card';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { picture } from '../../../utils/picture';
import { usePurchase } from './use-purchase';
import { useTrial } from './use-trial';

export { PAID_ROUTE, SUCCESS_PAUSE_MS } from './use-purchase';
export { BACK_AFTER_MS, TRIAL_ADDRESS_ID } from './use-trial';

export const NOTICE_TITLE = '若完成交易代表您已同意以下约定：';
export const NOTICE_LINES: readonly string[] = [
  '1、商品的实时价格会因市场波动而产生变化，具体成交价以平台为准。',
  '2、由于显示器，拍照和做图的过程中，产品可能发生颜色偏差，具体请以实物为准！',
];

export interface MarketCheckoutState {
  default_address: AddressRecord;
  payInfo: ShopTrail | null;
  payParms: Query;
  isAdult: boolean;
  /** Why the purchase could not be priced, with a retry; '' when nothing failed. */
  failure: string;
  /** Something the shopper started is on its way: a second tap is ignored. */
  readonly busy: boolean;
  /** Paid: nothing more is sent from here. */
  paid: boolean;
}

/** The shop checkout: address, the priced goods, and the order paid from the shopper's points. */
export function createMarketCheckout(env: Env, query: Query, scope: ScreenScope) {
  const { nav } = env.platform;

  const state = reactive<MarketCheckoutState>({
    default_address: {},
    payInfo: null,
    payParms: { ...query },
    isAdult: true,
    failure: '',
    get busy() {
      return scope.working;
    },
    paid: false,
  });

  /** Status bar plus the bar: where the body starts below the screen's own bar. */
  const topInset = computed(() => env.store.getters['phone/phoneHieght']);
  const goods = computed(() => {
    const p = state.payInfo ?? {};
    return {
      image: picture(p.goods_image),
      name: text(p.goods_name),
      price: text(p.price),
      num: text(p.num || state.payParms.num),
      total: text(p.total_price),
    };
  });

  const dialog = createMessageDialog();
  const { hasAddress, addressLine, readAddress, openAddressBook } = useAddress(env, scope, state);
  const { price } = useTrial(env, scope, state);
  const { pay } = usePurchase(env, scope, state, dialog, hasAddress);

  return {
    state,
    hasAddress,
    addressLine,
    goods,
    topInset,
    onLoad(): void {
      void price();
    },
    onShow(): void {
      void readAddress('address');
    },
    retry(): Promise<void> {
      return price();
    },
    /** "确认支付". */
    pay,
    goBack(): void {
      nav.navigateBack();
    },
    openAddressBook,
    openAgreement(): void {
      nav.navigateTo(routes.userAgreement());
    },
    toggleAdult(): void {
      state.isAdult = !state.isAdult;
    },
    dialog,
  };
}

export type MarketCheckoutScreen = ReturnType<typeof createMarketCheckout>;
