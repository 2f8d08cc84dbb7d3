/*
 * Runs box orders end to end through the HTTP routes: pricing, coupons, balance payment, draw
 * results and the guaranteed extra goods. Each test gets a new shop with two signed-in users and
 * no draw delay, so a result can be read right after payment unless the test sets a delay. The
 * helpers take the token first, so the same step can be tried as either user. The database is
 * opened directly to grant coupons, set balances and inspect stored rows that the replies do not
 * show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grantCoupon } from '../domain/coupons';
import { drawNumber } from '../domain/draw-numbers';
import { drawSeeds, type DrawRecord } from '../domain/draw-result';
import { sha256 } from '../domain/secrets';
import { START, testShop, type Json, type TestShop } from '../test-shop';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, used to place coupon dates before and after START.
 */
const DAY = 86_400_000;
let shop: TestShop;
/**
 * Tokens of the two users. Where a test goes to the database directly, demo is user 1 and other is
 * user 2.
 */
let demo: string;
let other: string;

beforeEach(async () => {
  shop = await testShop();
  demo = await shop.signInBySms('13800138000');
  other = await shop.signInBySms('13900139000');
  // Without this, the result route would answer that the draw is still running when it is asked
  // immediately after payment.
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
});
afterEach(() => shop.app.close());

/**
 * Pays from the balance unless told otherwise, so that a following pay call can settle the order
 * without a provider.
 */
const order = (token: string, blindbox_id: string, num: string, coupon_code = '', pay_way = '4') =>
  shop.call('POST', '/api/order/createOrder', { blindbox_id, num, pay_way, use_integral: '2', coupon_code }, token);
/**
 * Prices the same choice without creating an order, which lets a test compare the quote with what
 * createOrder does.
 */
const trail = (token: string, blindbox_id: string, num: string, coupon_code = '') =>
  shop.call('POST', '/api/order/trail', { blindbox_id, num, use_integral: '2', coupon_code }, token);
const pay = (token: string, order_no: string) => shop.call('POST', '/api/order/payOrder', { order_no, platform: 'app' }, token);
const result = (token: string, order_no: string) => shop.call('POST', '/api/order/result', { order_no }, token);
const balance = async (token: string) => (await shop.call('POST', '/api/user/getInfo', {}, token)).body.data.balance as number;
const coupons = async (token: string, blindbox_id: string, amount: string) =>
  (await shop.call('GET', '/api/marketing/coupon/valid', { blindbox_id, amount }, token)).body.data as Json[];
/**
 * Asks with an amount of 1000 yuan so that a minimum spend does not hide the coupon being looked
 * up. A name the user does not hold makes the lookup throw here.
 */
const couponNamed = async (token: string, name: string) =>
  (await coupons(token, '1', '1000')).find((c) => c.coupon_name === name)!.id_code as string;

/** Creates and pays an order from the balance; answers the order number. */
async function buy(token: string, box: string, num: string, coupon = ''): Promise<string> {
  // Both steps are checked for success, so a failed purchase shows up here and not as a puzzling
  // result later in the test.
  const created = await order(token, box, num, coupon);
  expect(created.body.code).toBe(0);
  expect((await pay(token, created.body.data.order_no)).body.code).toBe(0);
  return created.body.data.order_no;
}

