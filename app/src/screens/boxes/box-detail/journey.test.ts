/*
 * Follows a purchase from the popup through order, payment, polling and the store to the reveal,
 * and separately uses up the free draws of a box. Orders and draws change what the service holds,
 * so openBox starts and signs in a new shop for each test, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WonGoods } from '../../../api';
import { flush } from '../../../platform/fake';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { POLL_MS } from '../../../components/box-showcase';
import { openScreen } from '../../../binding';
import { createReveal } from '../reveal/controller';
import { createBoxDetail } from './controller';

// The screen against the demo service in-process: a real box, a real paid order, a real draw.

let shop: DemoShop | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

async function openBox(id: string) {
  shop = await demoShop();
  await shop.signIn();
  const screen = openScreen(createBoxDetail, shop.env, { id });
  screen.onLoad({ id });
  await flush();
  return { shop, screen };
}

/**
 * Asks the service on each call instead of reading screen state, so the difference between two
 * calls is what was really charged.
 */
const balance = async (s: DemoShop) => Number((await s.env.api.user.get_user_info()).data?.balance);

describe('box detail against the demo service', () => {
  it('buys three draws from the balance, polls until the draw is ready and hands it to the reveal', async () => {
    const { shop, screen } = await openBox('2');
    expect(screen.box.state.goodsList.length).toBe(8);
    expect(screen.box.state.loadingPage).toBe(false);
    // The draw is ready 1.5 s after payment: the first queries find it missing.
    await shop.inject('POST', '/dev/draws/delay', { ms: 1500 });

    // What the order popup does when the shopper pays from the balance.
    const before = await balance(shop);
    // Left pending while the test plays the popup's part, creating and paying the order through
    // the API; paid then hands the number over and lets the call go on.
    const opening = screen.goPayPage(3);
    const created = await shop.env.api.orders.create_order({ blindbox_id: '2', num: 3, pay_way: '4', use_integral: '2', coupon_code: '' });
    const order_no = String(created.data?.order_no);
    expect((await shop.env.api.orders.pay_order({ order_no })).code).toBe(0);
    // Three draws at the box's own price, compared to two decimals because the subtraction is done
    // in floating point.
    expect(await balance(shop)).toBeCloseTo(before - 3 * screen.box.state.money, 2);

    screen.orderSure.paid(order_no);
    void opening;
    await flush();
    // The first query has found no draw yet, so nothing may have navigated.
    expect(shop.platform.nav.calls).toEqual([]);
    await shop.platform.clock.advance(POLL_MS * 2);
    expect(shop.platform.nav.urls).toEqual([`/plugins/result-box/index?id=2&num=3&order_num=${order_no}`]);

    const handed = shop.env.store.getters['goods/getGoodsDetails'];
    const won = handed.goods_list as WonGoods[];
    // At least three, because guarantee additions can join the drawn goods; the pool check below
    // therefore looks only at items with source 1.
    expect(won.length).toBeGreaterThanOrEqual(3);
    const poolIds = new Set(screen.box.state.poolList.map((g) => Number(g.goods_id)));
    expect(won.filter((g) => Number(g.source) === 1).every((g) => poolIds.has(Number(g.goods_id)))).toBe(true);
    expect(shop.env.store.getters['goods/getPoolsDetails'].poolList).toHaveLength(8);

    // Reloaded, the reveal has an empty store and reads the same draw again by the order in its route.
    shop.env.store.commit('goods/setGoodsDetails', {});
    // Both store entries are emptied, so the reveal cannot take goods or pool from what the box
    // screen left there.
    shop.env.store.commit('goods/setPoolsDetails', {});
    const reveal = openScreen(createReveal, shop.env);
    reveal.onLoad({ id: '2', num: '3', order_num: order_no });
    await flush();
    expect(reveal.state).toMatchObject({ loaded: true, failed: '' });
    // Same goods in the same order as first handed over, with the additions left out of the
    // comparison.
    expect(reveal.state.winResultList.map((g) => g.goods_id)).toEqual(won.filter((g) => Number(g.source) === 1).map((g) => g.goods_id));
    expect(reveal.state.goodsDetails.length).toBeGreaterThan(0);
    expect(shop.platform.ui.loading).toBeNull();
  });

  it('draws both seeded free chances, then offers none', async () => {
    const { screen } = await openBox('2');
    const { free } = screen;
    expect(free.state.isFree).toBe(true);
    await free.useFreeOrder();
    expect(free.state).toMatchObject({ show: false, isShowFree: true });
    expect(free.state.freeResList).toHaveLength(1);
    // Spends the second chance. isFree stays true after it, and only the next call, finding no
    // chance left, closes the result and clears the flag.
    free.onceAgainFree('1');
    await flush();
    expect(free.state).toMatchObject({ isShowFree: true, isFree: true });
    free.onceAgainFree('1');
    await flush();
    expect(free.state).toMatchObject({ show: false, isShowFree: false, isFree: false });
  });
});
