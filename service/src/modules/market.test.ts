/*
 * Runs the points market through the service's own routes: reading the catalogue, pricing a trial,
 * creating an order, paying it and shipping it. Each test gets a new shop with two signed-in users
 * and one address that belongs to the first. Buying takes two calls: createOrder hands back an
 * order_no and charges nothing, then payOrder takes points and stock and puts the purchase among
 * the shop orders. Requests travel through the HTTP helpers, while points, stock, checkouts and
 * the ledger are set or read straight in the database, so a test can compare what was replied with
 * what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHECKOUT_TTL_MS } from '../domain/marketCheckout';
import { testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, integral, USER_1, USER_2 } from './warehouse-testing';

let shop: TestShop;
let me: string;
let other: string;
let myAddress: number;
beforeEach(async () => {
  shop = await testShop();
  me = await shop.signInBySms(USER_1);
  other = await shop.signInBySms(USER_2);
  myAddress = await addAddress(shop, me);
});
afterEach(() => shop.app.close());

/**
 * Without a token the request is anonymous, which is how the catalogue tests show that anyone may
 * read it.
 */
const get = async (path: string, fields: Record<string, string> = {}, token?: string) => (await shop.call('GET', path, fields, token)).body;
/**
 * An omitted or undefined token falls back to the first user's, so this helper cannot send an
 * anonymous POST.
 */
const post = async (path: string, fields: Record<string, string>, token = me) => (await shop.call('POST', path, fields, token)).body;
const detail = async (id: number) => (await get('/api/goods/shop/goodsInfo', { id: String(id) })).data;
/**
 * Sends the one type and pay way that createOrder accepts; a test that needs another value posts
 * the fields itself.
 */
const order = (goods: number, sku: string, num: number, address = myAddress, token = me) =>
  post(
    '/api/order/shop/createOrder',
    { goods_id: String(goods), num: String(num), sku, type: 'goods', pay_way: '4', address_id: String(address) },
    token,
  );
const pay = (orderNo: string, token = me) => post('/api/order/shop/payOrder', { order_no: orderNo, platform: 'app' }, token);
const db = () => shop.app.shop.db;
/**
 * The column holds hundredths of a point, so 2000 points are stored as 200000. The update goes
 * around the ledger and leaves no row there, which keeps ledger checks down to what the purchase
 * wrote.
 */
const setPoints = (phone: string, pts: number) =>
  db()
    .prepare('UPDATE users SET integral_cent = ? WHERE phone = ?')
    .run(pts * 100, phone);
/**
 * Works only for a goods with a row for that SKU; without one, get returns undefined and reading
 * stock throws.
 */
const skuStock = (goods: number, sku: string) =>
  (db().prepare('SELECT stock FROM market_skus WHERE goods_id = ? AND sku = ?').get(goods, sku) as { stock: number }).stock;
/**
 * Status 0 does not narrow the list to one state: orders with status 2 and with status 3 are both
 * found through it below.
 */
const shopOrders = async (token = me) =>
  (await shop.call('GET', '/api/order/getBagGoodsList', { page: '1', limit: '100', status: '0' }, token)).body.data.data as Json[];

