// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ENV_KEY } from '../../binding';
import { ok, scriptedShop } from '../../testing/scripted-shop';
import OrderSurePopup from './OrderSurePopup.vue';
import { createOrderSureOverlay } from './overlay';

describe('the order popup opened as a call', () => {
  it('prices the opening once from its parameters and resolves with the order the shopper paid', async () => {
    // The total follows the `num` that was sent, so 19.9 × 3 shows as 59.70 only if the opening's
    // parameters reached the pricing request.
    const { env, sent } = scriptedShop({
      '/order/trail': (_, f) => ok({ price: 19.9, total_price: 19.9 * Number(f.get('num')), blindbox_img: '' }),
      '/user/getInfo': () => ok({ id: 1, balance: 5000 }),
      '/order/createOrder': () => ok({ order_no: 'BX7' }),
      '/order/payOrder': () => ok(null, '支付成功'),
    });
    const overlay = createOrderSureOverlay();
    const wrapper = mount(OrderSurePopup, {
      props: { overlay },
      global: { provide: { [ENV_KEY as symbol]: env } },
      attachTo: document.body,
    });

    // The promise is held, not awaited, since it settles only once the popup is paid or closed.
    const outcome = overlay.open({ blindbox_id: 1, box_name: '星河漫游', num: 3, type: 'box' });
    // The checkout arrives as its own chunk on the first opening: under a loaded test run its
    // transform alone can outlast the default second.
    await vi.waitFor(() => expect(document.querySelector('[data-test="total"]')?.textContent).toContain('59.70'), { timeout: 10_000 });
    // A single entry shows that mounting the closed popup priced nothing and that opening it
    // priced once.
    expect(sent('/order/trail')).toEqual([{ blindbox_id: '1', num: '3', use_integral: '2', coupon_code: '' }]);
    // No pay way is chosen, so the default '4' applies, and the scripted balance of 5000 covers
    // the total.
    (document.querySelector('[data-test="pay"]') as HTMLElement).click();
    await expect(outcome).resolves.toBe('BX7');
    expect(sent('/order/createOrder')).toHaveLength(1);
    await flushPromises();
    expect(overlay.state.open).toBe(false);
    // The popup was attached to the document body, so it is unmounted to leave none of its
    // elements behind.
    wrapper.unmount();
  });
});
