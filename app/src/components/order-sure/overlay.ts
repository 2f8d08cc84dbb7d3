import { reactive } from 'vue';

/** What one opening of the order popup is about. */
export interface OrderSureParams {
  blindbox_id: string | number;
  box_name: string;
  num: number | string;
  type: string;
}

/**
 * The order popup as a call: `const orderNo = await orderSure.open(params)` resolves with the
 * number of the paid order, or null when the shopper closed the popup. The host's view places
 * `<OrderSurePopup :overlay="orderSure" />` once; the popup follows `state`.
 */
export function createOrderSureOverlay() {
  const state = reactive({ open: false, params: null as OrderSureParams | null });
  let settle: ((orderNo: string | null) => void) | null = null;

  function finish(orderNo: string | null): void {
    const done = settle;
    settle = null;
    state.open = false;
    done?.(orderNo);
  }

  return {
    state,
    /** Opens the popup for `params`; an opening still on show ends as closed. */
    open(params: OrderSureParams): Promise<string | null> {
      finish(null);
      state.params = { ...params };
      state.open = true;
      return new Promise((resolve) => (settle = resolve));
    },
    /** The order was paid. */
    paid(orderNo: string): void {
      finish(orderNo);
    },
    /** Closed without paying (the mask, the back gesture, the host leaving). */
    close(): void {
      finish(null);
    },
  };
}

export type OrderSureOverlay = ReturnType<typeof createOrderSureOverlay>;
