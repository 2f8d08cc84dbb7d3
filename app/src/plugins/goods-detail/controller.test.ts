/*
 * Drives the goods-detail controller against a fake platform, without a real network, player or
 * clock. A test hands over handlers keyed by service path; the helpers lay them over working
 * defaults, build the environment and the screen, and usually open the screen and let pending
 * promises settle. The test then calls the screen's own methods and reads the outcome from its
 * state, the shared store and what the fake recorded: requests, navigation, messages, players.
 * Timed behaviour, such as polling for an order's result, moves on when the test advances the fake
 * clock, so waits of up to a minute cost no real time.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../api';
import { createEnv } from '../../env';
import { createFakePlatform, flush, HangUp, reply } from '../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../platform/types';
import { settings } from '../../settings';
import { AGENT_KEY } from '../../utils/login';
import {
  bundlePrice,
  createGoodsDetail,
  EMPTY_POOL,
  NOT_ON_SALE,
  NAV_WHITE_AT,
  parseScene,
  POLL_MS,
  POOL_BANNER,
  processingStyles,
  RESULT_INDICATOR_MS,
  type OrderSureHandle,
} from './controller';

/**
 * A handler may answer at once, return a promise it settles later, or throw: `TransportError`
 * stands for a request that got no answer, `HangUp` for one that hangs.
 */
type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
const ok = (data: unknown) => reply({ code: 0, msg: '', data });
/**
 * The service did answer, but with a code other than 0, so the screen polls again. A thrown
 * `TransportError` is the other case: it ends the polling.
 */
const notReady = () => reply({ code: 1, msg: '开奖中，请稍候', data: null });

/**
 * The first goods carries two pictures joined by a comma and the second just one, so both shapes
 * pass through the picture handling. The number ranges agree with the odds below: 1 to 60000 is 60
 * % of 100000, and 60001 to 100000 is the other 40 %.
 */
const pool = [
  { goods_id: 11, goods_name: '晨光', goods_image: '/g/11a.svg,/g/11b.svg', price: '39.00', boxTag: { id: 1, name: '普通款', color: '#9e9e9e' }, lottery_min_no: 1, lottery_max_no: 60000 },
  { goods_id: 12, goods_name: '夜行', goods_image: '/g/12.svg', price: '199.00', boxTag: { id: 4, name: '稀有款', color: '#e6a23c' }, lottery_min_no: 60001, lottery_max_no: 100000 },
];
const probability = [
  { tag: '普通款', color: '#9e9e9e', probability: '60' },
  { tag: '稀有款', color: '#e6a23c', probability: '40' },
];
/**
 * `extra` is spread last and replaces whole top-level keys; nothing is merged deeper. `detail({
 * guarantee: null })` removes the guarantee, but an override of `info` has to state the name and
 * price again.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  ok({ info: { name: '星夜盒', price: '19.90' }, list: pool, probability, guarantee: { title: '稀有款保底', buy_num: 3, trigger_num: 10, tag_name: '稀有款' }, ...extra });

/**
 * `source` tells how the goods was won: those with 2 are handed on as guarantee additions as well,
 * those with 1 are not. The picture is a comma-joined pair, so a test can tell whether it was cut
 * down to the first.
 */
const won = (id: number, source: number) => ({ goods_id: id, goods_name: `奖品${id}`, goods_image: `/g/${id}.svg,/g/${id}b.svg`, goods_price: '39.00', tag_name: '普通款', source });

/**
 * A GET carries its fields in the query string, other methods in a form-encoded body. The result
 * is always text, or null when the field was not sent.
 */
function field(req: HttpRequest, name: string): string | null {
  const qs = req.method === 'GET' ? req.url.split('?')[1] : req.body;
  return new URLSearchParams(qs ?? '').get(name);
}

/**
 * The caller's routes come after the defaults, so a test names just the paths it wants to behave
 * differently.
 */
