import { computed, reactive } from 'vue';
import { type AddressRecord, failureMessage, isRecord, list, num, type ShopTrail, text } from '../../../api';
import { chooseAddress } from '../../../utils/default-address';
import { picture } from '../../../utils/picture';
import { createMessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import type { Query, TimerId } from '../../../platform/types';
import { routes } from '../../../routes';

/** The shop orders screen on its filter "待发货", where a paid order waits. */
export const PAID_ROUTE = routes.shopOrders({ type: 2 });
/** The trial was refused: its message shows this long before the screen goes back. */
export const BACK_AFTER_MS = 800;
/** The success message stays this long before the orders screen (and its indicator) replaces it. */
export const SUCCESS_PAUSE_MS = 1500;
/** The trial never sends the shopper's address: the price does not depend on it. */
export const TRIAL_ADDRESS_ID = 11;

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
  busy: boolean;
  /** Paid: nothing more is sent from here. */
  paid: boolean;
}

/** Points compared in hundredths, so that 1288.5 and "1288.50" are equal. */
const hundredths = (v: unknown): number => Math.round(num(v) * 100);

/** The shop checkout: address, the priced goods, and the order paid from the shopper's points. */
export function createMarketCheckout(env: Env, query: Query = {}) {
  const { nav, ui, clock } = env.platform;
  const { orders, address, user } = env.api;

  const state = reactive<MarketCheckoutState>({
    default_address: {},
    payInfo: null,
    payParms: { ...query },
    isAdult: true,
    failure: '',
    busy: false,
    paid: false,
  });

  const hasAddress = computed(() => text(state.default_address.receiver) !== '');
  const addressLine = computed(() => {
    const a = state.default_address;
    return [a.province_name, a.city_name, a.area_name, a.address].map(text).join('');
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
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  let alive = true;
  let timer: TimerId | undefined;
  let addressRead = 0;
  /**
   * An order created here whose payment did not go through, with what it was made of: a retry of
   * the same purchase pays it rather than making another (its reply may have been lost after the
   * service took the points), and a changed purchase leaves it to expire.
   */
  let pending: { orderNo: string; addressId: string } | null = null;

  function later(ms: number, run: () => void): void {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = undefined;
      if (alive) run();
    }, ms);
  }

  async function price(): Promise<void> {
    const p = state.payParms;
    state.failure = '';
    ui.showLoading({ title: '加载中', mask: true });
    try {
      const res = await orders.order_shop_trail({
        goods_id: text(p.goods_id),
        sku: text(p.sku),
        num: text(p.num),
        address_id: TRIAL_ADDRESS_ID,
      });
      if (!alive) return;
      if (res.code === 0 && isRecord(res.data)) {
        ui.hideLoading();
        state.payInfo = res.data;
        return;
      }
      toast(res.msg || '商品暂时无法购买');
      later(BACK_AFTER_MS, () => nav.navigateBack());
    } catch (e) {
      if (!alive) return;
      ui.hideLoading();
      state.failure = failureMessage(e);
    }
  }

  async function readAddress(): Promise<void> {
    const mine = ++addressRead;
    try {
      const res = await address.address_list();
      if (!alive || mine !== addressRead) return;
      if (res.code === 0) state.default_address = chooseAddress(list<AddressRecord>(res.data).filter(isRecord), state.default_address);
      else toast(res.msg || '地址读取失败');
    } catch (e) {
      if (alive && mine === addressRead) toast(failureMessage(e));
    }
  }

  /** Whether the shopper's points cover the total; says why not, or what went wrong. */
  async function pointsCover(total: string): Promise<boolean> {
    let res;
    try {
      res = await user.get_user_info();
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

  async function submit(): Promise<void> {
    if (state.busy || state.paid || !alive) return;
    state.busy = true;
    const addressId = text(state.default_address.id);
    ui.showLoading({ title: '支付中', mask: true });
    try {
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
      let paid;
      try {
        paid = await orders.pay_shop_order({ order_no: orderNo });
      } catch (e) {
        // The points may have gone: the next tap asks again about this same order.
        toast(failureMessage(e));
        return;
      }
      if (paid.code !== 0) {
        // A refused retry (expired, say) is not tried again: the next tap makes a fresh order.
        if (retry) pending = null;
        toast(paid.msg || '支付失败，请稍后再试');
        return;
      }
      pending = null;
      state.paid = true;
      ui.hideLoading();
      ui.toast({ title: '支付成功', icon: 'success', duration: SUCCESS_PAUSE_MS });
      later(SUCCESS_PAUSE_MS, () => nav.reLaunch(PAID_ROUTE));
    } catch (e) {
      toast(failureMessage(e));
    } finally {
      state.busy = false;
    }
  }

  /** "确认支付". */
  async function pay(): Promise<void> {
    if (state.busy || state.paid || !state.payInfo) return;
    if (!state.isAdult) return toast('请同意用户协议');
    if (!hasAddress.value) return toast('请选择地址');
    const total = text(state.payInfo.total_price);
    state.busy = true;
    ui.showLoading({ title: '加载中', mask: true });
    let enough: boolean;
    try {
      enough = await pointsCover(total);
    } finally {
      state.busy = false;
    }
    if (!enough || !alive) return;
    ui.hideLoading();
    // Done once the question is on show; the purchase goes on when the button answers it.
    void dialog
      .showModal({ title: '支付确认', content: `总价为${total}` })
      .then((answer) => (answer.confirmed && alive ? submit() : undefined));
  }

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
      void readAddress();
    },
    onUnload(): void {
      alive = false;
      clock.clearTimeout(timer);
      timer = undefined;
    },
    retry(): Promise<void> {
      return price();
    },
    pay,
    goBack(): void {
      nav.navigateBack();
    },
    openAddressBook(): void {
      nav.navigateTo(routes.addressBook());
    },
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