describe('pricing', () => {
  // Bundles carry no discount: the total is the single price times the number of draws, for
  // example 3 × 19.90 = 59.70.
  it.each([
    ['1', 19.9],
    ['3', 59.7],
    ['5', 99.5],
    ['10', 199],
  ])('prices %s draws of box 1 at %s', async (num, total) => {
    const { body } = await trail(demo, '1', num);
    expect(body.data).toMatchObject({ price: 19.9, total_price: total, blindbox_img: '/static/images/box/box-01.svg' });
  });

  // Code 422 marks a field that is missing or malformed, and code 1 a well-formed request that the
  // shop refuses. A box that does not exist is therefore 1, while a bundle of 2 is 422.
  it.each([
    ['a bundle that is not sold', { blindbox_id: '1', num: '2', pay_way: '4' }, 422, '抽数只能是1、3、5或10'],
    ['no box', { num: '1', pay_way: '4' }, 422, '请选择盲盒'],
    ['an unknown box', { blindbox_id: '404', num: '1', pay_way: '4' }, 1, '盲盒不存在'],
    ['a campaign box', { blindbox_id: '13', num: '1', pay_way: '4' }, 1, '该盲盒暂未开售'],
    ['an unknown pay way', { blindbox_id: '1', num: '1', pay_way: '3' }, 422, '支付方式不正确'],
    ['no pay way', { blindbox_id: '1', num: '1' }, 422, '请选择支付方式'],
    ['a mangled coupon code', { blindbox_id: '1', num: '1', pay_way: '4', coupon_code: "x' OR 1=1" }, 422, '优惠券不正确'],
    ['an unknown points choice', { blindbox_id: '1', num: '1', pay_way: '4', use_integral: '7' }, 422, '积分选项不正确'],
  ])('refuses %s with a clear message', async (_, fields, code, msg) => {
    const { status, body } = await shop.call('POST', '/api/order/createOrder', fields as Record<string, string>, demo);
    // These refusals travel in the body and the HTTP status stays 200, unlike a missing sign-in,
    // which answers 401.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code, msg });
  });

  it.each([
    ['POST', '/api/order/trail'],
    ['POST', '/api/order/createOrder'],
    ['POST', '/api/order/payOrder'],
    ['POST', '/api/order/result'],
    ['GET', '/api/order/getReward'],
    ['GET', '/api/marketing/coupon/valid'],
  ] as const)('%s %s needs a signed-in user', async (method, path) => {
    // The same two fields are sent to every route, even where others are required. The 401 shows
    // that sign-in is checked before the fields are.
    expect((await shop.call(method, path, { blindbox_id: '1', num: '1' })).status).toBe(401);
  });
});