function setup(routes: Record<string, Route> = {}, { signedIn = true } = {}) {
  const all: Record<string, Route> = {
    '/goods/blindboxDetail': () => detail(),
    '/common/getMusic': () => ok('/static/music/loop.wav'),
    '/marketing/chance/check': () => ok([]),
    '/order/result': () => ok({ id: 1, detail: [won(11, 1)] }),
    ...routes,
  };
  // Routes are matched on the bare path, without the api root and the query. A path with no
  // handler gets a reply with code 404, not an exception, so the screen sees a refusal by the
  // service and not a transport failure.
  const platform = createFakePlatform((req) => {
    const path = req.url.replace(settings.apiroot, '').split('?')[0];
    const route = all[path];
    return route ? route(req) : reply({ code: 404, msg: `no route ${path}` });
  });
  // The token is in storage before the environment is built, so it is found whether it is read at
  // the start or with a later request.
  if (signedIn) platform.storage.set(TOKEN_KEY, 'T1');
  const env = createEnv(platform, settings);
  const screen = createGoodsDetail(env, {});
  // Requests to exactly this path, in the order they were sent, so `[0]` is the first one and the
  // length counts the queries made.
  const sent = (path: string) => platform.http.sent.filter((r) => r.url.replace(settings.apiroot, '').split('?')[0] === path);
  return { platform, env, screen, sent, routes: all };
}

/**
 * Opens the screen and settles what opening started. A test that has to look at the state between
 * `onLoad` and the first answers uses `setup` and flushes by itself.
 */
async function loaded(routes: Record<string, Route> = {}, query: Record<string, string> = { id: '2' }, opts = {}) {
  const s = setup(routes, opts);
  s.screen.onLoad(query);
  await flush();
  return s;
}

/** An order popup standing in for the real one: records what the screen asks of it. */
function popup() {
  // Both methods log into one list, so a test can check the order of starts and clears as well as
  // their arguments.
  const calls: unknown[] = [];
  const handle: OrderSureHandle = { initData: (p) => calls.push(['initData', p]), clearParam: () => calls.push(['clearParam']) };
  return { calls, handle };
}

