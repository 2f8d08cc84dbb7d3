/*
 * Runs the newcomer, lucky and weekday campaigns end to end: read the trail, create an order, pay
 * it, then check the result, the balance and the database. Each test calls open() first, which
 * assigns the shared shop and returns the token of a fresh adult shopper with money; the helpers
 * below work on that shop. Limits are tested at creation and again at payment, including many
 * payments at once and provider notices that come too late. The last groups cover the draw
 * commitment, bad input and sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawNumber } from '../domain/draw-numbers';
import { drawSeeds, type DrawRecord } from '../domain/draw-result';
import { START, testShop, type Json, type TestShop } from '../test-shop';

// Every test gets its own shop: these orders change balances and limits.
let shop: TestShop;
// The optional chaining covers a first test that fails before open() has assigned the shop.
afterEach(() => shop?.app.close());

/** A shopper new to the shop (the demo users have bought already), of age. */
async function newcomer(phone: string, balanceFen = 50_000): Promise<string> {
  // The steps build on each other: signing in creates the user row, the birth year is needed
  // because orders are refused without it, and the balance is then written straight into that row.
  // The default of 50000 fen is 500 yuan.
  const token = await shop.signInBySms(phone);
  const declared = await shop.call('POST', '/api/user/declareAge', { birth_year: '1990' }, token);
  expect(declared.body.code).toBe(0);
  shop.app.shop.db.prepare('UPDATE users SET balance_fen = ? WHERE phone = ?').run(balanceFen, phone);
  return token;
}

async function open(): Promise<string> {
  shop = await testShop();
  // With no drawing delay a result can be asked for right after payment; otherwise the result
  // route would answer that the draw is still running.
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
  return newcomer('13700000099');
}

/**
 * In each pair the first path prices the offer and the second creates the order; trail and create
 * pick them by position.
 */
const OFFERS = {
  must: ['/api/marketing/newer/mustBuyTrail', '/api/marketing/newer/createMustOrder'],
  present: ['/api/marketing/newer/presentTrail', '/api/marketing/newer/createPresentOrder'],
  lucky: ['/api/marketing/lucky/trail', '/api/marketing/lucky/createOrder'],
} as const;
type Offer = keyof typeof OFFERS;

const trail = (token: string, offer: Offer) => shop.call('GET', OFFERS[offer][0], {}, token);
/**
 * Pay way 4 is settled from the balance as soon as payOrder is called. With 2 the order stays open
 * until notify reports the provider's payment.
 */
const create = (token: string, offer: Offer, pay_way = '4') => shop.call('POST', OFFERS[offer][1], { pay_way }, token);
const weekTrail = (token: string, id: string) => shop.call('POST', '/api/marketing/week/trail', { id }, token);
const weekOrder = (token: string, id: string, pay_way = '4') =>
  shop.call('POST', '/api/marketing/week/createOrder', { id, pay_way }, token);
const pay = (token: string, order_no: string) => shop.call('POST', '/api/order/payOrder', { order_no, platform: 'app' }, token);
const result = (token: string, order_no: string) => shop.call('POST', '/api/order/result', { order_no }, token);
const notify = (out_trade_no: string) => shop.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no } });
/**
 * The API gives the balance in yuan, while the database columns hold fen, so 990 in the ledger is
 * 9.9 here.
 */
const balance = async (token: string) => (await shop.call('POST', '/api/user/getInfo', {}, token)).body.data.balance as number;
/**
 * Asserts success before reading the number, so a refused creation fails at this point with its
 * reply shown and not later on an undefined order number.
 */
const orderNo = (reply: { body: Json }) => {
  expect(reply.body).toMatchObject({ code: 0 });
  return reply.body.data.order_no as string;
};
/**
 * Lists the balance movements booked under one order number in the order they were written;
 * payments are negative and refunds positive.
 */
const ledger = (ref: string) => shop.app.shop.db.prepare('SELECT kind, balance_fen FROM ledger WHERE ref = ? ORDER BY id').all(ref);
const status = (no: string) =>
  (shop.app.shop.db.prepare('SELECT status FROM box_orders WHERE order_no = ?').get(no) as { status: string }).status;

