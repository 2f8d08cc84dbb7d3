// The daily tasks panel and its reward list and coupon detail.
export { default as DailyPopup } from './daily-popup/index.vue';
export { default as CouponsList } from './coupons-list/index.vue';
export { default as CouponsDetail } from './coupons-detail/index.vue';
export { shortfall, spendPercent, type RewardTap } from './daily-popup/controller';
