import { lazyView } from '../lazy-view';

// The checkout of box draws, opened as a call that resolves with the paid order:
//   const orderSure = createOrderSureOverlay();            (in the host's controller)
//   const orderNo = await orderSure.open({ blindbox_id, box_name, num, type: 'box' });
//   <OrderSurePopup :overlay="orderSure" />                 (once, in the host's view)
// The popup is fetched the first time a host places it, the checkout's controls and the payment
// code when it first opens: nothing of them is here, so that a host's screen does not carry them.
export const OrderSurePopup = lazyView(() => import('./OrderSurePopup.vue'));
export { createOrderSureOverlay, type OrderSureOverlay, type OrderSureParams } from './overlay';
export type { OrderSureEmit, OrderSureProps, OrderSureState, PayOption } from './controller';
export type { OrderParams } from './types';
