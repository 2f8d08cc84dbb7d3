import { text, type ValidCoupon } from '../api';

export const isAmountOff = (c: ValidCoupon): boolean => Number(c.coupon_info?.type) === 1;

/** A discount factor as tenths: 0.8 → "8", 0.85 → "8.5"; rounded to hundredths against float noise (0.7 × 10). */
export function discountTenths(discount: unknown): string {
  const n = Number(discount);
  return Number.isFinite(n) ? String(Math.round(n * 1000) / 100) : '';
}

/** The face value of a coupon as one text: "￥5" or "8折". */
export function couponFace(c: ValidCoupon): string {
  return isAmountOff(c) ? `￥${text(c.coupon_info?.amount)}` : `${discountTenths(c.coupon_info?.discount)}折`;
}
