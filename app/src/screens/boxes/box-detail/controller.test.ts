/*
 * Drives the box detail controller over scripted routes, where a function answers each path, so a
 * test can vary the replies and count the requests. The purchase tests follow one path: goPayPage
 * opens the popup and stays pending, orderSure.paid or a close settles it, and a paid number leads
 * to the result query, the store and the route to the reveal. Timers run on the platform's fake
 * clock, so polling waits move on only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { flush } from '../../../platform/fake';
import type { HttpResponse } from '../../../platform/types';
import { detail, notReady, ok, pool, probability, scriptedShop, won, type Route } from '../../../testing/scripted-shop';
import { AGENT_KEY } from '../../../utils/login';
import { bundlePrice, createBoxDetail, EMPTY_POOL, NOT_ON_SALE } from './controller';
import { openScreen } from '../../../binding';

// The box detail screen as a whole: what it does with the shared box pieces (tested on their
// own beside them) and its own buy panel, order popup and hand-off to the reveal.

function setup(routes: Record<string, Route> = {}, opts = {}) {
  // The caller's routes are spread last, so a test replaces just the answers it cares about and
  // keeps the defaults for the others.
  const all: Record<string, Route> = {
    '/goods/blindboxDetail': () => detail(),
    '/common/getMusic': () => ok('/static/music/loop.wav'),
    '/marketing/chance/check': () => ok([]),
    '/order/result': () => ok({ id: 1, detail: [won(11, 1)] }),
    ...routes,
  };
  const shop = scriptedShop(all, opts);
  return { ...shop, screen: openScreen(createBoxDetail, shop.env, {}) };
}

async function loaded(routes: Record<string, Route> = {}, query: Record<string, string> = { id: '2' }, opts = {}) {
  const s = setup(routes, opts);
  s.screen.onLoad(query);
  // onLoad fires its requests without returning a promise; flush lets the scripted answers arrive
  // before a test looks at the state.
  await flush();
  return s;
}

describe('opening the screen', () => {
  it('opens the box named by a scanned scene and keeps the inviter for sign-in', async () => {
    // The expected values show how the scene is read: 42 follows five leading characters in the
    // first part and is the inviter, 7 follows four in the second part and is the box.
    const { platform, screen, sent } = await loaded({}, { scene: encodeURIComponent('xxxxx42&yyyy7') });
    expect(screen.box.state.blindbox_id).toBe('7');
    expect(platform.storage.get(AGENT_KEY)).toBe('42');
    expect(sent('/goods/blindboxDetail')[0].id).toBe('7');
    expect(sent('/marketing/chance/check')[0].blindbox_id).toBe('7');
    expect(sent('/common/getMusic')).toHaveLength(1);
  });

  it('loads the box and prices the four bundles from one draw’s price', async () => {
    // The link claims a price of 1 and another name, yet the state must hold 19.9 and the name
    // from the service's answer.
    const { screen } = await loaded({}, { id: '2', money: '1', goods_name: 'x' });
    expect(screen.box.state).toMatchObject({ box_name: '星夜盒', money: 19.9, loadingPage: false });
    expect(screen.bundles.value.map((b) => [b.name, b.price, b.rare])).toEqual([
      ['一发入魂', '19.90', false],
      ['欧气三连', '59.70', false],
      ['霸气五连', '99.50', false],
      ['壕气十连', '199.00', true],
    ]);
  });

  it('goes to the home tab when no box is named', async () => {
    // Without the part after the ampersand there is no box id, so onLoad switches tab and returns
    // before it requests anything.
    const unnamed = await loaded({}, { scene: encodeURIComponent('abcde42') });
    expect(unnamed.platform.nav.urls).toEqual(['/pages/index/index']);
    expect(unnamed.sent('/goods/blindboxDetail')).toHaveLength(0);
  });

  it('a box without guarantee does not open its rules', async () => {
    const { screen } = await loaded({ '/goods/blindboxDetail': () => detail({ guarantee: null }) });
    screen.openGuarantRules();
    expect(screen.state.guarantOpening).toBe(false);
  });
});

describe('buy panel', () => {
  // Each price is rounded to fen before multiplying. 1.15 × 100 is slightly under 115 in floating
  // point, rounds to 115, and times 3 gives 345 fen, shown as 3.45. An empty price counts as zero,
  // and the remainder is padded, so 1000 fen reads 10.00.
  it.each([
    [19.9, 10, '199.00'],
    [10, 1, '10.00'],
    ['29.90', 3, '89.70'],
    [0.1, 3, '0.30'],
    [8.88, 5, '44.40'],
    [1.15, 3, '3.45'],
    ['', 5, '0.00'],
  ])('%s × %i shows ￥%s', (money, num, price) => {
    expect(bundlePrice(money, num)).toBe(price);
  });

  it('an empty pool says so instead of opening the panel', async () => {
    const { platform, screen } = await loaded({ '/goods/blindboxDetail': () => detail({ list: [] }) });
    screen.buyBox();
    expect(screen.state.buyVisible).toBe(false);
    expect(platform.ui.titles).toEqual([EMPTY_POOL]);
  });

  it('a campaign box says that plain orders cannot buy it instead of opening the panel', async () => {
    const { platform, screen } = await loaded({
      '/goods/blindboxDetail': () => detail({ info: { name: '新人盒', price: '9.90', on_sale: false } }),
    });
    expect(screen.box.state.onSale).toBe(false);
    // buyBox checks onSale before it looks at the pool, so a campaign box gets its own message
    // whatever its list holds.
    screen.buyBox();
    expect(screen.state.buyVisible).toBe(false);
    expect(platform.ui.titles).toEqual([NOT_ON_SALE]);
  });

  it('a bundle opens the order popup with that opening’s order, each opening once', async () => {
    const { screen } = await loaded();
    const popup = screen.orderSure.state;
    const shown: unknown[] = [];
    // The sync flush records every opening as it happens; with the default batching, two openings
    // in the same tick would be seen as one. The copy keeps a recorded entry apart from later
    // changes to the popup's params.
    watch(
      () => popup.open && popup.params,
      (p) => p && shown.push({ ...p }),
      { flush: 'sync' },
    );
    screen.buyBox();
    expect(screen.state.buyVisible).toBe(true);
    // Not awaited, because the promise settles only when the popup is paid or closed. goods_num
    // and buyVisible are set before its first await, so they can be checked right away.
    const first = screen.goPayPage(10);
    expect(screen.state).toMatchObject({ buyVisible: false, goods_num: 10 });
    // A second bundle while the first is up ends the first as closed.
    const second = screen.goPayPage(3);
    // The first opening ends without an order number, so it skips closeVisible and no draw is
    // fetched for it.
    await first;
    expect(shown).toEqual([
      { blindbox_id: '2', box_name: '星夜盒', num: 10, type: 'box' },
      { blindbox_id: '2', box_name: '星夜盒', num: 3, type: 'box' },
    ]);
    // Ending the first opening must not take down the popup that the second one now holds.
    expect(popup.open).toBe(true);
    screen.closeOrderPopup();
    await second;
    expect(popup.open).toBe(false);
  });

  // Both ways out reach orderSure.close, which settles the waiting goPayPage without a number;
  // onUnload also closes the screen and cancels polling.
  it.each([
    ['dismissed (the mask or the back gesture)', (s: ReturnType<typeof createBoxDetail>) => s.closeOrderPopup()],
    ['the screen unloading', (s: ReturnType<typeof createBoxDetail>) => s.onUnload()],
  ])('an order popup %s closes and asks for no draw', async (_, close) => {
    const { platform, screen, sent } = await loaded();
    const opening = screen.goPayPage(5);
    close(screen);
    await opening;
    // A paid report arriving after the close is not this opening's.
    screen.orderSure.paid('LATE');
    // Five seconds give any polling started by the late report time to send a query, so the zero
    // count below means none was started.
    await platform.clock.advance(5000);
    expect(screen.orderSure.state.open).toBe(false);
    expect(sent('/order/result')).toHaveLength(0);
    expect(platform.nav.urls).toEqual([]);
  });

  it('a paid order number from the popup goes on to its draw and the reveal', async () => {
    const { platform, screen, sent } = await loaded();
    const opening = screen.goPayPage(3);
    screen.orderSure.paid('P7');
    await opening;
    expect(screen.orderSure.state.open).toBe(false);
    expect(sent('/order/result')[0].order_no).toBe('P7');
    // num=3 comes from state.goods_num, which goPayPage stored before opening the popup; the ready
    // handler itself receives only the draw.
    expect(platform.nav.urls).toEqual(['/plugins/result-box/index?id=2&num=3&order_num=P7']);
  });
});

describe('after payment', () => {
  // The second argument of won separates drawn goods (1) from guarantee additions (2). Additions
  // stay in goods_list and are also listed in guarantRes, hence 3 and [90]. The string '1' checks
  // that a source sent as text still counts as a drawn item.
  it.each([
    ['with guarantee additions: all goods and the additions', [won(11, 1), won(12, 1), won(90, 2)], { goods_list: 3, guarantRes: [90] }],
    ['without: the goods alone', [won(11, 1), won(12, '1' as unknown as number)], { goods_list: 2, guarantRes: undefined }],
  ] as [string, ReturnType<typeof won>[], { goods_list: number; guarantRes?: number[] }][])(
    'hands the draw to the reveal %s',
    async (_, goods, expected) => {
      const { env, platform, screen } = await loaded({ '/order/result': () => ok({ id: 5, detail: goods }) });
      // An earlier draw's additions must not survive a later one without.
      env.store.commit('goods/setGoodsDetails', { goods_list: [], guarantRes: [won(1, 2)] });
      const opening = screen.goPayPage(3);
      screen.orderSure.paid('C1');
      await opening;
      const handed = env.store.getters['goods/getGoodsDetails'];
      expect(handed.goods_list).toHaveLength(expected.goods_list);
      // A comma would mean a list of images was passed on; the reveal must get a single image for
      // each item.
      expect((handed.goods_list as { goods_image: string }[]).every((g) => !g.goods_image.includes(','))).toBe(true);
      if (expected.guarantRes) expect((handed.guarantRes as { goods_id: number }[]).map((g) => g.goods_id)).toEqual(expected.guarantRes);
      else expect('guarantRes' in handed).toBe(false);
      const pools = env.store.getters['goods/getPoolsDetails'];
      expect(pools.poolList).toHaveLength(pool.length);
      expect(pools.probabilityList).toEqual(probability);
      expect(platform.nav.urls).toEqual(['/plugins/result-box/index?id=2&num=3&order_num=C1']);
      expect(screen.state.goods_list).toHaveLength(expected.goods_list);
    },
  );

  it('the guarantee count is read again when the screen shows after a purchase, quietly; a reload reads it once', async () => {
    // The scripted reply reads this variable on each request, and buy raises it once the draw is
    // handed over, so the strip stays out of date until the screen reads the box again.
    let drawn = 3;
    const counted = () => detail({ guarantee: { title: '稀有款保底', buy_num: drawn, trigger_num: 10, tag_name: '稀有款' } });
    const { platform, screen, sent } = await loaded({ '/goods/blindboxDetail': counted });
    const strip = () => screen.box.state.guarantee.buy_num;
    const buy = async (no: string) => {
      const opening = screen.goPayPage(1);
      screen.orderSure.paid(no);
      await opening;
      drawn += 1;
      screen.onHide();
    };
    // Shown again without a purchase: nothing to read.
    screen.onShow();
    await flush();
    expect(sent('/goods/blindboxDetail')).toHaveLength(1);

    // Back from the reveal by the back gesture or "再来一次".
    await buy('P1');
    const indicators = platform.ui.loadings.length;
    screen.onShow();
    await flush();
    // The strip moves from 3 to 4 with one extra request, and the number of indicators shown does
    // not change.
    expect([strip(), sent('/goods/blindboxDetail').length, platform.ui.loadings.length]).toEqual([4, 2, indicators]);
    // The first onShow cleared the flag, so showing the screen once more sends nothing.
    screen.onShow();
    await flush();
    expect(sent('/goods/blindboxDetail')).toHaveLength(2);

    // Back by the reveal's close control, which loads the screen again first.
    await buy('P2');
    // onLoad clears the flag before it loads the box, so the onShow after it adds no request: the
    // total is 3, not 4.
    screen.onLoad({ id: '2' });
    screen.onShow();
    await flush();
    expect([strip(), sent('/goods/blindboxDetail').length]).toEqual([5, 3]);
  });

  it('the opening overlay left up goes with the result query’s indicator', async () => {
    // A result query that never answers leaves only the passing of time to end the indicator,
    // whose end is what clears the overlay.
    const { platform, screen } = await loaded({ '/order/result': () => new Promise<HttpResponse>(() => undefined) });
    screen.free.state.show = true;
    void screen.closeVisible('H1');
    await platform.clock.advance(2000);
    expect(screen.free.state.show).toBe(false);
  });

  it('unloading stops the polls and the player; a late answer pushes nothing', async () => {
    const { platform, screen, sent } = await loaded({ '/order/result': () => notReady() });
    void screen.closeVisible('U1');
    await platform.clock.advance(800);
    screen.onUnload();
    await platform.clock.advance(30_000);
    // Three queries went out in the first 800 ms; the count must stay there through the next 30
    // seconds, with no timer left pending.
    expect(sent('/order/result')).toHaveLength(3);
    expect(platform.clock.pending).toBe(0);
    expect(platform.nav.calls).toEqual([]);
    expect(platform.audio.players[0].destroyed).toBe(true);
  });
});
