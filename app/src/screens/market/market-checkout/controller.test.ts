/*
 * Follows the shop checkout from pricing through the confirmation dialog to payment, and through
 * the ways each step can be refused or lost. The first group uses a demo shop with a signed-in
 * user and one saved address; its tests share that shop, so spent points and recorded navigation
 * carry over from one to the next. The second group builds a new platform per test and answers
 * each path from a table, which makes lost replies and exact point balances possible. Payment
 * takes two steps throughout: pay() opens the dialog, and confirming it sends the order requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../../api';
import { openScreen } from '../../../binding';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { BACK_AFTER_MS, createMarketCheckout, PAID_ROUTE, SUCCESS_PAUSE_MS } from './controller';

/**
 * The default flag is what lets the checkout preselect this address without a choice by the user.
 */
const HANGZHOU = {
  receiver: '栖果',
  phone: '13700000000',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  province_code: '330000',
  city_code: '330100',
  area_code: '330106',
  address: '文三路 1 号',
  default_flag: '1',
};

/**
 * Calls the two lifecycle hooks in order, load and then show, and hands out the screen's dialog as
 * modal so that a test can confirm or dismiss it.
 */
function mount(env: ReturnType<typeof createEnv>, query: Record<string, string>) {
  const screen = openScreen(createMarketCheckout, env, query);
  screen.onLoad();
  screen.onShow();
  return { screen, modal: screen.dialog };
}