describe('newcomer offers', () => {
  // The must offer draws three boxes for the price of one: 3 × 9.9 = 29.7, less 19.8, leaves 9.9.
  it.each([
    ['must', { num: 3, info: { name: '新人必买盲盒', price: 9.9 }, firstAmount: 9.9, firstOrderAmount: '-19.8', totalPrice: 9.9 }],
    ['present', { num: 2, info: { name: '新人买一送一盲盒', price: 19.9 }, totalPrice: 19.9 }],
    ['lucky', { num: 1, info: { name: '幸运免单盲盒', price: 29.9 }, totalPrice: 29.9 }],
  ] as const)('the %s trail is decided by the service alone', async (offer, expected) => {
    const token = await open();
    const { body } = await trail(token, offer);
    expect(body).toMatchObject({ code: 0, data: { ...expected, buy_limit_num: 1, has_buy: 0 } });
    // Only the must offer carries the first-order amounts, so the field has to be absent from the
    // others, not merely empty.
    if (offer !== 'must') expect(body.data).not.toHaveProperty('firstAmount');
  });

  it('sells each offer up to its limit, draws what the trail said and charges its total', async () => {
    const token = await open();
    const before = await balance(token);
    const no = orderNo(await create(token, 'must'));
    expect((await pay(token, no)).body.code).toBe(0);
    const drawn = await result(token, no);
    expect(drawn.body.data.detail).toHaveLength(3);
    // Yuan amounts are floating-point numbers, so they are compared to two decimals instead of
    // exactly.
    expect(await balance(token)).toBeCloseTo(before - 9.9, 2);

    // Once the paid order has used the single purchase, both the trail and a new order give the
    // same refusal.
    const again = { code: 1, msg: '该活动每人限购1次，您已购买1次' };
    expect((await trail(token, 'must')).body).toMatchObject(again);
    expect((await create(token, 'must')).body).toMatchObject(again);
    // The other offers stay open: a newcomer offer does not end being new.
    expect((await trail(token, 'present')).body.code).toBe(0);
  });

  it('refuses every offer, with the reason, to a shopper who has paid a plain box order', async () => {
    const token = await open();
    // The demo user has: the offers are closed to it from the start.
    const demo = await shop.signInBySms('13800138000');
    expect((await trail(demo, 'must')).body).toMatchObject({ code: 1, msg: '新人专享，您已不是新用户' });
    const box = await shop.call(
      'POST',
      '/api/order/createOrder',
      { blindbox_id: '1', num: '1', pay_way: '4', use_integral: '2', coupon_code: '' },
      token,
    );
    // Paying a plain box order is what ends being new; the loop below then expects all offers to
    // be closed, for pricing and for ordering.
    expect((await pay(token, orderNo(box))).body.code).toBe(0);
    for (const offer of Object.keys(OFFERS) as Offer[]) {
      expect((await trail(token, offer)).body).toMatchObject({ code: 1, msg: '新人专享，您已不是新用户' });
      expect((await create(token, offer)).body).toMatchObject({ code: 1, msg: '新人专享，您已不是新用户' });
    }
  });

  it('lets twenty racing payments of twenty orders pay one and charge once', async () => {
    const token = await open();
    const before = await balance(token);
    // All twenty orders can be created because unpaid ones do not use up the limit. It therefore
    // has to be checked again when each is paid.
    const orders = (await Promise.all(Array.from({ length: 20 }, () => create(token, 'present')))).map(orderNo);
    const paid = await Promise.all(orders.map((no) => pay(token, no)));
    // The balance of 500 yuan would cover all twenty orders, 20 × 19.9 = 398, so it is the limit
    // that stops nineteen of them and not a lack of money.
    expect(paid.filter((r) => r.body.code === 0)).toHaveLength(1);
    expect(paid.filter((r) => r.body.msg === '该活动每人限购1次，您已购买1次')).toHaveLength(19);
    expect(await balance(token)).toBeCloseTo(before - 19.9, 2);
    expect(orders.filter((no) => status(no) === 'paid')).toHaveLength(1);
  });

  it('refuses an unpaid order once its limit went elsewhere, and hands back a provider payment that comes anyway', async () => {
    const token = await open();
    const byProvider = orderNo(await create(token, 'must', '2'));
    // Code 201 means that the payment now waits for the provider, so the order is still unpaid and
    // the limit still free.
    expect((await pay(token, byProvider)).body.code).toBe(201);
    const byBalance = orderNo(await create(token, 'must'));
    expect((await pay(token, byBalance)).body.code).toBe(0);
    // Read after the balance payment, so the later difference of 9.9 comes from the refund alone.
    const before = await balance(token);

    expect((await pay(token, byProvider)).body).toMatchObject({ code: 1, msg: '该活动每人限购1次，您已购买1次' });
    // The sheet was already open: the provider takes the money and reports it, twice.
    for (let i = 0; i < 2; i++) expect((await notify(byProvider)).json()).toMatchObject({ code: 0, data: { paid: true } });
    expect(status(byProvider)).toBe('refunded');
    expect(await balance(token)).toBeCloseTo(before + 9.9, 2);
    // The notice came twice, yet there is a single refund row: repeating a notice must not hand
    // the money back again.
    expect(ledger(byProvider)).toEqual([{ kind: 'campaign_refund', balance_fen: 990 }]);
    expect((await result(token, byProvider)).body).toMatchObject({ code: 2, msg: '活动名额已用完，本单未开盒，款项已退回栖贝' });
  });

  it('gives the lucky free order exactly when the draw seeds make the first number odd', async () => {
    // The comma expression waits for open() and only then reads the database, because open() is
    // what assigns the shop.
    const db = (await open(), shop.app.shop.db);
    // Several newcomers, so both outcomes are seen and each decision can be checked.
    const phones = Array.from({ length: 8 }, (_, i) => `1370000000${i}`);
    const outcomes: boolean[] = [];
    for (const phone of phones) {
      const token = await newcomer(phone, 10_000);
      const no = orderNo(await create(token, 'lucky'));
      expect((await pay(token, no)).body.code).toBe(0);
      // The stored draw record leads back to the seeds, from which the test works out the first
      // number itself and does not rely on the refund it is checking.
      const record = db.prepare('SELECT * FROM draw_records WHERE order_no = ?').get(no) as DrawRecord;
      const box = db.prepare('SELECT lottery_min_no, lottery_max_no FROM blindboxes WHERE id = 15').get() as {
        lottery_min_no: number;
        lottery_max_no: number;
      };
      const n = drawNumber(drawSeeds(db, record)!, 0, box.lottery_min_no, box.lottery_max_no);
      // An odd number makes the order free: 4711 leaves remainder 1 and is refunded, 4712 leaves 0
      // and is charged.
      const free = n % 2 === 1;
      outcomes.push(free);
      // Each shopper starts with 100 yuan, so a free order ends at 100 and a charged one at 100 −
      // 29.9 = 70.1.
      expect(await balance(token)).toBeCloseTo(free ? 100 : 70.1, 2);
      const reply = (await result(token, no)).body.data;
      expect(reply.refund).toEqual(free ? { kind: 'lucky_free', amount: 29.9 } : undefined);
      // A free order is still paid first and then refunded, so it leaves two rows that cancel out;
      // a charged one leaves only the payment.
      expect(ledger(no)).toEqual([
        { kind: 'box_payment', balance_fen: -2990 },
        ...(free ? [{ kind: 'lucky_free', balance_fen: 2990 }] : []),
      ]);
    }
    const home = (await shop.call('GET', '/api/home/index', {})).body.data;
    // The sales figure on the home page counts the free orders, not all lucky orders sold.
    expect(home.luckyOrderList.sales).toBe(outcomes.filter(Boolean).length);
  });

  it('counts a lucky order that came out free as no spending, toward the limits and the daily ladder', async () => {
    const db = (await open(), shop.app.shop.db);
    // Collects the outcomes seen so far; the loop ends as soon as both true and false are in it.
    const seen = new Set<boolean>();
    // The outcome is a fair coin of the draw's seeds: forty newcomers see both sides but once in 2^39.
    for (let i = 0; i < 40 && seen.size < 2; i++) {
      const token = await newcomer(`137000001${String(i).padStart(2, '0')}`, 10_000);
      // A limit of exactly the lucky order's price: the order either uses it up or, free, leaves it whole.
      expect((await shop.call('POST', '/api/user/spendingLimit', { daily_limit: '29.9', monthly_limit: '29.9' }, token)).body.code).toBe(0);
      const no = orderNo(await create(token, 'lucky'));
      expect((await pay(token, no)).body.code).toBe(0);
      // The outcome is read from the refund row, and the spending figures checked below must agree
      // with it.
      const free = !!db.prepare("SELECT 1 FROM campaign_refunds WHERE order_no = ? AND kind = 'lucky_free'").get(no);
      seen.add(free);
      const spent = free ? 0 : 29.9;
      const rules = (await shop.call('GET', '/api/user/purchaseRules', {}, token)).body.data;
      // A charged order gives spent 29.9 and left 0, a free one spent 0 and left 29.9, for the day
      // and the month alike.
      for (const period of [rules.day, rules.month]) expect(period).toMatchObject({ spent, left: 29.9 - spent });
      expect((await shop.call('GET', '/api/marketing/daily/task', {}, token)).body.data.todaySpend).toBe(spent);
      // A further purchase shows the effect of those figures: it goes through after a free order
      // and is refused at creation once the limit is used up.
      const box = await shop.call(
        'POST',
        '/api/order/createOrder',
        { blindbox_id: '4', num: '1', pay_way: '4', use_integral: '2', coupon_code: '' },
        token,
      );
      if (free) expect((await pay(token, orderNo(box))).body.code).toBe(0);
      else expect(box.body).toMatchObject({ code: 1, msg: '已超出您设置的今日消费限额，今日还可消费￥0' });
    }
    expect(seen.size).toBe(2);
  });
});

