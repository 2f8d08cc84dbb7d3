/*
 * Declares the runtime props of the checkout views as constants and derives each static type from
 * its constant, so a prop is changed in one place. The literal `true` in `required` makes
 * `ExtractPropTypes` give the key as always present.
 */
import type { ExtractPropTypes, PropType } from 'vue';
import type { Checkout } from './controller';
import type { ValidCoupon } from '../../api';

export const checkoutSheetProps = {
  checkout: { type: Object as PropType<Checkout>, required: true as const },
  /** The total is on show: the body is drawn (the bar always is). */
  ready: { type: Boolean, default: true },
} as const;

export type CheckoutSheetProps = ExtractPropTypes<typeof checkoutSheetProps>;

/**
 * `current` must be a string here, whereas `createCouponsItem` takes undefined to mean the last
 * tapped card.
 */
export const couponSheetProps = {
  show: { type: Boolean, required: true as const },
  coupons: { type: Array as PropType<ValidCoupon[]>, required: true as const },
  isNoUse: { type: Boolean, required: true as const },
  /** Code of the coupon in use. */
  current: { type: String, required: true as const },
} as const;

export type CouponSheetProps = ExtractPropTypes<typeof couponSheetProps>;

/**
 * `price` is text, so a number has to be formatted before it is passed.
 */
export const checkoutItemProps = {
  picture: { type: String, required: true as const },
  name: { type: String, required: true as const },
  price: { type: String, required: true as const },
} as const;

export type CheckoutItemProps = ExtractPropTypes<typeof checkoutItemProps>;
