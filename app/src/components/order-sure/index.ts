// The checkout of box draws. Load the view lazily (`import('…/order-sure').then((m) => m.OrderSure)`):
// the box screen fetches it only when the buy panel is used.
export { default as OrderSure } from './index.vue';
export { couponLabel, createOrderSure, orderSureProps, TERMS, type InitParams, type OrderSureEmit, type OrderSureProps, type OrderSureState, type PayOption } from './controller';
export type { PayParms } from './types';