describe('the shopper’s own rules', () => {
  it('hold for campaign orders as for box orders: age at creation, spending limits at creation and payment', async () => {
    // Only the shop is needed here, so the token is dropped; the next shopper signs in without
    // declaring an age.
    await open();
    const undeclared = await shop.signInBySms('13700000077');
    expect((await create(undeclared, 'must')).body).toMatchObject({ code: 1, msg: '购买前请先登记出生年份' });

    const token = await newcomer('13700000066');
    // Created before the limit exists, so the refusal further down can only come from the check
    // made at payment.
    const early = orderNo(await weekOrder(token, '5'));
    expect((await shop.call('POST', '/api/user/spendingLimit', { daily_limit: '30' }, token)).body.code).toBe(0);
    // The item costs 39.9, which is over the new daily limit of 30.
    expect((await pay(token, early)).body).toMatchObject({ code: 1, msg: expect.stringContaining('已超出您设置的今日消费限额') });
    expect((await weekOrder(token, '5')).body).toMatchObject({ code: 1, msg: expect.stringContaining('已超出您设置的今日消费限额') });
    // An offer at 9.9 still fits under 30, which also shows that the refused weekday order was not
    // counted as spending.
    expect((await pay(token, orderNo(await create(token, 'must')))).body.code).toBe(0);
  });
});

