// The checkout of box draws, opened as a call that resolves with the paid order:
//   const orderSure = createOrderSureOverlay();            (in the host's controller)
//   const orderNo = await orderSure.open({ blindbox_id, box_name, num, type: 'box' });
//   <OrderSurePopup :overlay="orderSure" />                 (once, in the host's view)
// The popup fetches the checkout's view the first time it opens.
export { default as OrderSurePopup } from './OrderSurePopup.vue';
export { createOrderSureOverlay, type OrderSureOverlay, type OrderSureParams } from './overlay';
// The view itself, for a host that places it in a popup of its own and opens it through
// `initData` (`import('…/order-sure').then((m) => m.OrderSure)`).
export { default as OrderSure } from './index.vue';
export { couponLabel, createOrderSure, orderSureProps, TERMS, type InitParams, type OrderSureEmit, type OrderSureProps, type OrderSureState, type PayOption } from './controller';
export type { OrderParams } from './types';
