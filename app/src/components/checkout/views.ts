export { default as CheckoutSheet } from './CheckoutSheet.vue';
export { default as CouponSheet } from './CouponSheet.vue';
export { default as CheckoutItem } from './CheckoutItem.vue';
export { default as DrawTermsBlock } from './DrawTermsBlock.vue';
