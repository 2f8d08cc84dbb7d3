import { lazyPart } from '../lazy-part';

// The checkout of box draws, opened as a call that resolves with the paid order:
//   const orderSure = createOrderSureOverlay();            (in the host's controller)
//   const orderNo = await orderSure.open({ blindbox_id, box_name, num, type: 'box' });
//   <OrderSurePopup :overlay="orderSure" />                 (once, in the host's view)
// The popup and the checkout's controls are fetched the first time a host places it.
export const OrderSurePopup = lazyPart(() => import('./OrderSurePopup.vue'));
export { createOrderSureOverlay, type OrderSureOverlay, type OrderSureParams } from './overlay';
export { couponLabel, createOrderSure, orderSureProps, TERMS, type InitParams, type OrderSureEmit, type OrderSureProps, type OrderSureState, type PayOption } from './controller';
export type { OrderParams } from './types';
// The view placed in a host's own popup and opened through `initData`, for the box detail until
// it opens the popup as a call; it makes this module heavy, so it goes once nothing uses it.
export { default as OrderSure } from './index.vue';
