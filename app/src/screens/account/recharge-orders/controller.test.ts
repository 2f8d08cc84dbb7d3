/*
 * Runs the recharge order list against the demo service in one long scenario: load and page,
 * filter by state, pay again, then cancel. Each step uses the list the previous one left, so the
 * steps cannot be reordered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createRechargeOrders, statusText } from './controller';
import { openScreen } from '../../../binding';

describe('recharge orders against the demo service', () => {
  let shop: DemoShop;
  // The optional call covers a demo shop that failed to start and left `shop` unset.
  afterEach(() => shop?.close());

  it('lists by state, page after page, cancels back to page 1, and pays again with the order’s own way', async () => {
    shop = await demoShop();
    await shop.signIn();
    const screen = openScreen(createRechargeOrders, shop.env);
    screen.onLoad();
    await screen.reload();
    await screen.loadMore();
    expect(screen.orders.items.length).toBeGreaterThan(10);
    // Comparing sets requires all four texts to occur and no other.
    expect(new Set(screen.orders.items.map(statusText))).toEqual(new Set(['待支付', '支付成功', '支付失败', '已过期']));

    await screen.changeTab(1);
    await screen.loadMore();
    expect(screen.orders.items.length).toBeGreaterThan(0);
    expect(screen.orders.items.every((r) => r.status === 1)).toBe(true);

    const ali = screen.orders.items.find((r) => r.pay_way === '2')!;
    await screen.repay(ali);
    expect(shop.platform.payment.requests.map((r) => r.provider)).toEqual(['alipay']);
    expect(shop.platform.payment.requests[0].orderInfo).toContain(`out_trade_no=${ali.recharge_no}`);

    // Taken before the cancel: the list must then be one shorter and hold at most 10, so this
    // count can be at most 11.
    const count = screen.orders.items.length;
    await screen.cancel(ali);
    expect(shop.platform.ui.titles).toContain('操作成功');
    expect(screen.orders.items.length).toBeLessThanOrEqual(10);
    expect(screen.orders.items).toHaveLength(count - 1);
    await screen.cancel(ali);
    // Already cancelled: the service says so rather than nothing happening.
    expect(shop.platform.ui.lastToast).toBe('订单已取消');
  });
});