describe('opening the screen', () => {
  // The agent follows five leading characters, and the box id follows four more after the "&":
  // `xxxxx42&yyyy7` gives agent 42 and box 7. Without an "&" the box id is empty. The last scene
  // holds a cut-off percent sequence that cannot be decoded, and its text is kept as it came.
  it.each([
    [encodeURIComponent('xxxxx42&yyyy7'), { boxId: '7', agent: '42' }],
    [encodeURIComponent('abcdeQUlC&boxs123'), { boxId: '123', agent: 'QUlC' }],
    ['abcde42', { boxId: '', agent: '42' }],
    ['abcdeQ%E0%A4&yyyy5', { boxId: '5', agent: 'Q%E0%A4' }],
  ])('scene %s', (scene, expected) => {
    expect(parseScene(scene)).toEqual(expected);
  });

  it('opens the box named by a scanned scene and keeps the inviter for sign-in', async () => {
    const { platform, screen, sent } = await loaded({}, { scene: encodeURIComponent('xxxxx42&yyyy7') });
    expect(screen.state.blindbox_id).toBe('7');
    expect(platform.storage.get(AGENT_KEY)).toBe('42');
    // The same box id goes out under two names: `id` for the detail, `blindbox_id` for the check
    // of free draws.
    expect(field(sent('/goods/blindboxDetail')[0], 'id')).toBe('7');
    expect(field(sent('/marketing/chance/check')[0], 'blindbox_id')).toBe('7');
  });

  it('loads the box: pool pictures, price, odds, guarantee, then drops the loading page', async () => {
    const s = setup();
    s.screen.onLoad({ id: '2', money: '19.9', goods_name: 'x' });
    expect(s.screen.state.loadingPage).toBe(true);
    expect(s.platform.ui.loading).toEqual({ title: '', mask: true });
    await flush();
    const { state } = s.screen;
    expect(s.platform.ui.loading).toBeNull();
    expect(state).toMatchObject({ box_name: '星夜盒', money: 19.9, loadingPage: false, guarantee: { trigger_num: 10 } });
    expect(state.goodsList.map((g) => g.pic)).toEqual(['/g/11a.svg', '/g/12.svg']);
    expect(state.poolList).toEqual(state.goodsList);
    // The two lists are equal in content but hold separate objects, so changing a goods in one
    // leaves the other as it was.
    expect(state.poolList[0]).not.toBe(state.goodsList[0]);
    expect(s.screen.hasGuarantee.value).toBe(true);
    expect(s.screen.bundles.value.map((b) => [b.name, b.price, b.rare])).toEqual([
      ['一发入魂', '19.90', false],
      ['欧气三连', '59.70', false],
      ['霸气五连', '99.50', false],
      ['壕气十连', '199.00', true],
    ]);
  });

  it('a box without guarantee offers neither the strip nor its rules', async () => {
    const { screen } = await loaded({ '/goods/blindboxDetail': () => detail({ guarantee: null }) });
    expect(screen.hasGuarantee.value).toBe(false);
    screen.openGuarantRules();
    expect(screen.state.guarantOpening).toBe(false);
  });

  it('goes to the home tab when the service refuses the box, or when no box is named', async () => {
    const refused = await loaded({ '/goods/blindboxDetail': () => reply({ code: 1, msg: '盲盒不存在', data: null }) });
    expect(refused.platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    expect(refused.platform.ui.titles).toEqual(['盲盒不存在']);
    // `abcde42` names an inviter but no box, so the screen leaves without sending a detail request
    // at all.
    const unnamed = await loaded({}, { scene: encodeURIComponent('abcde42') });
    expect(unnamed.platform.nav.urls).toEqual(['/pages/index/index']);
    expect(unnamed.sent('/goods/blindboxDetail')).toHaveLength(0);
  });

  // Unlike a refusal, a missing answer does not send the user away: the loading page stays up,
  // marked as failed, so that `retryLoad` can ask again. The handler reads `down` at request time,
  // which lets the second try succeed.
  it('without an answer it says so and can try again', async () => {
    let down = true;
    const { platform, screen } = await loaded({
      '/goods/blindboxDetail': () => {
        if (down) throw new TransportError('网络连接失败');
        return detail();
      },
    });
    expect(platform.ui.titles).toEqual(['网络连接失败']);
    expect(screen.state).toMatchObject({ loadingPage: true, loadFailed: true });
    down = false;
    screen.retryLoad();
    await flush();
    expect(screen.state).toMatchObject({ loadingPage: false, loadFailed: false, box_name: '星夜盒' });
  });

  it('does not ask for free draws when nobody is signed in', async () => {
    const { sent, screen } = await loaded({}, { id: '2' }, { signedIn: false });
    expect(sent('/marketing/chance/check')).toHaveLength(0);
    expect(screen.state.isFree).toBe(false);
  });
});

describe('tier colours', () => {
  // Unknown tags and 普通款 write to the same colour, so position decides: h, then c, then x leaves
  // x. A tier that does not occur keeps an empty colour.
  it.each([
    ['each tier to its colour', [{ tag: '普通款', color: 'c' }, { tag: '稀有款', color: 'r' }, { tag: '传说款', color: 'l' }, { tag: '史诗款', color: 'e' }], { common_color: 'c', rare_color: 'r', lore_color: 'l', epic_color: 'e' }],
    ['the last entry of a tier wins', [{ tag: '稀有款', color: 'r1' }, { tag: '稀有款', color: 'r2' }], { common_color: '', rare_color: 'r2', lore_color: '', epic_color: '' }],
    ['unknown tags feed the common colour, the last one winning', [{ tag: '隐藏款', color: 'h' }, { tag: '普通款', color: 'c' }, { tag: '限定款', color: 'x' }], { common_color: 'x', rare_color: '', lore_color: '', epic_color: '' }],
    ['no odds, no colours', [], { common_color: '', rare_color: '', lore_color: '', epic_color: '' }],
  ])('%s', (_, odds, expected) => {
    expect(processingStyles(odds)).toEqual(expected);
  });
});

describe('buy panel', () => {
  // The price may come as a number or as text, and empty text counts as zero. The product must be
  // rounded to two decimals: 0.1 × 3 is 0.30000000000000004 in floating point and has to show as
  // 0.30.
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

  // The sale is blocked by an explicit `on_sale: false`. The default detail has no such field, and
  // its buy panel opens.
  it('a campaign box says that plain orders cannot buy it instead of opening the panel', async () => {
    const { platform, screen } = await loaded({ '/goods/blindboxDetail': () => detail({ info: { name: '新人盒', price: '9.90', on_sale: false } }) });
    expect(screen.state.onSale).toBe(false);
    screen.buyBox();
    expect(screen.state.buyVisible).toBe(false);
    expect(platform.ui.titles).toEqual([NOT_ON_SALE]);
  });

  it('a bundle opens the order popup, which is started once laid out and cleared on dismiss', async () => {
    const { screen } = await loaded();
    screen.buyBox();
    expect(screen.state.buyVisible).toBe(true);
    screen.goPayPage(10);
    expect(screen.state).toMatchObject({ buyVisible: false, orderVisible: true, goods_num: 10 });
    // First opening: the popup mounts and binds itself, which starts it.
    const p = popup();
    screen.bindOrderSure(p.handle);
    await flush();
    expect(p.calls).toEqual([['initData', { blindbox_id: '2', num: 10, type: 'box' }]]);
    screen.closeOrderPopup();
    expect(screen.state.orderVisible).toBe(false);
    // Later openings find it bound and start it on the next tick.
    screen.goPayPage(3);
    // The second entry is the `clearParam` from closing the popup. The new `initData` is not there
    // yet, as it waits for the next tick.
    expect(p.calls).toHaveLength(2);
    await flush();
    expect(p.calls).toEqual([['initData', { blindbox_id: '2', num: 10, type: 'box' }], ['clearParam'], ['initData', { blindbox_id: '2', num: 3, type: 'box' }]]);
  });
});

describe('after payment: result query, polling and hand-off', () => {
  it('a result late by two queries is still revealed', async () => {
    let asked = 0;
    const { platform, screen, sent } = await loaded({ '/order/result': () => (++asked <= 2 ? notReady() : ok({ id: 9, detail: [won(11, 1), won(12, 1)] })) });
    screen.goPayPage(3);
    void screen.closeVisible('B100', { num: 3 });
    expect(platform.ui.loading).toEqual({ title: '查询结果', mask: true });
    await flush();
    // Two queries go out before the clock is advanced; the following ones are spaced by `POLL_MS`.
    // `total` counts just the timed ones, so the third query leaves it at 1.
    expect(sent('/order/result')).toHaveLength(2);
    expect(platform.nav.calls).toEqual([]);
    await platform.clock.advance(POLL_MS);
    expect(sent('/order/result').map((r) => field(r, 'order_no'))).toEqual(['B100', 'B100', 'B100']);
    expect(screen.state.total).toBe(1);
    expect(platform.nav.urls).toEqual(['/plugins/result-box/index?id=2&num=3&order_num=B100']);
    expect(screen.state.goods_list.map((g) => g.goods_image)).toEqual(['/g/11.svg', '/g/12.svg']);
  });

  it('a result still missing after the 22nd query leads to the order list, and the next order gets the whole budget', async () => {
    let ready = false;
    const { platform, screen, sent } = await loaded({ '/order/result': () => (ready ? ok({ id: 1, detail: [won(11, 1)] }) : notReady()) });
    screen.goPayPage(1);
    void screen.closeVisible('A1');
    await platform.clock.advance(60_000);
    // The budget is the two queries made up front plus 20 timed polls, which is why `total` ends
    // at 20. With it spent no timer may be left pending.
    expect(sent('/order/result')).toHaveLength(22);
    expect(platform.nav.urls).toEqual(['/plugins/order-detail/index']);
    expect(platform.clock.pending).toBe(0);
    expect(screen.state.total).toBe(20);

    void screen.closeVisible('A2');
    // After 19 timed polls the second order has made 2 + 19 = 21 queries. The result turns ready
    // just before the 22nd, which shows that the last query of the budget still counts and that
    // the first order used up none of it.
    await platform.clock.advance(POLL_MS * 19);
    ready = true;
    await platform.clock.advance(POLL_MS);
    expect(sent('/order/result')).toHaveLength(22 + 22);
    expect(platform.nav.urls).toEqual(['/plugins/order-detail/index', '/plugins/result-box/index?id=2&num=1&order_num=A2']);
  });

  // Goods 90 has source 2 and appears in both lists: it is one of the three goods and the sole
  // addition. The second case sends a source as the text '1', which must not turn that goods into
  // an addition.
  it.each([
    ['with guarantee additions: all goods and the additions', [won(11, 1), won(12, 1), won(90, 2)], { goods_list: 3, guarantRes: [90] }],
    ['without: the goods alone', [won(11, 1), won(12, '1' as unknown as number)], { goods_list: 2, guarantRes: undefined }],
  ] as [string, ReturnType<typeof won>[], { goods_list: number; guarantRes?: number[] }][])('hand-off %s', async (_, goods, expected) => {
    const { env, screen } = await loaded({ '/order/result': () => ok({ id: 5, detail: goods }) });
    // An earlier draw's additions must not survive a later one without.
    env.store.commit('goods/setGoodsDetails', { goods_list: [], guarantRes: [won(1, 2)] });
    screen.goPayPage(3);
    await screen.closeVisible('C1');
    const handed = env.store.getters['goods/getGoodsDetails'];
    expect(handed.goods_list).toHaveLength(expected.goods_list);
    expect((handed.goods_list as { goods_image: string }[]).every((g) => !g.goods_image.includes(','))).toBe(true);
    // The key itself has to be absent, not merely undefined, since the test looks for it with
    // `in`.
    if (expected.guarantRes) expect((handed.guarantRes as { goods_id: number }[]).map((g) => g.goods_id)).toEqual(expected.guarantRes);
    else expect('guarantRes' in handed).toBe(false);
    const pools = env.store.getters['goods/getPoolsDetails'];
    expect(pools.poolList).toHaveLength(2);
    expect(pools.probabilityList).toEqual(probability);
  });

  it('the indicator and the overlay go at 2000 ms even when the query hangs', async () => {
    const { platform, screen } = await loaded({
      '/order/result': () => {
        throw new HangUp();
      },
    });
    screen.state.show = true;
    void screen.closeVisible('H1');
    // Stopping one millisecond short shows the indicator still up, and the next millisecond takes
    // it down. As the query never comes back, the removal cannot depend on its answer.
    await platform.clock.advance(RESULT_INDICATOR_MS - 1);
    expect(platform.ui.loading?.title).toBe('查询结果');
    await platform.clock.advance(1);
    expect(platform.ui.loading).toBeNull();
    expect(screen.state.show).toBe(false);
  });

  // The first query is answered "not ready" and the second fails, so the count stays at two
  // however far the clock runs. The user stays on the screen, whereas a spent budget leads to the
  // order list.
  it('a query without an answer stops polling and says why', async () => {
    let asked = 0;
    const { platform, screen, sent } = await loaded({
      '/order/result': () => {
        if (++asked === 1) return notReady();
        throw new TransportError('网络连接失败');
      },
    });
    void screen.closeVisible('T1');
    await platform.clock.advance(10_000);
    expect(sent('/order/result')).toHaveLength(2);
    expect(platform.ui.titles).toEqual(['网络连接失败']);
    expect(platform.nav.calls).toEqual([]);
  });

  it('unloading stops the polls, timers and player; a late answer pushes nothing', async () => {
    let release: (r: HttpResponse) => void = () => undefined;
    let asked = 0;
    // The fourth query is held open and `release` keeps its resolver. Two queries at the start and
    // two timed polls bring the screen there, so `onUnload` happens while a request is still in
    // flight.
    const { platform, screen, sent } = await loaded({
      '/order/result': () => (++asked < 4 ? notReady() : new Promise<HttpResponse>((r) => (release = r))),
    });
    void screen.closeVisible('U1');
    await platform.clock.advance(POLL_MS * 2);
    expect(sent('/order/result')).toHaveLength(4);
    screen.onUnload();
    release(await ok({ id: 1, detail: [won(11, 1)] }));
    await platform.clock.advance(30_000);
    expect(sent('/order/result')).toHaveLength(4);
    expect(platform.clock.pending).toBe(0);
    expect(platform.nav.calls).toEqual([]);
    expect(platform.audio.players[0].destroyed).toBe(true);
  });
});

describe('music', () => {
  it('never starts by itself; the control plays and pauses it; hiding stops it', async () => {
    const s = setup();
    s.screen.onLoad({ id: '2' });
    // `isPlaying` starts out true before there is a player and turns false once the paused player
    // is ready. From then on it follows the player.
    expect(s.screen.state.isPlaying).toBe(true);
    await flush();
    const [player] = s.platform.audio.players;
    expect(player).toMatchObject({ src: '/static/music/loop.wav', loop: true, paused: true });
    expect(s.screen.state).toMatchObject({ isPlaying: false, musicSrc: '/static/music/loop.wav' });
    s.screen.playMusic();
    expect([player.paused, s.screen.state.isPlaying]).toEqual([false, true]);
    s.screen.playMusic();
    expect([player.paused, s.screen.state.isPlaying]).toEqual([true, false]);
    s.screen.playMusic();
    s.screen.onHide();
    expect([player.paused, s.screen.state.isPlaying]).toEqual([true, false]);
  });

  it('a reload replaces the player; without music the control does nothing', async () => {
    const s = await loaded();
    s.screen.onLoad({ id: '2' });
    await flush();
    expect(s.platform.audio.players.map((p) => p.destroyed)).toEqual([true, false]);

    const none = await loaded({ '/common/getMusic': () => reply({ code: 1, msg: '无', data: null }) });
    none.screen.playMusic();
    expect(none.platform.audio.players).toHaveLength(0);
    // With no player created, the flag keeps its starting value, and pressing the control does not
    // change it.
    expect(none.screen.state.isPlaying).toBe(true);
  });
});

describe('navigation bar', () => {
  // The limit itself counts as white: the bar turns white when the banner's top is at or above
  // `NAV_WHITE_AT`, and one pixel lower it is not.
  it.each([
    [NAV_WHITE_AT + 1, false],
    [NAV_WHITE_AT, true],
    [-300, true],
  ])('banner top at %i px: white %s', async (top, white) => {
    const { platform, screen } = await loaded();
    platform.measure.rects.set(POOL_BANNER, { top, left: 0, width: 390, height: 40 });
    screen.onPageScroll();
    await flush();
    expect(screen.state.isNavWhite).toBe(white);
  });
});

describe('free draws', () => {
  /** A service with `n` chances for the box: each use draws one goods, numbered by the use. */
  function chances(n: number) {
    // The codes depend on how many chances are left. With n = 2 the check first offers F1 and F2;
    // after one use `left` is 1 and it offers F2 alone.
    let left = n;
    let uses = 0;
    return {
      '/marketing/chance/check': () => ok(Array.from({ length: left }, (_, i) => ({ id_code: `F${n - left + i + 1}` }))),
      '/marketing/chance/useChance': (req: HttpRequest) => {
        // Just the next unused code is accepted, so using a code twice or out of order is refused
        // like a spent chance.
        if (!left || field(req, 'id_code') !== `F${n - left + 1}`) return reply({ code: 1, msg: '免单机会已使用', data: null });
        left--;
        // Record ids run 101, 102 and so on, and the reward read turns the id into the goods id,
        // so the goods on show tells which use produced it.
        return ok({ record_id: 100 + ++uses });
      },
      '/order/getReward': (req: HttpRequest) => ok({ id: field(req, 'reward_id'), detail: [{ ...won(Number(field(req, 'reward_id')), 3), tag_name: '传说款' }] }),
    };
  }

  it('two chances: "免单" draws once, "再来一次" draws with the second, a further one finds none', async () => {
    const { screen, sent } = await loaded(chances(2));
    expect(screen.state).toMatchObject({ isFree: true, show: false, isShowFree: false });
    expect(sent('/marketing/chance/useChance')).toHaveLength(0);

    // The promise is kept and not awaited at once, so that the overlay can be seen while the draw
    // is still running.
    const first = screen.useFreeOrder();
    expect(screen.state.show).toBe(true);
    await first;
    expect(screen.state).toMatchObject({ show: false, isShowFree: true, isFree: true });
    expect(screen.state.freeResList.map((g) => [g.goods_id, g.goods_image])).toEqual([[101, '/g/101.svg']]);

    screen.onceAgainFree('1');
    expect(screen.state).toMatchObject({ show: true, isShowFree: false });
    await flush();
    expect(screen.state).toMatchObject({ show: false, isShowFree: true });
    expect(screen.state.freeResList.map((g) => g.goods_id)).toEqual([102]);
    expect(sent('/marketing/chance/useChance').map((r) => field(r, 'id_code'))).toEqual(['F1', 'F2']);

    // Both chances are spent, so the check comes back empty: `isFree` drops, the panel stays
    // closed and no third use is sent.
    screen.onceAgainFree('1');
    await flush();
    expect(screen.state).toMatchObject({ show: false, isShowFree: false, isFree: false });
    expect(sent('/marketing/chance/useChance')).toHaveLength(2);
  });

  it.each([
    ['the use is refused', { '/marketing/chance/useChance': () => reply({ code: 1, msg: '已使用', data: null }) }, { isShowFree: false, isFree: true }],
    [
      'the use gets no answer',
      {
        '/marketing/chance/useChance': () => {
          throw new TransportError('timeout');
        },
      },
      { isShowFree: false, isFree: true },
    ],
    ['the reward read is refused: the panel opens with what it had', { '/order/getReward': () => reply({ code: 1, msg: '无', data: null }) }, { isShowFree: true, freeResList: [] }],
  ])('the overlay goes and nothing else is shown when %s', async (_, broken, expected) => {
    // The broken route is spread last and replaces one step of an otherwise working draw. If the
    // use fails, the panel stays closed and the chance is still offered; once the use went
    // through, the panel opens even without a reward to list.
    const { platform, screen } = await loaded({ ...chances(1), ...broken });
    await screen.useFreeOrder();
    expect(screen.state).toMatchObject({ show: false, ...expected });
    expect(platform.ui.toasts).toEqual([]);
  });

  it('a check that fails in transport leaves the chances as they were', async () => {
    let down = false;
    const routes = chances(1);
    const { screen } = await loaded({
      ...routes,
      '/marketing/chance/check': () => {
        if (down) throw new TransportError('timeout');
        return routes['/marketing/chance/check']();
      },
    });
    // The screen was opened with a chance on hand, and the connection fails from here on. An empty
    // answer would clear `isFree`, but a missing one says nothing about the chances, so it stays
    // true while the panel and overlay still close.
    down = true;
    screen.state.isShowFree = true;
    screen.onceAgainFree('1');
    await flush();
    expect(screen.state).toMatchObject({ isFree: true, show: false, isShowFree: false });
  });
});