describe('coupons', () => {
  it('lists the user’s usable coupons for a box and amount, with the threshold applied', async () => {
    // Type 1 takes an amount off and leaves the discount at 1; type 2 multiplies by its discount
    // and has amount 0.
    const atTen = await coupons(demo, '1', '19.9');
    expect(atTen.map((c) => [c.coupon_name, c.coupon_info.type, c.coupon_info.amount, c.coupon_info.discount])).toEqual([
      ['满10减5券', 1, 5, 1],
      ['8折券', 2, 0, 0.8],
    ]);
    expect(atTen[0]).toMatchObject({
      id_code: expect.stringMatching(/^CP/),
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
      end_time: expect.any(String),
    });
    // An amount of 9.9 stays below the minimum of 10, so only the coupon without that threshold
    // remains.
    expect((await coupons(demo, '4', '9.9')).map((c) => c.coupon_name)).toEqual(['8折券']);
    expect((await coupons(other, '1', '19.9')).map((c) => c.coupon_name)).toEqual(['满10减5券']);
    expect((await shop.call('GET', '/api/marketing/coupon/valid', { blindbox_id: '1', amount: 'abc' }, demo)).body).toMatchObject({
      code: 422,
      msg: '金额不正确',
    });
    expect((await shop.call('GET', '/api/marketing/coupon/valid', { blindbox_id: '404', amount: '10' }, demo)).body).toMatchObject({
      code: 1,
      msg: '盲盒不存在',
    });
  });

  it('takes an amount off or a discount, rounded to the fen', async () => {
    const db = shop.app.shop.db;
    // The arguments are the user, the coupon template, the start and end of validity and the time
    // of granting. The window reaches a day to either side of START, so the coupon is valid at the
    // test's clock.
    const fivePointFive = grantCoupon(db, 1, 3, START - DAY, START + DAY, START);
    expect((await trail(demo, '1', '1', await couponNamed(demo, '满10减5券'))).body.data).toMatchObject({
      total_price: 14.9,
      coupon_price: 5,
    });
    // 3 × 19.90 is 59.70, and 59.70 × 0.8 is 47.76: the discount applies to the total of the
    // bundle.
    expect((await trail(demo, '1', '3', await couponNamed(demo, '8折券'))).body.data).toMatchObject({ total_price: 47.76 });
    // 19.90 × 0.85 = 16.915
    expect((await trail(demo, '1', '1', fivePointFive)).body.data.total_price).toBe(16.92);
  });

  it('refuses another user’s coupon, a coupon under its threshold, for another box or out of its dates', async () => {
    const db = shop.app.shop.db;
    const othersCode = (await coupons(other, '1', '19.9'))[0].id_code;
    // The last argument ties the coupon to box 3, so using it on box 1 must be refused.
    const boxThree = grantCoupon(db, 1, 1, START - DAY, START + DAY, START, 3);
    // This window closes a day before START, so the coupon has already run out when the test uses
    // it.
    const expired = grantCoupon(db, 1, 1, START - 2 * DAY, START - DAY, START);
    // Each case holds a coupon code, the box it is tried on and the expected message. One draw of
    // box 4 costs less than 10 yuan, which puts the second case under its threshold.
    const cases: [string, string, string][] = [
      [othersCode, '1', '优惠券不存在'],
      [await couponNamed(demo, '满10减5券'), '4', '满10元可用'],
      [boxThree, '1', '该优惠券不适用于此盲盒'],
      [expired, '1', '优惠券不在有效期内'],
      ['CPNOSUCHCODE', '1', '优惠券不存在'],
    ];
    for (const [code, box, msg] of cases) {
      expect((await trail(demo, box, '1', code)).body).toMatchObject({ code: 1, msg });
      // Quote and order must refuse alike; otherwise an order could be created with a coupon that
      // the quote had turned down.
      expect((await order(demo, box, '1', code)).body).toMatchObject({ code: 1, msg });
    }
    // The coupon refused for box 1 above is accepted on the box it was granted for.
    expect((await trail(demo, '3', '1', boxThree)).body.data.total_price).toBe(36.9);
  });

  it('is spent only by a paid order, once', async () => {
    const code = grantCoupon(shop.app.shop.db, 2, 5, START - DAY, START + DAY, START);
    // Two unpaid orders are created with the same coupon. Creating an order does not spend it, so
    // the coupon is still listed while both are open.
    const first = (await order(other, '4', '1', code)).body.data.order_no;
    const second = (await order(other, '4', '1', code)).body.data.order_no;
    expect((await coupons(other, '4', '9.9')).map((c) => c.id_code)).toContain(code);
    const before = await balance(other);
    expect((await pay(other, first)).body.code).toBe(0);
    // 7.92 is the price of one draw of box 4 with this coupon. The difference is rounded to two
    // decimals because floating-point subtraction can be off by a tiny fraction.
    expect(await balance(other)).toBe(Math.round((before - 7.92) * 100) / 100);
    // The first payment used up the coupon that this order's price rests on, so the second is
    // refused, and the next check shows that nothing was charged for it.
    expect((await pay(other, second)).body).toMatchObject({ code: 1, msg: '优惠券已失效，请重新下单' });
    expect(await balance(other)).toBe(Math.round((before - 7.92) * 100) / 100);
    expect((await coupons(other, '4', '9.9')).map((c) => c.id_code)).not.toContain(code);
    expect((await trail(other, '4', '1', code)).body).toMatchObject({ code: 1, msg: '优惠券已使用' });
  });

  it('never prices below zero, and an order with nothing to pay is paid at once whatever the pay way', async () => {
    const db = shop.app.shop.db;
    // Takes 5000 fen, or 50 yuan, off with no minimum spend. That is more than one draw of box 4
    // costs, so plain subtraction would go below zero.
    db.prepare(
      "INSERT INTO coupon_templates (id, name, type, amount_fen, discount, min_amount_fen) VALUES (90, '50元券', 1, 5000, 1, 0)",
    ).run();
    const code = grantCoupon(db, 1, 90, START - DAY, START + DAY, START);
    expect((await trail(demo, '4', '1', code)).body.data.total_price).toBe(0);
    // Pay way '2' would normally lead to a provider payment with code 201. With a total of zero
    // there is nothing to collect, so the payment succeeds at once.
    const created = await order(demo, '4', '1', code, '2');
    expect((await pay(demo, created.body.data.order_no)).body.code).toBe(0);
    expect((await result(demo, created.body.data.order_no)).body.data.detail).toHaveLength(1);
  });
});