describe('weekday items', () => {
  // START is a Wednesday: its items are 5 and 6; item 1 belongs to Monday.
  it('prices today’s item and refuses another day’s', async () => {
    const token = await open();
    expect((await weekTrail(token, '5')).body).toMatchObject({
      code: 0,
      data: { num: 1, week_day: 3, info: { title: '机甲少年系列', price: 39.9 }, totalPrice: 39.9, buy_limit_num: 3, buy_num: 0 },
    });
    // Item 1 is refused both when priced and when ordered, so an order cannot get past the day
    // check by skipping the trail.
    for (const res of [await weekTrail(token, '1'), await weekOrder(token, '1')]) {
      expect(res.body).toMatchObject({ code: 1, msg: '该限定活动已结束，请返回查看今日限定' });
    }
  });

  it('never pays more than the item’s limit under twenty racing payments, and the card agrees with the screen', async () => {
    const token = await open();
    const orders = (await Promise.all(Array.from({ length: 20 }, () => weekOrder(token, '5')))).map(orderNo);
    const paid = await Promise.all(orders.map((no) => pay(token, no)));
    // The balance of 500 yuan would pay for twelve at 39.9, so stopping at three is the work of
    // the limit.
    expect(paid.filter((r) => r.body.code === 0)).toHaveLength(3);
    expect((await weekTrail(token, '5')).body).toMatchObject({ code: 1, msg: '今日限购3次，您已购买3次' });

    const week = (await shop.call('GET', '/api/marketing/week/activity', {}, token)).body.data;
    expect(week).toMatchObject({ day: 3, title: '幸运周三' });
    expect(week.list.map((i: Json) => [i.id, i.buy_num, i.buy_limit_num])).toEqual([
      [5, 3, 3],
      [6, 0, 3],
    ]);
    const card = (await shop.call('GET', '/api/home/index', {}, token)).body.data.weekActivity;
    // The card adds up both items of the day: 3 + 0 bought, out of 3 + 3 allowed.
    expect(card).toMatchObject({ week_day: 3, has_buy: 3, buy_limit_num: 6 });
  });

  it('twenty provider payments arriving together pay the item’s limit and hand the rest back to the balance', async () => {
    const token = await open();
    const orders = (await Promise.all(Array.from({ length: 20 }, () => weekOrder(token, '6', '2')))).map(orderNo);
    // All twenty are opened with the provider before any notice arrives, so none has used the
    // limit yet.
    for (const no of orders) expect((await pay(token, no)).body.code).toBe(201);
    const before = await balance(token);
    await Promise.all(orders.map((no) => notify(no)));
    const states = orders.map(status);
    expect(states.filter((x) => x === 'paid')).toHaveLength(3);
    expect(states.filter((x) => x === 'refunded')).toHaveLength(17);
    // Provider payments do not touch the balance, so only the 17 refunds show: 17 × 25.9 = 440.3
    // yuan.
    expect(await balance(token)).toBeCloseTo(before + 17 * 25.9, 2);
  });

  it('refuses yesterday’s item after midnight, even for an order made before it', async () => {
    const token = await open();
    // Months count from 0 in Date, so this is 5 March 2025, half a minute before local midnight.
    // The difference from START is the step the clock needs.
    shop.advance(new Date(2025, 2, 5, 23, 59, 30).getTime() - START);
    const byBalance = orderNo(await weekOrder(token, '6'));
    const byProvider = orderNo(await weekOrder(token, '6', '2'));
    expect((await pay(token, byProvider)).body.code).toBe(201);
    // Sixty seconds later it is 00:00:30 on Thursday, so both orders now belong to the day before.
    shop.advance(60_000);
    const over = { code: 1, msg: '该限定活动已结束，请返回查看今日限定' };
    expect((await weekTrail(token, '6')).body).toMatchObject(over);
    expect((await pay(token, byBalance)).body).toMatchObject(over);
    const before = await balance(token);
    await notify(byProvider);
    // The provider's money has already been taken by then, so the order cannot just be refused: it
    // is closed and the amount goes to the balance.
    expect(status(byProvider)).toBe('refunded');
    expect(await balance(token)).toBeCloseTo(before + 25.9, 2);
    expect((await shop.call('GET', '/api/marketing/week/activity', {}, token)).body.data.day).toBe(4);
  });
});