describe('market catalogue', () => {
  it('lists categories with icons and slides that open real goods, for anyone', async () => {
    const cates = (await get('/api/goods/shop/cateList')).data;
    expect(cates.length).toBeGreaterThanOrEqual(4);
    for (const c of cates)
      expect(c).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        icon: expect.stringMatching(/^\/static\/images\/market\/cate-\d\.svg$/),
      });
    expect(cates.map((c: Json) => c.name)).toContain('服饰&箱包');
    const slides = (await get('/api/goods/shop/slider')).data;
    expect(slides.length).toBeGreaterThan(0);
    // A slide is worth showing only if its goods opens, so every goods_id is looked up rather than
    // just checked for its type.
    for (const s of slides) expect((await get('/api/goods/shop/goodsInfo', { id: String(s.goods_id) })).code).toBe(0);
  });

  it('pages all goods up to last_page and each category on its own', async () => {
    const first = (await get('/api/goods/shop/goodsList', { page: '1', limit: '10' })).data;
    expect(first.total).toBeGreaterThanOrEqual(25);
    // A part-filled page counts as a page: 25 goods at 10 a page make 3.
    expect(first.last_page).toBe(Math.ceil(first.total / 10));
    const seen: number[] = [];
    for (let p = 1; p <= first.last_page; p++)
      seen.push(...(await get('/api/goods/shop/goodsList', { page: String(p), limit: '10' })).data.data.map((g: Json) => g.id));
    // If the order shifted between pages, one goods would come twice and another be missed, and
    // the set would be smaller than the total.
    expect(new Set(seen).size).toBe(first.total);
    expect(first.data[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.stringContaining(','),
      price: expect.any(Number),
    });

    const cates = (await get('/api/goods/shop/cateList')).data as Json[];
    // Adding up the categories and comparing with the full list finds goods that belong to no
    // listed category. One page of 50 is read for each, so the sum holds only while no category
    // has more than 50 goods.
    let inCategories = 0;
    for (const c of cates) {
      const goods = (await get('/api/goods/shop/cateDetail', { page: '1', limit: '50', cate_id: String(c.id) })).data.data as Json[];
      expect(goods.every((g) => g.cate_id === c.id)).toBe(true);
      inCategories += goods.length;
    }
    expect(inCategories).toBe(first.total);
    // A page past the end is an empty success, while an unknown category is a 404, so a screen can
    // tell the two apart.
    expect((await get('/api/goods/shop/cateDetail', { page: '9', limit: '10', cate_id: '1' })).data.data).toEqual([]);
    expect(await get('/api/goods/shop/cateDetail', { page: '1', limit: '10', cate_id: '999' })).toMatchObject({
      code: 404,
      msg: '分类不存在',
    });
  });

  it('gives goods in every shape of option groups', async () => {
    const tee = await detail(1);
    expect(tee.rule.rule).toEqual([
      { title: '颜色', item: ['白色', '黑色', '雾蓝'] },
      { title: '尺码', item: ['S', 'M', 'L'] },
    ]);
    // Three colours times three sizes give nine SKU records, one for each combination.
    expect(tee.ruleExtend).toHaveLength(9);
    expect(tee.ruleExtend[0]).toMatchObject({ sku: '白色※S', image: expect.stringMatching(/^\/static\//), integral_price: 380, stock: 20 });
    // Option groups do not promise a record for each combination: this goods has just two, and the
    // refusals below ask for one it lacks.
    expect((await detail(2)).ruleExtend.map((s: Json) => s.sku)).toEqual(['红色※S', '蓝色※M']);
    const shoe = await detail(3);
    expect(shoe.rule.rule).toHaveLength(1);
    // An option group with no SKU records at all; the detail still opens, but buying such an
    // option is refused below.
    expect(shoe.ruleExtend).toEqual([]);
    const plain = await detail(7);
    // With no option groups, price and stock come from the goods itself.
    expect(plain).toMatchObject({ rule: { rule: [] }, ruleExtend: [], integral_price: 260, stock: 50 });
    expect(plain.content).toMatch(/<IMG /);
    expect(plain.content).toMatch(/onerror|<script/);
    expect(await get('/api/goods/shop/goodsInfo', { id: '9999' })).toMatchObject({ code: 404, msg: '商品不存在或已下架' });
  });
});

describe('buying with points', () => {
  it('prices a purchase from the SKU and the number, never from the client', async () => {
    const trail = await post('/api/order/shop/trail', {
      goods_id: '1',
      sku: '雾蓝※L',
      num: '2',
      address_id: '11',
      price: '0.01',
      total_price: '1',
    });
    // The price fields sent are ignored: 420 for this SKU times 2 is 840.
    expect(trail).toMatchObject({
      code: 0,
      data: {
        goods_id: 1,
        goods_name: '栖果匣印花T恤',
        price: 420,
        num: 2,
        total_price: 840,
        goods_image: expect.stringMatching(/^\/static\//),
      },
    });
    expect((await post('/api/order/shop/trail', { goods_id: '7', sku: '', num: '3', address_id: '11' })).data).toMatchObject({
      price: 260,
      total_price: 780,
    });
    // Calls the shop directly because post would fill in the first user's token.
    expect((await shop.call('POST', '/api/order/shop/trail', { goods_id: '7', sku: '', num: '1' })).status).toBe(401);
  });

  // Code 422 marks a field that fails its check, 1 a well-formed request the shop turns down, and
  // 404 a goods that does not exist.
  it.each([
    ['a number below one', { goods_id: '7', sku: '', num: '0' }, 422, '购买数量至少为1件'],
    ['a fraction', { goods_id: '7', sku: '', num: '1.5' }, 422, '购买数量不正确'],
    ['more than the stock', { goods_id: '13', sku: '薄荷绿', num: '4' }, 1, '库存不足，仅剩3件'],
    ['a sold-out SKU', { goods_id: '1', sku: '黑色※L', num: '1' }, 1, '该商品已售罄'],
    ['a combination without a record', { goods_id: '2', sku: '蓝色※S', num: '1' }, 1, '该规格暂无商品，请选择其他规格'],
    ['groups without any SKU record', { goods_id: '3', sku: '38', num: '1' }, 1, '该规格暂无商品，请选择其他规格'],
    ['options on a goods that has none', { goods_id: '7', sku: '红色', num: '1' }, 1, '商品规格不正确'],
    ['an unknown goods', { goods_id: '9999', sku: '', num: '1' }, 404, '商品不存在或已下架'],
  ])('refuses %s', async (_, fields, code, msg) => {
    // The trial and the order must refuse with the same code and text, or a purchase could be
    // priced and then fail for a reason the buyer was not shown.
    expect(await post('/api/order/shop/trail', { ...fields, address_id: '11' })).toMatchObject({ code, msg });
    expect(
      await post('/api/order/shop/createOrder', { ...fields, type: 'goods', pay_way: '4', address_id: String(myAddress) }),
    ).toMatchObject({ code, msg });
  });

  it('pays an order from points and stock at once, into the shop orders', async () => {
    setPoints(USER_1, 2000);
    const before = skuStock(4, '墨黑');
    const created = await order(4, '墨黑', 2);
    // The SKU costs 680, so two come to 1360.
    expect(created).toMatchObject({ code: 0, data: { order_no: expect.stringMatching(/^SO\d+/), total_price: 1360 } });
    // Creating the order has not touched the points; the whole charge falls on payment.
    expect(await integral(shop, me)).toBe(2000);
    // 2000 less 1360 leaves 640, and the reply carries the new balance.
    expect(await pay(created.data.order_no)).toMatchObject({ code: 0, msg: '支付成功', data: { integral: 640 } });
    expect(await integral(shop, me)).toBe(640);
    expect(skuStock(4, '墨黑')).toBe(before - 2);
    // Relies on the list being newest first.
    const [newest] = await shopOrders();
    expect(newest).toMatchObject({
      order_no: created.data.order_no,
      goods_id: 4,
      sku: '墨黑',
      num: 2,
      integral: 1360,
      status: 2,
      receiver: '张三',
    });
    // Asked again (a reply lost on the way): the same order, charged once.
    expect(await pay(created.data.order_no)).toMatchObject({
      code: 0,
      msg: '该订单已支付',
      data: { order_id: newest.order_id, integral: 640 },
    });
    expect(await integral(shop, me)).toBe(640);
    // One row despite two payment calls, in hundredths: 1360 points out is -136000, and the 640
    // left is 64000.
    expect(db().prepare('SELECT kind, points_cent, points_after_cent FROM ledger WHERE ref = ?').all(created.data.order_no)).toEqual([
      { kind: 'market', points_cent: -136000, points_after_cent: 64000 },
    ]);
  });

  it('refuses what it cannot charge, and charges nothing', async () => {
    setPoints(USER_1, 500);
    // Points are checked when the order is created, not only when it is paid.
    expect(await order(9, '', 1)).toMatchObject({ code: 1, msg: '积分不足' });
    expect(
      await post('/api/order/shop/createOrder', {
        goods_id: '7',
        num: '1',
        sku: '',
        type: 'goods',
        pay_way: '2',
        address_id: String(myAddress),
      }),
    ).toMatchObject({ code: 1, msg: '商城商品仅支持积分支付' });
    // Another user's address gets the same answer as one that does not exist, so the reply does
    // not tell whose it is.
    expect(await order(7, '', 1, await addAddress(shop, other))).toMatchObject({ code: 404, msg: '地址不存在' });
    // Points spent elsewhere between creating and paying.
    const created = await order(7, '', 1);
    // The goods costs 260: 500 points were enough to create the order, 100 are not enough to pay
    // it, so payment has to check again.
    setPoints(USER_1, 100);
    expect(await pay(created.data.order_no)).toMatchObject({ code: 1, msg: '积分不足' });
    expect(await integral(shop, me)).toBe(100);
    expect(await pay(created.data.order_no, other)).toMatchObject({ code: 404, msg: '订单不存在' });
    // The refused order is paid by the retry once the points are there.
    setPoints(USER_1, 300);
    expect(await pay(created.data.order_no)).toMatchObject({ code: 0 });
    // 300 less 260 leaves 40, so the refused attempt neither took points nor closed the order.
    expect(await integral(shop, me)).toBe(40);
  });

  it('refuses an order whose address was deleted before it was paid', async () => {
    setPoints(USER_1, 1000);
    // A second address is used so that deleting it leaves the first user's usual one alone.
    const spare = await addAddress(shop, me, { receiver: '李四' });
    const created = await order(11, '', 1, spare);
    expect(await post('/api/user/address/delete', { id: String(spare) })).toMatchObject({ code: 0 });
    // Payment looks at the address again, and its message differs from the 404 that a new order
    // with the same address gets.
    expect(await pay(created.data.order_no)).toMatchObject({ code: 1, msg: '收货地址已删除，请重新选择地址' });
    expect(await order(11, '', 1, spare)).toMatchObject({ code: 404, msg: '地址不存在' });
    expect(await integral(shop, me)).toBe(1000);
  });

  it('lets an unpaid order expire instead of lingering', async () => {
    setPoints(USER_1, 1000);
    const created = await order(11, '', 1);
    // Exactly the time limit, not a moment more: an order that has reached its limit is already
    // expired.
    shop.advance(CHECKOUT_TTL_MS);
    expect(await pay(created.data.order_no)).toMatchObject({ code: 1, msg: '订单已超时，请重新下单' });
    await order(11, '', 1);
    // The expiry is stored as state 2 in the checkout's row, not only worked out for the reply.
    expect(
      (db().prepare('SELECT state FROM market_checkouts WHERE order_no = ?').get(created.data.order_no) as { state: number }).state,
    ).toBe(2);
    expect(await integral(shop, me)).toBe(1000);
  });

  it('sells exactly the last three units to twenty racing checkouts', async () => {
    // Twenty units would cost 10,400 points, so only stock can make a checkout fail.
    setPoints(USER_1, 100_000);
    const lever = await shop.app.inject({
      method: 'POST',
      url: '/dev/market/stock',
      payload: { goods_id: '13', sku: '樱花粉', stock: '3' },
    });
    expect(lever.json()).toMatchObject({ code: 0, data: { stock: 3 } });
    const results = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const created = await order(13, '樱花粉', 1);
        // A buyer can lose at either step, when creating or when paying, so whichever reply ended
        // the attempt is the one counted.
        return created.code === 0 ? pay(created.data.order_no) : created;
      }),
    );
    expect(results.filter((r) => r.code === 0)).toHaveLength(3);
    for (const r of results.filter((x) => x.code !== 0)) expect(r).toMatchObject({ code: 1, msg: expect.stringMatching(/库存不足|售罄/) });
    expect(skuStock(13, '樱花粉')).toBe(0);
    // Three units at 520 take 1560 points, leaving 98,440; the seventeen losers paid nothing.
    expect(await integral(shop, me)).toBe(100_000 - 3 * 520);
  });

  it('pays one order once however many payments race', async () => {
    setPoints(USER_1, 10_000);
    const created = await order(20, '24张', 1);
    const results = await Promise.all(Array.from({ length: 20 }, () => pay(created.data.order_no)));
    expect(results.filter((r) => r.msg === '支付成功')).toHaveLength(1);
    // The late payments succeed as repeats instead of failing, and all twenty replies carry the
    // same order_id.
    expect(results.filter((r) => r.code === 0 && r.msg === '该订单已支付')).toHaveLength(19);
    expect(new Set(results.map((r) => r.data.order_id)).size).toBe(1);
    expect(await integral(shop, me)).toBe(10_000 - 280);
    expect((await shopOrders()).filter((o) => o.order_no === created.data.order_no)).toHaveLength(1);
    expect(db().prepare('SELECT COUNT(*) AS n FROM ledger WHERE ref = ?').get(created.data.order_no)).toEqual({ n: 1 });
  });
});