/** In-process replies take a few turns of the event loop. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}

describe('shop checkout against the demo shop', () => {
  let shop: DemoShop;
  beforeAll(async () => {
    shop = await demoShop();
    await shop.signIn();
    await shop.env.api.address.add_address(HANGZHOU);
  });
  afterAll(() => shop.close());

  // Reads the balance from the service, not from the screen, so the assertions see what was really
  // charged.
  const points = async () => Number((await shop.env.api.user.get_user_info()).data?.integral);

  it('prices the purchase, confirms it, pays it from points and opens the paid orders', async () => {
    const before = await points();
    const { screen, modal } = mount(shop.env, { goods_id: '2', num: '1', sku: '蓝色※M', type: 'goods' });
    await settle();
    expect(screen.goods.value).toMatchObject({ name: '栖果匣连帽卫衣', price: '720', num: '1', total: '720' });
    expect(screen.state.default_address).toMatchObject({ receiver: '栖果' });
    expect(shop.platform.ui.loading).toBeNull();
    await screen.pay();
    // pay() resolves once the dialog is open and does not wait for the answer, so the test can
    // await it and confirm afterwards.
    expect(modal.state).toMatchObject({ open: true, title: '支付确认', content: '总价为720' });
    modal.confirm();
    await settle();
    expect(shop.platform.ui.lastToast).toBe('支付成功');
    expect(await points()).toBe(before - 720);
    // The message stays readable before the orders screen replaces this one.
    expect(shop.platform.nav.calls).toEqual([]);
    await shop.platform.clock.advance(SUCCESS_PAUSE_MS);
    expect(shop.platform.nav.calls).toEqual([{ op: 'reLaunch', url: PAID_ROUTE }]);
    // Once the order is paid, another press must not open the dialog again, or the same purchase
    // could be confirmed twice.
    await screen.pay();
    expect(modal.state.open).toBe(false);
  });

  it('shows the service refusal when points ran short meanwhile, and charges nothing', async () => {
    const { screen, modal } = mount(shop.env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await settle();
    await screen.pay();
    // The balance drops after pay() has passed the screen's own points check, so the refusal comes
    // from the service. The column holds hundredths: 100 is the 1 point read back below.
    shop.app.shop.db.prepare("UPDATE users SET integral_cent = 100 WHERE phone = '13800138000'").run();
    modal.confirm();
    await settle();
    expect(shop.platform.ui.lastToast).toBe('积分不足');
    expect(shop.platform.ui.loading).toBeNull();
    expect(await points()).toBe(1);
  });

  it('goes back to the product when the trial is refused', async () => {
    const { screen } = mount(shop.env, { goods_id: '1', num: '1', sku: '黑色※L', type: 'goods' });
    await settle();
    expect(shop.platform.ui.lastToast).toBe('该商品已售罄');
    expect(screen.state.payInfo).toBeNull();
    // Empties the record in place, because the first test already left its reLaunch call on this
    // shared platform.
    shop.platform.nav.calls.length = 0;
    await shop.platform.clock.advance(BACK_AFTER_MS);
    expect(shop.platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

/** A scripted service: each operation's path answers from the table; calls are recorded. */
function scripted(table: Record<string, (req: HttpRequest) => HttpResponse>) {
  // Strips the API root and the query string so that table keys are plain paths. A path absent
  // from the table throws instead of getting a default reply.
  const platform = createFakePlatform((req) => {
    const path = req.url.replace(settings.apiroot, '').split('?')[0];
    const answer = table[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(req);
  });
  // No sign-in is scripted, so the token is put straight into storage.
  platform.storage.set(TOKEN_KEY, 't');
  const env = createEnv(platform, settings);
  const calls = () => platform.http.sent.map((r) => r.url.replace(settings.apiroot, '').split('?')[0]);
  return { platform, env, calls };
}

/**
 * Returns a function, so each request gets a newly built reply.
 */
const ok = (data: unknown) => () => reply({ code: 0, msg: '', data });
/**
 * The total differs from price times number (260 * 1) on purpose of the checks below: a points
 * test against 1288.5 shows that the total is what gets compared.
 */
const trail = ok({ goods_name: '立牌', goods_image: '/a.svg', price: 260, num: 1, total_price: 1288.5 });
const addresses = (...list: object[]) => ok(list);
const home = { id: 3, receiver: '甲', default_flag: 1, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '一号' };

describe('shop checkout branches', () => {
  // Each row breaks one condition and meets the others, so the message identifies the check that
  // stopped the payment. In the last row 1288.49 is compared with a total of 1288.5.
  it.each([
    ['the terms are not ticked', { adult: false, book: [home], integral: 5000 }, '请同意用户协议'],
    ['there is no address', { adult: true, book: [], integral: 5000 }, '请选择地址'],
    ['the points are short by a hundredth', { adult: true, book: [home], integral: '1288.49' }, '积分不足'],
  ])('stops when %s', async (_, c, message) => {
    const { env, platform, calls } = scripted({
      '/order/shop/trail': trail,
      '/user/address/list': addresses(...c.book),
      '/user/getInfo': ok({ integral: c.integral }),
    });
    const { screen, modal } = mount(env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await flush();
    // The terms start ticked on this screen, so one toggle unticks them.
    if (!c.adult) screen.toggleAdult();
    await screen.pay();
    expect(platform.ui.lastToast).toBe(message);
    expect(modal.state.open).toBe(false);
    expect(calls()).not.toContain('/order/shop/createOrder');
  });

  it('lets a total equal to the points through, to the later of two defaults, with the trial on the fixed address', async () => {
    const { env, platform } = scripted({
      '/order/shop/trail': trail,
      '/user/address/list': addresses(home, { ...home, id: 4, receiver: '乙' }),
      '/user/getInfo': ok({ integral: '1288.50' }),
      '/order/shop/createOrder': ok({ order_no: 'SO1' }),
      '/order/shop/payOrder': ok({ order_id: 9 }),
    });
    const { screen, modal } = mount(env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await flush();
    // The first request is the trial, and its address id is 11 although the book holds ids 3 and
    // 4. Pricing therefore does not depend on the chosen address.
    expect(platform.http.sent[0].body).toBe('goods_id=7&sku=&num=1&address_id=11');
    // Both entries carry the default flag; the one later in the list wins, and its id 4 is what
    // the order is created with.
    expect(screen.state.default_address.receiver).toBe('乙');
    await screen.pay();
    modal.confirm();
    await flush();
    const create = platform.http.sent.find((r) => r.url.endsWith('/order/shop/createOrder'));
    expect(create?.body).toBe('goods_id=7&num=1&sku=&type=goods&pay_way=4&address_id=4');
    expect(platform.ui.lastToast).toBe('支付成功');
  });

  it('a dismissed confirmation creates no order', async () => {
    const { env, calls } = scripted({
      '/order/shop/trail': trail,
      '/user/address/list': addresses(home),
      '/user/getInfo': ok({ integral: 5000 }),
    });
    const { screen, modal } = mount(env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await flush();
    await screen.pay();
    expect(modal.state.open).toBe(true);
    // Closing takes the place of confirming, and the flush gives a wrongly sent order request time
    // to show up in the record.
    modal.close();
    await flush();
    expect(calls()).not.toContain('/order/shop/createOrder');
  });

  it('keeps the screen on a refused payment, then pays the same order on the retry', async () => {
    // Holds a single refusal. Once it is shifted out, the table's fallback answers with success.
    let payAnswers = [reply({ code: 1, msg: '积分不足', data: null })];
    const { env, platform, calls } = scripted({
      '/order/shop/trail': trail,
      '/user/address/list': addresses(home),
      '/user/getInfo': ok({ integral: 5000 }),
      '/order/shop/createOrder': ok({ order_no: 'SO1' }),
      '/order/shop/payOrder': () => payAnswers.shift() ?? reply({ code: 0, msg: '支付成功', data: { order_id: 9 } }),
    });
    const { screen, modal } = mount(env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await flush();
    await screen.pay();
    modal.confirm();
    await flush();
    expect(platform.ui.titles).not.toContain('支付成功');
    expect(platform.ui.lastToast).toBe('积分不足');
    // Passing the success pause proves that a refused payment scheduled no move to the orders
    // screen.
    await platform.clock.advance(SUCCESS_PAUSE_MS);
    expect(platform.nav.calls).toEqual([]);
    await screen.pay();
    modal.confirm();
    await flush();
    // Two confirmations but one created order: the order number survives the refusal and the
    // second payment reuses it.
    expect(calls().filter((c) => c === '/order/shop/createOrder')).toHaveLength(1);
    expect(platform.http.sent.filter((r) => r.url.endsWith('/payOrder')).map((r) => r.body)).toEqual([
      'order_no=SO1&platform=app',
      'order_no=SO1&platform=app',
    ]);
    expect(platform.ui.lastToast).toBe('支付成功');
    payAnswers = [];
  });

  it('asks again about the same order after a lost payment reply, and makes a new one after a refused retry', async () => {
    // The answers are functions so that the throw happens when the request is made, not while the
    // list is built.
    const payAnswers: (() => HttpResponse)[] = [
      () => {
        throw new TransportError('网络连接失败');
      },
      () => reply({ code: 1, msg: '订单已超时，请重新下单', data: null }),
    ];
    // Numbers each created order differently, so the payment bodies reveal whether an order was
    // reused or made anew.
    let orderNo = 0;
    const { env, platform } = scripted({
      '/order/shop/trail': trail,
      '/user/address/list': addresses(home),
      '/user/getInfo': ok({ integral: 5000 }),
      '/order/shop/createOrder': () => reply({ code: 0, msg: '', data: { order_no: `SO${++orderNo}` } }),
      '/order/shop/payOrder': () => (payAnswers.shift() ?? (() => reply({ code: 0, msg: '', data: {} })))(),
    });
    const { screen, modal } = mount(env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await flush();
    // The first round pays SO1, loses the reply, asks again by itself and is refused. The second
    // round creates SO2 and pays it, which makes three payment requests from two confirmations.
    for (let i = 0; i < 2; i++) {
      await screen.pay();
      modal.confirm();
      await flush();
    }
    expect(platform.http.sent.filter((r) => r.url.endsWith('/payOrder')).map((r) => r.body)).toEqual([
      'order_no=SO1&platform=app',
      'order_no=SO1&platform=app',
      'order_no=SO2&platform=app',
    ]);
    // The network message must be missing here, because the repeated request did get an answer.
    // Empty titles are filtered out as they carry no message.
    expect(platform.ui.titles.filter((t) => t !== '')).toEqual(['订单已超时，请重新下单', '支付成功']);
  });

  it('a payment the service carried out but whose reply was lost says "支付成功", never the network failure', async () => {
    let paid = false;
    const { env, platform } = scripted({
      '/order/shop/trail': trail,
      '/user/address/list': addresses(home),
      '/user/getInfo': ok({ integral: 5000 }),
      '/order/shop/createOrder': ok({ order_no: 'SO1' }),
      '/order/shop/payOrder': () => {
        // The first call records the payment and then loses the reply; the repeat finds the order
        // paid.
        if (!paid) {
          paid = true;
          throw new TransportError('网络连接失败');
        }
        // Code 0 counts as success whatever the message says, so the screen shows its own wording
        // and not this text.
        return reply({ code: 0, msg: '该订单已支付', data: { order_id: 9 } });
      },
    });
    const { screen, modal } = mount(env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await flush();
    await screen.pay();
    modal.confirm();
    await flush();
    expect(platform.ui.titles.filter((t) => t !== '')).toEqual(['支付成功']);
    await platform.clock.advance(SUCCESS_PAUSE_MS);
    expect(platform.nav.calls).toEqual([{ op: 'reLaunch', url: PAID_ROUTE }]);
  });

  it('says the network failed only once asking the service got no answer either, and asks about the same order next time', async () => {
    let down = true;
    const { env, platform } = scripted({
      '/order/shop/trail': trail,
      '/user/address/list': addresses(home),
      '/user/getInfo': ok({ integral: 5000 }),
      '/order/shop/createOrder': ok({ order_no: 'SO1' }),
      '/order/shop/payOrder': () => {
        if (down) throw new TransportError('网络连接失败');
        return reply({ code: 0, msg: '该订单已支付', data: {} });
      },
    });
    const { screen, modal } = mount(env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await flush();
    await screen.pay();
    modal.confirm();
    await flush();
    // The repeats are still under way at this point, so the outcome is unknown and no failure may
    // be announced yet.
    expect(platform.ui.titles).not.toContain('网络连接失败');
    await platform.clock.advance(5000);
    expect(platform.ui.lastToast).toBe('网络连接失败');
    // Four requests are the first attempt and three repeats, all finished within the 5000 ms
    // advanced above.
    expect(platform.http.sent.filter((r) => r.url.endsWith('/payOrder'))).toHaveLength(4);
    down = false;
    await screen.pay();
    modal.confirm();
    await flush();
    expect(platform.http.sent.filter((r) => r.url.endsWith('/payOrder')).map((r) => r.body)).toContain('order_no=SO1&platform=app');
    expect(platform.ui.lastToast).toBe('支付成功');
  });

  it('says why the trial did not come, and prices again on retry', async () => {
    let fail = true;
    const { env, platform } = scripted({
      '/order/shop/trail': () => {
        if (fail) throw new TransportError('网络连接失败');
        return trail();
      },
      '/user/address/list': addresses(home),
    });
    const { screen } = mount(env, { goods_id: '7', num: '1', sku: '', type: 'goods' });
    await flush();
    // A lost trial leaves a reason to show, no price data, and no loading indicator left covering
    // the screen.
    expect([screen.state.failure, screen.state.payInfo, platform.ui.loading]).toEqual(['网络连接失败', null, null]);
    fail = false;
    // The retry prices the purchase on the same screen, with no second load or show.
    await screen.retry();
    expect(screen.state.payInfo).toMatchObject({ goods_name: '立牌' });
  });
});