describe('the development clock', () => {
  it('moves the shop’s day forward, and refuses a bad step', async () => {
    const token = await open();
    // The step is typed as unknown so that a string can be sent as well as a number.
    const advance = (ms: unknown) => shop.app.inject({ method: 'POST', url: '/dev/clock/advance', payload: { ms } });
    expect((await advance(86_400_000)).json()).toMatchObject({ code: 0, data: { now: START + 86_400_000 } });
    expect((await shop.call('GET', '/api/marketing/week/activity', {}, token)).body.data.day).toBe(4);
    expect((await advance(-1)).json()).toMatchObject({ code: 422 });
    // JavaScript would convert this string to 1000, but the route does not accept that notation.
    expect((await advance('1e3')).json()).toMatchObject({ code: 422 });
  });
});

describe('the commitment a campaign order is drawn by', () => {
  const proof = async (token: string, order_no: string) => (await shop.call('GET', '/api/draw/proof', { order_no }, token)).body;
  const commitment = async (token: string, blindbox_id: string, num: string) =>
    (await shop.call('GET', '/api/draw/commitment', { blindbox_id, num }, token)).body.data as Json;
  // Each entry holds a label, a function that creates the order with extra fields, and one that
  // reads its trail. The functions look up the shop only when called, because it is not yet
  // assigned while the tests are being collected.
  const ORDERS: [
    string,
    (token: string, fields: Record<string, string>) => ReturnType<typeof shop.call>,
    (token: string) => Promise<Json>,
  ][] = [
    ['must', (t, f) => shop.call('POST', OFFERS.must[1], { pay_way: '4', ...f }, t), async (t) => (await trail(t, 'must')).body.data],
    ['lucky', (t, f) => shop.call('POST', OFFERS.lucky[1], { pay_way: '4', ...f }, t), async (t) => (await trail(t, 'lucky')).body.data],
    [
      'week',
      (t, f) => shop.call('POST', '/api/marketing/week/createOrder', { id: '5', pay_way: '4', ...f }, t),
      async (t) => (await weekTrail(t, '5')).body.data,
    ],
  ];

  it.each(ORDERS)(
    'a %s order takes the commitment shown for its trail and the shopper’s seed, and its proof carries them',
    async (_, make, trailOf) => {
      const token = await open();
      const t = await trailOf(token);
      expect(t.blindbox_id).toEqual(expect.any(Number));
      // The commitment is asked for with the box and number of draws from the trail, and before
      // the order is made, since the order has to send back the hash and commitment it was shown.
      const c = await commitment(token, String(t.blindbox_id), String(t.num));
      const no = orderNo(await make(token, { client_seed: 'mine-7', server_seed_hash: c.server_seed_hash, commitment: c.commitment }));
      expect((await pay(token, no)).body.code).toBe(0);
      const p = (await proof(token, no)).data;
      expect(p).toMatchObject({
        commitment: c.commitment,
        server_seed_hash: c.server_seed_hash,
        nonce: c.nonce,
        num: t.num,
        user_seed: 'mine-7',
      });
      // The proof must list one draw for each box in the offer, for example three for must.
      expect(p.draws).toHaveLength(t.num);
    },
  );

  it('refuses a campaign order made against a commitment that moved on, or for another number of draws', async () => {
    const token = await open();
    const t = (await trail(token, 'must')).body.data;
    const stale = await commitment(token, String(t.blindbox_id), String(t.num));
    // Another order took it meanwhile.
    orderNo(await weekOrder(token, '5'));
    const make = (f: Record<string, string>) => shop.call('POST', OFFERS.must[1], { pay_way: '4', ...f }, token);
    // The weekday order was only created and not paid, and that alone is enough to make the
    // commitment fetched earlier out of date.
    expect((await make({ server_seed_hash: stale.server_seed_hash, commitment: stale.commitment })).body).toMatchObject({
      code: 1,
      msg: '开奖承诺已更新，请重新确认订单',
    });
    // This commitment is fresh but was asked for one draw, while the must offer makes three, so it
    // does not fit the order.
    const wrongCount = await commitment(token, String(t.blindbox_id), '1');
    expect((await make({ server_seed_hash: wrongCount.server_seed_hash, commitment: wrongCount.commitment })).body).toMatchObject({
      code: 1,
      msg: '盲盒概率已更新，请重新确认订单',
    });
    // A seed with a space in it fails the form check with 422, unlike mine-7 in the test above.
    expect((await make({ client_seed: 'bad seed' })).body).toMatchObject({ code: 422 });
  });
});