describe('shop orders of market goods', () => {
  it('point the seeded orders at real goods', async () => {
    const fresh = await testShop();
    const token = await fresh.signInBySms(USER_1);
    const orders = (await fresh.call('GET', '/api/order/getBagGoodsList', { page: '1', limit: '100', status: '0' }, token)).body.data
      .data as Json[];
    expect(orders).toHaveLength(8);
    for (const o of orders) {
      const goods = (await fresh.call('GET', '/api/goods/shop/goodsInfo', { id: String(o.goods_id) })).body.data;
      expect(goods.name).toBe(o.goods_name);
      if (o.sku) expect(goods.ruleExtend.map((s: Json) => s.sku)).toContain(o.sku);
    }
    // The afterEach hook closes only the shared shop, so this one is closed here.
    await fresh.app.close();
  });

  it('ships a paid order through the development lever, once', async () => {
    setPoints(USER_1, 1000);
    const created = await order(22, '', 2);
    await pay(created.data.order_no);
    const ship = () => shop.app.inject({ method: 'POST', url: `/dev/shop-orders/${created.data.order_no}/ship` }).then((r) => r.json());
    // Paying left the order at status 2; shipping moves it to 3 and gives it a waybill number.
    expect(await ship()).toMatchObject({ code: 0, data: { status: 3, waybill_no: expect.stringMatching(/^YQ/) } });
    // Only an order still waiting to be shipped is accepted, so a repeated call cannot ship it
    // twice.
    expect(await ship()).toMatchObject({ code: 1, msg: '该订单不在待发货状态' });
    const [shipped] = await shopOrders();
    expect(shipped).toMatchObject({ order_no: created.data.order_no, status: 3 });
    expect((await get('/api/order/shop/express', { order_id: String(shipped.order_id) }, me)).data).toMatchObject({ status: 0 });
    // Receipt can be confirmed once the order has been shipped; the buyer does this through the
    // ordinary route.
    expect(await post('/api/order/bagGoodsConfirm', { order_id: String(shipped.order_id) })).toMatchObject({ code: 0, msg: '收货成功' });
  });
});
