import { computed, reactive } from 'vue';
import { list as listOf, num, record, text, type CouponListRecord } from '../../../api';
import { discountTenths } from '../../../utils/coupon-face';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { CouponFaces } from '../../../utils/display';
import { createPagedList } from '../../../utils/paged-list';
import { routes } from '../../../routes';
import type { ScreenScope } from '../../../binding';

export type CouponRecord = CouponListRecord;

export interface CouponTab {
  name: string;
  value: '1' | '2';
}

export const TAB_LIST: readonly CouponTab[] = [
  { name: '可用', value: '1' },
  { name: '不可用', value: '2' },
];

export const PAGE_LIMIT = 20;

/** An amount in yuan as written on a coupon: 5.9 stays 5.9, 5 stays 5, float noise is rounded away. */
export function yuanText(v: unknown): string {
  const n = Number(v);
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? text(v) : String(Math.round(n * 100) / 100);
}

export interface CouponCard {
  key: string;
  /** "￥" before an amount off, empty for a discount. */
  sign: string;
  value: string;
  /** "折" after a discount. */
  unit: string;
  name: string;
  validity: string;
  amountOff: boolean;
  background: string;
  /** The status mark of a coupon that cannot be used; empty on the usable tab. */
  mark: string;
}

export function toCouponCard(c: CouponRecord, index: number, usableTab: boolean): CouponCard {
  const info = c.couponInfo ?? {};
  const amountOff = Number(info.type) === 1;
  const status = Number(c.status);
  const usable = status === 1;
  return {
    key: `${text(c.id)}#${index}`,
    sign: amountOff ? '￥' : '',
    value: amountOff ? yuanText(info.amount) : discountTenths(info.discount),
    unit: amountOff ? '' : '折',
    name: text(info.name),
    validity: `${text(c.start_time).slice(0, 10)} - ${text(c.end_time).slice(0, 10)}`,
    amountOff,
    background: usable ? CouponFaces[amountOff ? 'amount' : 'discount'] : CouponFaces.disabled,
    mark: usableTab ? '' : status === 2 ? CouponFaces.used : status === 3 ? CouponFaces.expired : '',
  };
}

/** The user's coupons in two tabs, usable and not, a page of 20 at a time. */
export function createCoupons(env: Env, _query: Query, scope: ScreenScope) {
  const { nav } = env.platform;
  const state = reactive({ currentTab: 0, curValue: '1' as CouponTab['value'] });

  const list = createPagedList<CouponRecord>(async (page) => {
    const type = state.curValue;
    const res = await env.api.coupons.getCouponList({ page, limit: PAGE_LIMIT, type });
    if (res.code !== 0) return null;
    const data = record(res.data);
    return { items: listOf<CouponRecord>(data.data), last: page >= num(data.last_page, 1) };
  }, scope);

  const cards = computed(() => list.state.items.map((c, i) => toCouponCard(c ?? {}, i, state.curValue === '1')));
  /** Footer of the list: "loading", "loadmore", "nomore", or "error" with a retry. */
  const loadStatus = computed(() => {
    const s = list.state;
    if (s.failed) return 'error';
    if (s.loading) return 'loading';
    return s.ended ? 'nomore' : 'loadmore';
  });

  return {
    state,
    list: list.state,
    tabList: TAB_LIST,
    cards,
    loadStatus,
    onLoad(): Promise<void> {
      return list.reload();
    },
    onReachBottom(): Promise<void> {
      return list.more();
    },
    changeTab(index: number): Promise<void> {
      const tab = TAB_LIST[index];
      if (!tab) return Promise.resolve();
      state.currentTab = index;
      state.curValue = tab.value;
      return list.reload();
    },
    /** After a failure: the page that failed, or the first one. */
    retry(): Promise<void> {
      return list.state.loaded ? list.more() : list.reload();
    },
    /** Coupons pay for boxes: they are spent on the home tab's boxes, not in the market. */
    useCoupon(): void {
      nav.switchTab(routes.home());
    },
  };
}

export type CouponsScreen = ReturnType<typeof createCoupons>;
