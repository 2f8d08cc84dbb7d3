import { computed, reactive, type PropType, type ExtractPropTypes } from 'vue';
import { text, type ValidCoupon } from '../../api';
import type { Env } from '../../env';
import { discountTenths, isAmountOff } from '../../utils/coupon-face';
import { CouponFaces } from '../../utils/display';

export const couponsItemProps = {
  couponList: { type: Array as PropType<ValidCoupon[]>, default: () => [] },
  isNoUse: { type: Boolean, default: false },
  /** Code of the coupon in use; when the host leaves it out, the last tapped card is checked. */
  current: { type: String as PropType<string | undefined>, default: undefined },
} as const;

export type CouponsItemProps = ExtractPropTypes<typeof couponsItemProps>;

export interface SelCoupon {
  value: string;
  item: ValidCoupon;
}

export interface CouponsItemEmit {
  (e: 'selCoupon', payload: SelCoupon): void;
}

export interface CouponCard {
  key: string;
  code: string;
  /** "￥" before an amount off, empty for a discount. */
  sign: string;
  value: string;
  /** "折" after a discount, empty for an amount off. */
  unit: string;
  name: string;
  validity: string;
  background: string;
  item: ValidCoupon;
}

/** "2024-05-01 - 2024-06-01": the dates of the validity period. */
export function couponValidity(c: ValidCoupon): string {
  return `${text(c.start_time).slice(0, 10)} - ${text(c.end_time).slice(0, 10)}`;
}

export function toCard(c: ValidCoupon, index: number): CouponCard {
  const off = isAmountOff(c);
  const code = text(c.id_code);
  return {
    key: code || `#${index}`,
    code,
    sign: off ? '￥' : '',
    value: off ? text(c.coupon_info?.amount) : discountTenths(c.coupon_info?.discount),
    unit: off ? '' : '折',
    name: text(c.coupon_name),
    validity: couponValidity(c),
    background: CouponFaces[off ? 'amount' : 'discount'],
    item: c,
  };
}

/** The coupon cards of the order popup's sheet; choosing one reports it with `selCoupon`. */
export function createCouponsItem(_env: Env, props: CouponsItemProps, emit: CouponsItemEmit) {
  const state = reactive({ picked: '' });
  const cards = computed(() => (Array.isArray(props.couponList) ? props.couponList : []).map((c, i) => toCard(c ?? {}, i)));
  const checked = computed(() => (props.isNoUse ? '' : (props.current ?? state.picked)));
  return {
    state,
    cards,
    checked,
    choose(card: CouponCard): void {
      state.picked = card.code;
      emit('selCoupon', { value: card.code, item: card.item });
    },
  };
}