describe('balance payment', () => {
  it('charges exactly the total and puts every won goods into the warehouse', async () => {
    const before = await balance(demo);
    const no = await buy(demo, '1', '10');
    // Ten draws at 19.90 come to 199 yuan, and the balance must fall by that amount and no more.
    expect(await balance(demo)).toBe(Math.round((before - 199) * 100) / 100);
    const { body } = await result(demo, no);
    expect(body.data.detail).toHaveLength(10);
    // Uses an exact comparison, so a field added to or removed from the goods in the reply fails
    // the test. Source 1 marks goods that were drawn, as opposed to added by the guarantee.
    expect(body.data.detail[0]).toEqual({
      goods_id: expect.any(Number),
      goods_name: expect.any(String),
      goods_image: expect.stringMatching(/^\/static\/images\//),
      goods_price: expect.any(Number),
      tag_name: expect.stringMatching(/款$/),
      source: 1,
      box_id: expect.any(Number),
      lottery_no: expect.any(Number),
    });
    const items = shop.app.shop.db.prepare('SELECT status, source FROM box_items WHERE order_no = ?').all(no);
    expect(items).toHaveLength(10);
    expect(items.every((i) => (i as Json).status === 1)).toBe(true);
  });

  it('says 余额不足 when short and leaves the order unpaid', async () => {
    const db = shop.app.shop.db;
    // Sets the balance to 1000 fen, or 10 yuan, which is less than the 19.90 that one draw of box
    // 1 costs.
    db.prepare('UPDATE users SET balance_fen = 1000 WHERE id = 2').run();
    const no = (await order(other, '1', '1')).body.data.order_no;
    expect((await pay(other, no)).body).toMatchObject({ code: 1, msg: '余额不足' });
    expect(await balance(other)).toBe(10);
    // A refused payment must leave no partial trace: the balance keeps its value, the order stays
    // unpaid and no result can be read.
    expect((db.prepare('SELECT status FROM box_orders WHERE order_no = ?').get(no) as Json).status).toBe('unpaid');
    expect((await result(other, no)).body).toMatchObject({ code: 1, msg: '订单未支付' });
    db.prepare('UPDATE users SET balance_fen = 10000 WHERE id = 2').run();
  });

  it('answers another user’s order and record as unknown, and a paid order as paid', async () => {
    const no = await buy(demo, '3', '1');
    expect((await pay(other, no)).body).toMatchObject({ code: 1, msg: '订单不存在' });
    expect((await result(other, no)).body).toMatchObject({ code: 1, msg: '订单不存在' });
    const id = (await result(demo, no)).body.data.id;
    expect((await shop.call('GET', '/api/order/getReward', { reward_id: String(id) }, other)).body).toMatchObject({
      code: 1,
      msg: '开盒记录不存在',
    });
    expect((await shop.call('GET', '/api/order/getReward', { reward_id: String(id) }, demo)).body.data.id).toBe(id);
    // Paying an order that is already paid answers success again, so a client that repeats the
    // call is not told that its payment failed.
    expect((await pay(demo, no)).body).toMatchObject({ code: 0, msg: '支付成功' });
  });
});

describe('draw results', () => {
  it('are not ready until the draw delay has passed, then answer the record', async () => {
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 1500 } });
    const no = await buy(demo, '5', '3');
    expect((await result(demo, no)).body).toEqual({ code: 1, msg: '开奖中，请稍候', data: null });
    // Tests the edge of the delay: at 1499 ms the draw is still running, and one millisecond
    // later, at exactly 1500, it is out.
    shop.advance(1499);
    expect((await result(demo, no)).body.code).toBe(1);
    shop.advance(1);
    const { body } = await result(demo, no);
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ id: expect.any(Number), order_no: no });
    expect(body.data.detail).toHaveLength(3);

    // Left to vary, the wait is between 300 and 2500 ms.
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: null } });
    const late = await buy(demo, '5', '1');
    shop.advance(299);
    expect((await result(demo, late)).body.code).toBe(1);
    // 299 + 2201 makes 2500 ms since payment, the longest wait possible, so the result must be out
    // by now whichever delay was picked.
    shop.advance(2201);
    expect((await result(demo, late)).body.code).toBe(0);
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
  });

  it('can be checked from the seeds the record keeps', async () => {
    const no = await buy(demo, '6', '5');
    const db = shop.app.shop.db;
    const record = db.prepare('SELECT * FROM draw_records WHERE order_no = ?').get(no) as DrawRecord;
    // The stored hash must belong to the stored seed; otherwise the seed could not be checked
    // against it.
    expect(record.result_seed_hash).toBe(sha256(record.result_seed));
    expect(record.time_seed).toBe(String(record.created_at));
    const seeds = drawSeeds(db, record)!;
    expect(seeds.rule).toBe(2);
    // The join leads from each drawn number to the pool goods actually handed out, so the number
    // can be compared with the range of those goods.
    const goods = db
      .prepare('SELECT d.idx, d.lottery_no, i.pool_goods_id FROM draw_goods d JOIN box_items i ON i.id = d.box_item_id WHERE d.draw_id = ?')
      .all(record.id) as Json[];
    for (const g of goods) {
      // Recomputes the number from the seeds and the position of the goods within the draw. The
      // range checks below then show that this number really selects the goods that were given.
      expect(g.lottery_no).toBe(drawNumber(seeds, g.idx, 1, 100_000));
      const range = db
        .prepare('SELECT lottery_min_no AS lo, lottery_max_no AS hi FROM pool_goods WHERE id = ?')
        .get(g.pool_goods_id) as Json;
      expect(g.lottery_no).toBeGreaterThanOrEqual(range.lo);
      expect(g.lottery_no).toBeLessThanOrEqual(range.hi);
    }
  });
});

