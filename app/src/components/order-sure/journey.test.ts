/*
 * Drives the order checkout's controller without its view, against the demo service, from pricing
 * to the paid order. Each test builds `createOrderSure` without an `open` prop, so no watcher
 * starts it and `initData` has to. That call returns before its requests are answered, which is
 * why the tests wait on `order.state` before going on. The results are then read where they land:
 * the `closeOrder` arguments, the fake payment bridge, the toasts and the balance held by the
 * service.
 */
import { createScope } from '../../binding';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/fake';
import { demoShop, type DemoShop } from '../../testing/demo-shop';
import { PAID_PAUSE_MS } from '../checkout';
import { createOrderSure } from './controller';
import type { OrderParams } from './types';

/**
 * Kept outside the tests so that `afterEach` can close the shop even when an assertion throws
 * halfway.
 */
let shop: DemoShop | null = null;
afterEach(async () => {
  await shop?.close();
  shop = null;
});

/**
 * Asks the service itself, not `order.state`, so the sums below compare what the account really
 * holds.
 */
async function balance(s: DemoShop): Promise<number> {
  const res = await s.env.api.user.get_user_info();
  return Number(res.data?.balance);
}

describe('order popup against the demo service', () => {
  it('pays three draws from the balance with a coupon: the balance drops by exactly the total', async () => {
    shop = await demoShop();
    await shop.signIn();
    const before = await balance(shop);
    const closed: [string, OrderParams][] = [];
    const order = createOrderSure(
      shop.env,
      { blindbox_id: 1, box_name: '', num: 3, type: 'box' },
      (_e, no, parms) => closed.push([no, parms]),
      createScope(shop.env.platform),
    );

    order.initData({ blindbox_id: 1, num: 3, type: 'box' });
    await vi.waitFor(() => expect(order.state.payInfo.total_price).toBeDefined());
    await vi.waitFor(() => expect(order.state.userInfo.balance).toBeDefined());
    const gross = Number(order.state.payInfo.total_price);
    expect(gross).toBeGreaterThan(0);
    expect(Number(order.state.userInfo.balance)).toBe(before);

    await order.getUseCoupons();
    const amountOff = order.state.couponList.find((c) => Number(c.coupon_info?.type) === 1);
    expect(amountOff, 'the demo user holds an amount-off coupon').toBeTruthy();
    // `selCoupon` starts the new pricing without returning its promise, so the drop of the total
    // below `gross` is the sign that the discounted price has landed.
    order.selCoupon({ value: String(amountOff!.id_code), item: amountOff! });
    await vi.waitFor(() => expect(Number(order.state.payInfo.total_price)).toBeLessThan(gross));
    const total = Number(order.state.payInfo.total_price);
    expect(total).toBeCloseTo(gross - Number(amountOff!.coupon_info?.amount), 2);
    expect(order.couponText.value).toBe(`- ￥ ${amountOff!.coupon_info?.amount}`);

    await order.pay();
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect(shop.platform.ui.titles).toEqual([]);
    expect(closed[0][0]).toMatch(/\S/);
    expect(closed[0][1]).toMatchObject({ blindbox_id: '1', num: 3 });
    expect(shop.platform.payment.requests).toEqual([]);
    // Both sides are compared in whole cents, because decimal subtraction drifts: 0.3 - 0.1 gives
    // 0.19999999999999998, which times 100 still rounds to 20.
    expect(Math.round((before - (await balance(shop))) * 100)).toBe(Math.round(total * 100));

    // The coupon is spent: the next opening no longer offers it.
    order.initData({ blindbox_id: 1, num: 3, type: 'box' });
    await flush();
    await order.getUseCoupons();
    expect(order.state.couponList.map((c) => c.id_code)).not.toContain(amountOff!.id_code);
  });

  it('pays with Alipay through the bridge: the service’s order info reaches it unchanged', async () => {
    shop = await demoShop();
    await shop.signIn();
    const before = await balance(shop);
    const closed: string[] = [];
    const order = createOrderSure(
      shop.env,
      { blindbox_id: 2, box_name: '', num: 1, type: 'box' },
      (_e, no) => closed.push(no),
      createScope(shop.env.platform),
    );
    order.initData({ blindbox_id: 2, num: 1, type: 'box' });
    // Paying before the order is priced only prices it: wait for the total, as a shopper sees it.
    await vi.waitFor(() => expect(order.state.payInfo.total_price).toBeDefined());
    order.setPayType('2');
    // Left unawaited on purpose: the payment ends with a pause on the fake clock, which moves on
    // only in the loop below.
    void order.pay();
    // The service answers through several hops; wait for the bridge rather than count ticks, and
    // move the clock past the pause that leaves "支付成功" to be read.
    await vi.waitFor(() => expect(shop!.platform.payment.requests).toHaveLength(1));
    // Each retry advances the clock again, so it does not matter if the pause begins only after
    // the first advance.
    await vi.waitFor(async () => {
      await shop!.platform.clock.advance(PAID_PAUSE_MS);
      expect(closed).toHaveLength(1);
    });
    const [request] = shop.platform.payment.requests;
    expect(request.provider).toBe('alipay');
    // Anchored at both ends and built around the emitted order number, so an added, missing or
    // reordered field fails, as does the info of another order.
    expect(request.orderInfo).toMatch(
      new RegExp(`^out_trade_no=${closed[0]}&total_amount=\\d+\\.\\d{2}&subject=[^&]+&timeout_express=30m&sign=[0-9a-f]+$`),
    );
    expect(shop.platform.ui.titles).toEqual(['支付成功']);
    // The fake bridge pays nothing: the balance is untouched.
    expect(await balance(shop)).toBe(before);
  });
});