describe('bad input', () => {
  // Code 422 stands for a missing or malformed field and 1 for a well-formed request that is
  // turned down, as with item 999.
  it.each([
    ['no item', '/api/marketing/week/createOrder', { pay_way: '4' }, 422, '请选择活动商品'],
    ['an item id that is not a number', '/api/marketing/week/trail', { id: "5' OR 1=1" }, 422, '活动商品编号不正确'],
    ['an unknown item', '/api/marketing/week/trail', { id: '999' }, 1, '活动商品不存在'],
    ['no pay way', '/api/marketing/newer/createMustOrder', {}, 422, '请选择支付方式'],
    ['an unknown pay way', '/api/marketing/lucky/createOrder', { pay_way: '9' }, 422, '支付方式不正确'],
  ])('refuses %s with a clear message', async (_, path, fields, code, msg) => {
    const token = await open();
    const res = await shop.call('POST', path, fields as Record<string, string>, token);
    // These refusals still arrive with HTTP status 200; the code in the body is what tells them
    // apart from success.
    expect(res).toMatchObject({ status: 200, body: { code, msg } });
  });

  it.each([
    ['GET', '/api/marketing/newer/mustBuyTrail'],
    ['POST', '/api/marketing/newer/createPresentOrder'],
    ['GET', '/api/marketing/lucky/trail'],
    ['POST', '/api/marketing/week/trail'],
    ['POST', '/api/marketing/week/createOrder'],
  ] as const)('%s %s needs a signed-in user', async (method, path) => {
    // Called only to create the shop. Its token is left unused so that the request goes out signed
    // out.
    await open();
    // The fields sent are valid ones, so the 401 comes from the missing sign-in and not from the
    // form.
    expect((await shop.call(method, path, { id: '5', pay_way: '4' })).status).toBe(401);
  });
});
