/*
 * Exercises the home page and daily task endpoints over the API, with extra orders written
 * straight into the shop's own database. Each test gets a new shop from beforeEach, so inserted
 * orders and sign-ins never carry over to the next one. START serves as the present moment: orders
 * stamped with it count as today's. Amounts go into the tables in fen and come back from the API
 * in yuan, so 25,000 stored reads as 250.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { weekDay } from '../domain/money';
import { START, testShop, type TestShop } from '../test-shop';

let shop: TestShop;
beforeEach(async () => {
  shop = await testShop();
});
afterEach(() => shop.app.close());

describe('home list', () => {
  it('pages the boxes on sale in tens without overlap, signed out', async () => {
    const one = (await shop.call('GET', '/api/home/index', { page: '1', limit: '10' })).body.data;
    const two = (await shop.call('GET', '/api/home/index', { page: '2', limit: '10' })).body.data;
    const three = (await shop.call('GET', '/api/home/index', { page: '3', limit: '10' })).body.data;
    // Twelve boxes at ten a page give 10, then 2, and last_page 2. Page 3 lies past the end and
    // answers an empty list, not an error.
    expect([one.goods.data.length, two.goods.data.length, three.goods.data.length]).toEqual([10, 2, 0]);
    expect([one.goods.last_page, two.goods.last_page]).toEqual([2, 2]);
    const ids = [...one.goods.data, ...two.goods.data].map((b: { id: number }) => b.id);
    // A box repeated on both pages would shrink the set below 12, so this catches an unstable sort
    // order between requests.
    expect(new Set(ids).size).toBe(12);
  });

  it('gives each box its price, value range and goods pictures, and the page its banners and offers', async () => {
    const data = (await shop.call('GET', '/api/home/index', { page: '1', limit: '10' })).body.data;
    const first = data.goods.data[0];
    expect(first).toMatchObject({ id: 1, name: '星河萌宠系列', price: 19.9, pic: '/static/images/box/box-01.svg' });
    expect(first.price_range.min_price).toBeGreaterThan(0);
    expect(first.price_range.max_price).toBeGreaterThan(first.price_range.min_price);
    // goods_image may hold several paths joined by commas; the pattern checks the first and allows
    // either an end or a comma after it.
    expect(first.detail[0].goods_image).toMatch(/^\/static\/images\/goods\/goods-\d\d\.svg(,|$)/);
    // The price in a banner is text while the box list has a number: box 1 shows '19.9' here and
    // 19.9 above.
    expect(data.slider).toEqual([
      { pic: '/static/images/banner/banner-1.svg', blindbox_id: 1, other: '19.9' },
      { pic: '/static/images/banner/banner-2.svg', blindbox_id: 2, other: '29.9' },
      { pic: '/static/images/banner/banner-3.svg', blindbox_id: 4, other: '9.9' },
    ]);
    expect(data.newerMust).toEqual({ new_user_buy_open: '1', must_blindbox_id: 13, first_amount: 9.9, buy_num_limit: 1 });
    expect(data.newerPresent).toMatchObject({ new_user_present_open: '1', present_blindbox_id: 14 });
    expect(data.luckyOrderList).toMatchObject({ lucky_free_open: '1', lucky_blindbox_id: 15, lucky_order_num: '1', sales: 0 });
    expect(data.weekActivity).toMatchObject({ week_day: weekDay(START), title: '幸运周三', buy_limit_num: 6, has_buy: 0 });
  });

  // The order is tied to the weekly offer by campaign 'week' and by campaign_ref holding the id of
  // the offer taken from the list. It belongs to user 1, the account signed in here, and its
  // paid_at of START puts it on the current day.
  it('counts a signed-in user’s weekly purchases of today', async () => {
    const token = await shop.signInBySms('13800138000');
    const { db } = shop.app.shop;
    const item = (await shop.call('GET', '/api/marketing/week/activity', {}, token)).body.data.list[0];
    db.prepare(
      "INSERT INTO box_orders (order_no, user_id, blindbox_id, campaign, campaign_ref, num, amount_fen, pay_way, status, created_at, paid_at) VALUES ('W1', 1, ?, 'week', ?, 1, 100, '4', 'paid', ?, ?)",
    ).run(item.blindbox_id, item.id, START, START);
    const week = (await shop.call('GET', '/api/marketing/week/activity', {}, token)).body.data;
    expect(week.day).toBe(3);
    expect(week.list[0]).toMatchObject({ id: item.id, buy_num: 1, blindbox: { id: item.blindbox_id, price: expect.any(Number) } });
    expect((await shop.call('GET', '/api/home/index', { page: '1', limit: '10' }, token)).body.data.weekActivity.has_buy).toBe(1);
    // The same request without a token still answers 0, so the count follows the caller and not
    // the shop's total sales.
    expect((await shop.call('GET', '/api/home/index', { page: '1', limit: '10' })).body.data.weekActivity.has_buy).toBe(0);
  });

  it('lists the three advertisements in order', async () => {
    const ads = (await shop.call('GET', '/api/home/ad')).body.data;
    // The types arrive as 2, 1, 3, so the display order is not the order of the type numbers.
    expect(ads.map((a: { type: number }) => a.type)).toEqual([2, 1, 3]);
  });

  // Needs a shop of its own because the setting is passed when the shop is created. afterEach
  // closes just the shared one, hence the close at the end.
  it('switches the lucky offer off by setting', async () => {
    const off = await testShop({ luckyFreeOpen: false });
    expect((await off.call('GET', '/api/home/index')).body.data.luckyOrderList.lucky_free_open).toBe('0');
    await off.app.close();
  });
});

describe('daily tasks', () => {
  it('opens the rewards of the levels reached by today’s spending', async () => {
    const token = await shop.signInBySms('13900139000');
    const before = (await shop.call('GET', '/api/marketing/daily/task', {}, token)).body.data;
    expect(before).toMatchObject({ spendAmountProgress: [0, 198, 298, 598], todaySpend: 0, percent: 0 });
    // The first group needs a spend of 0, so its reward has status 2 before anything is bought;
    // the groups not yet reached have status 1.
    expect(before.task.map((g: { status: number }[]) => g.map((r) => r.status))).toEqual([[2], [1, 1], [1, 1], [1, 1]]);
    expect(before.intro.daily_task_intro).not.toBe('');

    // A paid order of yesterday does not count; one of today does.
    const add = shop.app.shop.db.prepare(
      "INSERT INTO box_orders (order_no, user_id, blindbox_id, num, amount_fen, pay_way, status, created_at, paid_at) VALUES (?, 2, 1, 1, ?, '4', 'paid', ?, ?)",
    );
    // Exactly one day earlier, in milliseconds. Were its 500 yuan counted, the total would be 750
    // and pass the last threshold of 598, opening all four groups.
    add.run('D0', 50_000, START - 86_400_000, START - 86_400_000);
    add.run('D1', 25_000, START, START);
    const after = (await shop.call('GET', '/api/marketing/daily/task', {}, token)).body.data;
    expect(after).toMatchObject({ todaySpend: 250 });
    // 250 yuan passes the thresholds 0 and 198 but not 298 or 598, so the first two groups open
    // and the other two stay at 1.
    expect(after.task.map((g: { status: number }[]) => g[0].status)).toEqual([2, 2, 1, 1]);
  });
});
