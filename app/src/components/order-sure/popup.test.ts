// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../api';
import { ENV_KEY } from '../../binding';
import { reply } from '../../platform/fake';
import { listShop } from '../../testing/scripted-lists';
import OrderSurePopup from './OrderSurePopup.vue';
import { createOrderSureOverlay } from './overlay';

const ok = (data: unknown, msg = '') => reply({ code: 0, msg, data });

describe('the order popup opened as a call', () => {
  // The scripted price multiplies by the `num` received, so 59.70 on screen (19.9 × 3) shows that
  // the opening's count reached the service.
  it('prices the opening once from its parameters and resolves with the order the shopper paid', async () => {
    const { platform, env, sent } = listShop({
      '/order/trail': (_, f) => ok({ price: 19.9, total_price: 19.9 * Number(f.get('num')), blindbox_img: '' }),
      '/user/getInfo': () => ok({ id: 1, balance: 5000 }),
      '/order/createOrder': () => ok({ order_no: 'BX7' }),
      '/order/payOrder': () => ok(null, '支付成功'),
    });
    platform.storage.set(TOKEN_KEY, 'T1');
    const overlay = createOrderSureOverlay();
    // Attached to the document because the checks below look elements up through `document`, not
    // through the wrapper.
    const wrapper = mount(OrderSurePopup, { props: { overlay }, global: { provide: { [ENV_KEY as symbol]: env } }, attachTo: document.body });

    // Kept as a promise, not awaited: it settles only once the order is paid or the popup closes,
    // and the steps below bring that about.
    const outcome = overlay.open({ blindbox_id: 1, box_name: '星河漫游', num: 3, type: 'box' });
    await vi.waitFor(() => expect(document.querySelector('[data-test="total"]')?.textContent).toContain('59.70'));
    // Comparing the whole list also proves that pricing was asked exactly once; the numbers appear
    // as strings because they are read back from the sent form.
    expect(sent('/order/trail')).toEqual([{ blindbox_id: '1', num: '3', use_integral: '2', coupon_code: '' }]);
    (document.querySelector('[data-test="pay"]') as HTMLElement).click();
    await expect(outcome).resolves.toBe('BX7');
    expect(sent('/order/createOrder')).toHaveLength(1);
    await flushPromises();
    expect(overlay.state.open).toBe(false);
    wrapper.unmount();
  });
});