describe('guarantee', () => {
  it('adds one hidden goods of 稀有款 or better exactly at every 10th draw of box 2, per user and per box', async () => {
    // Works in a shop of its own, so it repeats the delay setting and the sign-ins and has to
    // close that shop itself at the end.
    const fresh = await testShop();
    await fresh.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
    const a = await fresh.signInBySms('13800138000');
    const b = await fresh.signInBySms('13900139000');
    const call = async (token: string, box: string, num: string) => {
      const no = (
        await fresh.call(
          'POST',
          '/api/order/createOrder',
          { blindbox_id: box, num, pay_way: '4', use_integral: '2', coupon_code: '' },
          token,
        )
      ).body.data.order_no;
      expect((await fresh.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, token)).body.code).toBe(0);
      const detail = (await fresh.call('POST', '/api/order/result', { order_no: no }, token)).body.data.detail as Json[];
      // Added goods come on top of the paid draws, so a bundle of 10 with one addition has a
      // detail of 11.
      expect(detail).toHaveLength(Number(num) + detail.filter((g) => g.source === 2).length);
      // Additions come after the drawn goods.
      expect(detail.slice(0, Number(num)).every((g) => g.source === 1)).toBe(true);
      // Returns only the goods added by the guarantee, so callers can check directly how many a
      // purchase earned.
      return detail.filter((g) => g.source === 2);
    };
    // Nine single draws bring the count one short of the guarantee, and none of them may add
    // anything.
    for (let i = 1; i <= 9; i++) expect(await call(a, '2', '1')).toHaveLength(0);
    // Draws of another box and of another user do not count.
    expect(await call(a, '1', '3')).toHaveLength(0);
    expect(await call(b, '2', '1')).toHaveLength(0);
    // This is the tenth draw of box 2 by this user. The three draws of box 1 and the other user's
    // draw in between must not have moved the count.
    const tenth = await call(a, '2', '1');
    expect(tenth).toHaveLength(1);
    expect(tenth[0].goods_id).toBeGreaterThan(900_000);
    expect(['稀有款', '史诗款', '传说款']).toContain(tenth[0].tag_name);
    // The count starts again: a bundle of ten adds one, at its end.
    const bundle = await call(a, '2', '10');
    expect(bundle).toHaveLength(1);
    // The bundle completed a full round of ten, so the count shown for the box is back at 0.
    expect((await fresh.call('GET', '/api/goods/blindboxDetail', { id: '2' }, a)).body.data.guarantee.buy_num).toBe(0);
    // Added goods are not taken from the box's pool, so their rows have no pool goods id. The two
    // rows come from the tenth single draw and from the bundle.
    const items = fresh.app.shop.db.prepare('SELECT pool_goods_id, source FROM box_items WHERE user_id = 1 AND source = 2').all() as Json[];
    expect(items).toEqual([
      { pool_goods_id: null, source: 2 },
      { pool_goods_id: null, source: 2 },
    ]);
    await fresh.app.close();
  });
});
