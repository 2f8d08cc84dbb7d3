/*
 * Tests the reveal of a draw, from the reel's layout to the popups and the ways off the screen.
 * Time runs on a fake clock and the random source is fixed at 0, so stop positions and moments can
 * be given exactly. `setup` answers requests from a route table, and `paid` hands a finished draw
 * over through the store and starts the first glide. Reel layout and grouping are tested as plain
 * functions; the rest goes through the screen, including trials, early opening and unloading in
 * mid-step.
 */
import { describe, expect, it } from 'vitest';
import type { PoolGoods, WonGoods } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { PoolsImg, PoolsImgChinese } from '../../../utils/display';
import { openScreen } from '../../../binding';
import { createReveal, GUARANTEE_MS, PICTURE_WAIT_MS } from './controller';
import { buildReel, groupResults, priceText, reelOffset, trialResult } from './reel';

/**
 * Tier ids run from 1 to 4 over these names, so goods 3 gets tier 3 and goods 5 is back at tier 1.
 */
const TAGS = ['普通款', '传说款', '史诗款', '稀有款'];
/**
 * Each goods carries two comma-separated pictures, so the tests can tell that a card takes the
 * first.
 */
const pool = (n: number): PoolGoods[] =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: i + 1,
    goods_name: `商品${i + 1}`,
    goods_image: `/static/images/goods/goods-${i + 1}.svg,/static/images/goods/other.svg`,
    price: '19.90',
    boxTag: { id: (i % 4) + 1, name: TAGS[i % 4] },
  }));
/**
 * Source 1 is a goods drawn from the pool; 2 is a guarantee addition, which its card marks as a
 * gift.
 */
const won = (id: number | string, source = 1, tag = '普通款'): WonGoods => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_image: `/static/images/goods/goods-${id}.svg`,
  goods_price: '19.90',
  tag_name: tag,
  source,
});

/**
 * A route may return a promise, which lets a test hold an answer back.
 */
type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A reveal screen on the fake platform; `random` 0 stops every card 169 units right of its edge. */
function setup(routes: Record<string, Route> = {}) {
  const platform = createFakePlatform((req) => {
    const path = req.url.replace(settings.apiroot, '').split('?')[0];
    const route = routes[path];
    // A path without a route gets a 404 reply instead of an exception, so it looks like a refusal
    // and not like a lost connection.
    return route ? route(req) : reply({ code: 404, msg: `no route ${path}` });
  });
  const env = createEnv(platform, settings);
  const screen = openScreen((e, q, scope) => createReveal(e, q, scope, { random: () => 0 }), env);
  return { platform, env, screen, trial: (id: string) => env.store.commit('goods/setTrialBox', id) };
}

/** A paid draw handed over through the store, opened and laid out with its pictures decoded. */
function paid(goods: WonGoods[], opts: { guarantRes?: WonGoods[]; poolSize?: number; num?: string; query?: Record<string, string> } = {}) {
  // The store must be filled before onLoad, which takes the draw from it. Laying out the reel and
  // reporting the pictures ready then starts the first glide without any waiting time.
  const s = setup();
  s.env.store.commit('goods/setPoolsDetails', { poolList: pool(opts.poolSize ?? 8), probabilityList: [] });
  s.env.store.commit('goods/setGoodsDetails', opts.guarantRes ? { goods_list: goods, guarantRes: opts.guarantRes } : { goods_list: goods });
  // By default `num` counts only the goods drawn from the pool, not the guarantee additions.
  s.screen.onLoad({ id: '2', num: opts.num ?? String(goods.filter((g) => g.source === 1).length), ...opts.query });
  s.screen.reelLaidOut();
  s.screen.picturesReady();
  return s;
}

/**
 * One digit for each slot, so '100' means that only the first of three is filled.
 */
const filled = (screen: ReturnType<typeof createReveal>) => screen.slots.value.map((x) => (x.pic ? 1 : 0)).join('');

describe('the reel', () => {
  it('puts the real goods once behind decoys: 5 goods give 50 cards, the real ones at 35 to 39', () => {
    // That is 35 decoys, the 5 real goods and 10 more decoys. A decoy's id is 10000 plus its
    // position in the pool, which keeps it from being taken for a real goods.
    const reel = buildReel(pool(5));
    expect(reel).toHaveLength(50);
    expect(reel.slice(35, 40).map((c) => c.goods_id)).toEqual([1, 2, 3, 4, 5]);
    const decoyIds = reel.filter((_, i) => i < 35 || i >= 40).map((c) => c.goods_id);
    expect(new Set(decoyIds)).toEqual(new Set([10000, 10001, 10002, 10003, 10004]));
    // Decoys are copies: the same pictures, names and tiers, only the id differs.
    expect(reel[0]).toEqual({ ...pool(5)[0], goods_id: 10000 });
  });

  // In these rows twice the pool follows the real goods, and in front stand as many decoys as the
  // pool has, or enough for the real goods to end at card 40. One goods gives 39 + 1 + 2 = 42
  // cards; thirty give 30 + 30 + 60 = 120.
  it.each([
    [1, 42, 39],
    [30, 120, 30],
    [32, 128, 32],
  ])('a pool of %i gives %i cards with the real goods starting at %i', (n, length, first) => {
    const reel = buildReel(pool(n));
    expect(reel).toHaveLength(length);
    expect(reel.findIndex((c) => c.goods_id === 1)).toBe(first);
    expect(reel.filter((c) => Number(c.goods_id) < 10000)).toHaveLength(n);
  });

  it('is empty for an empty pool', () => {
    expect(buildReel([])).toEqual([]);
  });

  it('stops the won card under the pointer at a random spot within it', () => {
    // A card takes 340 units. The random part runs from 120 to 260, so the lowest stop for card 35
    // is -11900 + 169 = -11731.
    expect(reelOffset(35, () => 0)).toBe(-340 * 35 - 1 + 120 + 50);
    expect(reelOffset(35, () => 0.999999)).toBe(-340 * 35 - 1 + 260 + 50);
    // Not on the reel: 509 to 649 units right of the start.
    expect(reelOffset(-1, () => 0)).toBe(509);
    expect(reelOffset(-1, () => 0.999999)).toBe(649);
  });

  it('draws a card from the tier number, and the price as a plain number', () => {
    const { screen } = paid([won(3)], { poolSize: 5 });
    // Goods 3 is the third real card, behind 35 decoys.
    const card = screen.reel.value[35 + 2];
    expect(card).toMatchObject({
      frame: PoolsImg[3],
      tier: '史诗款',
      name: '商品3',
      price: '￥19.9',
      pic: '/static/images/goods/goods-3.svg',
    });
  });

  // Zero, nothing and unreadable text all leave the price blank, so a card does not claim to cost
  // ￥0.
  it.each([
    ['19.90', '￥19.9'],
    [25, '￥25'],
    ['0', ''],
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('price %j shows as %j', (v, shown) => {
    expect(priceText(v)).toBe(shown);
  });
});

describe('the reveal steps', () => {
  it('glides once per goods, fills the slots and opens the result after 6n - 1 seconds', async () => {
    // The second id is text on purpose, while the ids on the reel are numbers.
    const { platform, screen } = paid([won(4), won('2'), won(7)]);
    const { state } = screen;
    // Pool of 8: 8 decoys + 8 real, then decoys in front up to 40: real goods start at 32.
    expect(state.winningId).toBe(4);
    expect(state.winningIndex).toBe(32 + 3);
    // Card 35 with the random source at 0, hence the fixed 169.
    expect(state.moveX).toBe(-340 * 35 + 169);
    expect(state.miao).toBe(5);
    expect(screen.slots.value.map((s) => s.label)).toEqual([1, 2, 3]);
    expect(filled(screen)).toBe('000');

    await platform.clock.advance(1000);
    expect(state.daojishi).toBe(4);
    // One millisecond before the five seconds are over: the countdown still reads 1 and no slot is
    // filled.
    await platform.clock.advance(3999);
    expect(state.daojishi).toBe(1);
    expect(state.idx).toBe(0);
    await platform.clock.advance(1);
    expect(state.daojishi).toBe(0);
    expect(state.idx).toBe(1);
    expect(filled(screen)).toBe('100');
    // The reel rests on the won card when the slot fills; it is rewound only later.
    expect(state.moveX).not.toBe(0);

    await platform.clock.advance(900);
    // The rewind takes a duration of 0, so the reel jumps back to its start unseen as a glide. The
    // next glide follows 100 ms later, which makes a full step 6 seconds.
    expect([state.miao, state.moveX]).toEqual([0, 0]);
    await platform.clock.advance(100);
    // Second step: a text id finds its numbered card.
    expect(state.miao).toBe(5);
    expect(state.daojishi).toBe(5);
    expect(state.winningIndex).toBe(33);
    expect(state.spins).toBe(2);

    // From second 6, another full step and a last glide of 5 seconds end at 17, which is 6 × 3 -
    // 1. The last goods needs no rewind.
    await platform.clock.advance(6000 + 5000 - 1);
    expect(state.resultShow).toBe(false);
    await platform.clock.advance(1);
    expect(filled(screen)).toBe('111');
    expect(state.resultShow).toBe(true);
    expect(state.guarantShow).toBe(false);
    expect(state.spins).toBe(3);
    // No timer is left once the result is open.
    expect(platform.clock.pending).toBe(0);
  });

  it('one draw: no slot row, the result popup 5 s after the screen opened', async () => {
    const { platform, screen } = paid([won(1)]);
    expect(screen.slots.value).toEqual([]);
    await platform.clock.advance(4999);
    expect(screen.state.resultShow).toBe(false);
    await platform.clock.advance(1);
    expect(screen.state.resultShow).toBe(true);
  });

  it('shows ten slots for a num of 20', () => {
    // One goods with a `num` of 20 shows that the row follows `num`, capped at ten, and not the
    // number of goods won.
    const { screen } = paid([won(1)], { num: '20' });
    expect(screen.state.num).toBe(10);
    expect(screen.slots.value).toHaveLength(10);
  });

  it('ten draws with two guarantee additions: the guarantee popup for 2 s, then 12 cards grouped 2, 9, 1', async () => {
    const drawn = Array.from({ length: 10 }, (_, i) => won(i + 1));
    const extra = [won(301, 2, '稀有款'), won(302, 2, '传说款')];
    // The additions stand both in the goods list and in guarantRes, as the result shows all twelve
    // while the popup shows two.
    const { platform, screen } = paid([...drawn, ...extra], { guarantRes: extra, num: '10' });
    const { state } = screen;
    expect(screen.slots.value).toHaveLength(10);
    // Only the pool goods are played on the reel.
    expect(state.winResultList).toHaveLength(10);

    // Ten steps less the final rest: the reel is done after 59 seconds.
    await platform.clock.advance(6 * 10 * 1000 - 1000);
    expect(state.guarantShow).toBe(true);
    expect(state.resultShow).toBe(false);
    expect(screen.guarantCards.value.map((c) => c.name)).toEqual(['商品301', '商品302']);
    expect(screen.guarantCards.value[0].frame).toBe(PoolsImgChinese['稀有款']);
    expect(screen.guarantBig.value).toBe(true);
    // The two additions have different tiers; the tag is that of the first.
    expect(screen.guarantTag.value).toBe('稀有款');

    await platform.clock.advance(GUARANTEE_MS);
    expect(state.guarantShow).toBe(false);
    expect(state.resultShow).toBe(true);
    const g = screen.resultGroups.value;
    expect([g.first.length, g.middle.length, g.last.length]).toEqual([2, 9, 1]);
    const all = [...g.first, ...g.middle, ...g.last];
    expect(all.filter((c) => c.gift).map((c) => c.name)).toEqual(['商品301', '商品302']);
    // Keys have to be unique over all three groups together.
    expect(new Set(all.map((c) => c.key)).size).toBe(12);
  });

  it('a tap outside the guarantee popup closes it; the result still opens at its time', async () => {
    const extra = [won(301, 2, '稀有款')];
    const { platform, screen } = paid([won(1), ...extra], { guarantRes: extra });
    await platform.clock.advance(5000);
    screen.closeGuarant();
    expect(screen.state.guarantShow).toBe(false);
    // Closing the popup early does not bring the result forward; it still opens GUARANTEE_MS after
    // the popup appeared.
    await platform.clock.advance(GUARANTEE_MS - 1);
    expect(screen.state.resultShow).toBe(false);
    await platform.clock.advance(1);
    expect(screen.state.resultShow).toBe(true);
  });

  it.each([
    ['no guarantRes', undefined],
    ['an empty guarantRes', []],
  ])('opens no guarantee popup with %s', async (_, guarantRes) => {
    // An empty array is truthy, so `paid` does store it, and the screen has to look at its length
    // as well as its presence.
    const { platform, screen } = paid([won(1)], { guarantRes });
    await platform.clock.advance(5000);
    expect(screen.state.hasGuarant).toBe(false);
    expect(screen.state.guarantShow).toBe(false);
    expect(screen.state.resultShow).toBe(true);
  });

  it('waits for the pictures on screen at most a moment before the first glide', async () => {
    // Built with `setup` rather than `paid`, because `paid` reports the pictures ready at once.
    const { platform, env, screen } = setup();
    env.store.commit('goods/setPoolsDetails', { poolList: pool(8) });
    env.store.commit('goods/setGoodsDetails', { goods_list: [won(1)] });
    screen.onLoad({ id: '3', num: '1' });
    expect(screen.pictures.value).toContain('/static/images/goods/goods-1.svg');
    // Only the cards on screen at rest are waited for, not the whole reel.
    expect(screen.picturesAtRest.value.length).toBeLessThan(screen.pictures.value.length);
    screen.reelLaidOut();
    expect(screen.state.spins).toBe(0);
    await platform.clock.advance(PICTURE_WAIT_MS - 1);
    expect(screen.state.spins).toBe(0);
    await platform.clock.advance(1);
    expect(screen.state.spins).toBe(1);
    // Decoded after all: the glide is not started a second time.
    screen.picturesReady();
    // The time limit and the pictures can both release the first glide, but only whichever comes
    // first counts.
    expect(screen.state.spins).toBe(1);
  });

  it('with nothing drawn from the pool, opens the popups at once', async () => {
    const extra = [won(301, 2, '稀有款')];
    const { platform, screen } = paid(extra, { guarantRes: extra, num: '1' });
    // The only goods has source 2, so there is nothing to glide to and the guarantee popup opens
    // without any time passing.
    expect(screen.state.spins).toBe(0);
    expect(screen.state.guarantShow).toBe(true);
    await platform.clock.advance(GUARANTEE_MS);
    expect(screen.state.resultShow).toBe(true);
  });
});

describe('一键开启', () => {
  it('during the second of five steps: the slots after the first stay empty and nothing opens again', async () => {
    const { platform, screen } = paid([1, 2, 3, 4, 5].map((i) => won(i)));
    // One full step plus 2 seconds, so the second glide is under way and just one slot is filled.
    await platform.clock.advance(6000 + 2000);
    expect(screen.state.idx).toBe(1);
    screen.oneTouch();
    expect(screen.state).toMatchObject({ isKai: true, daojishi: 0, miao: 0, moveX: 0, resultShow: true });
    expect(platform.clock.pending).toBe(0);
    // The result is closed and a minute passes, to prove that no forgotten timer opens it again or
    // starts a third glide.
    screen.closeResult();
    await platform.clock.advance(60000);
    expect(filled(screen)).toBe('10000');
    expect(screen.state.resultShow).toBe(false);
    expect(screen.state.spins).toBe(2);
  });

  it('between two steps it drops the pending rewind and next step as well', async () => {
    const { platform, screen } = paid([won(1), won(2), won(3)]);
    // At 5 seconds the first glide has just ended, with the rewind due at 5.9 and the next glide
    // at 6.
    await platform.clock.advance(5000);
    screen.oneTouch();
    await platform.clock.advance(30000);
    expect(screen.state.spins).toBe(1);
    expect([screen.state.moveX, screen.state.idx]).toEqual([0, 1]);
  });

  it('with guarantee goods: the guarantee popup for 2 s, then the result; a second press meanwhile changes nothing', async () => {
    const extra = [won(301, 2, '稀有款')];
    const { platform, screen } = paid([won(1), won(2), ...extra], { guarantRes: extra });
    await platform.clock.advance(1000);
    screen.oneTouch();
    expect(screen.state.guarantShow).toBe(true);
    await platform.clock.advance(1000);
    // The first press came at second 1 and this one at 2. The result still opens at 3, so the
    // second press neither restarts nor shortens the popup.
    screen.oneTouch();
    await platform.clock.advance(1000);
    expect(screen.state.resultShow).toBe(true);
    expect(platform.clock.pending).toBe(0);
  });

  it('before the first glide cancels it', async () => {
    const { platform, env, screen } = setup();
    env.store.commit('goods/setPoolsDetails', { poolList: pool(3) });
    env.store.commit('goods/setGoodsDetails', { goods_list: [won(1), won(2)] });
    screen.onLoad({ id: '3', num: '2' });
    // The pictures are not reported ready, so the glide is still waiting when the button is
    // pressed.
    screen.reelLaidOut();
    screen.oneTouch();
    await platform.clock.advance(20000);
    expect(screen.state.spins).toBe(0);
    expect(screen.state.resultShow).toBe(true);
  });
});

describe('result grouping', () => {
  // Up to five goods stay in one group. From six on, two go first, the middle takes as many full
  // threes as fit and the rest goes last: 10 gives 2, then 6 of the remaining 8, then 2.
  it.each([
    [1, [1, 0, 0], 'small', true],
    [2, [2, 0, 0], 'small', true],
    [3, [3, 0, 0], 'medium', true],
    [4, [4, 0, 0], 'medium', false],
    [5, [5, 0, 0], 'large', false],
    [6, [2, 3, 1], '', false],
    [7, [2, 3, 2], '', false],
    [8, [2, 6, 0], '', false],
    [9, [2, 6, 1], '', false],
    [10, [2, 6, 2], '', false],
    [11, [2, 9, 0], '', false],
    [12, [2, 9, 1], '', false],
  ])('%i goods: groups %j, height %j, large cards %s', (c, sizes, height, big) => {
    const all = Array.from({ length: c }, (_, i) => won(i + 1));
    const g = groupResults(all);
    expect([g.first.length, g.middle.length, g.last.length]).toEqual(sizes);
    expect([g.height, g.big]).toEqual([height, big]);
    // Joining the groups gives the original order, with nothing lost or repeated.
    expect([...g.first, ...g.middle, ...g.last]).toEqual(all);
  });
});

describe('trial draw', () => {
  // Returns a route, not a reply, so each request gets a freshly built pool.
  const detail = (n: number) => () => reply({ code: 0, msg: '', data: { info: { name: '盒子' }, list: pool(n) } });

  it('a reloaded paid reveal that cannot read its draw says why, and reads it on the retry', async () => {
    let down = true;
    const { platform, screen } = setup({
      '/order/result': () => {
        if (down) throw new TransportError('网络连接失败');
        return reply({ code: 0, msg: '', data: { id: 1, detail: [{ goods_id: 3, goods_name: '小熊', source: 1 }] } });
      },
      '/goods/blindboxDetail': detail(6),
    });
    // An order number with nothing in the store makes the screen read the draw from the service.
    screen.onLoad({ id: '2', num: '1', order_num: 'B7' });
    await flush();
    expect(screen.state).toMatchObject({ loaded: false, failed: '网络连接失败' });
    // The loading indicator has to go after a failure too, or it would cover the retry.
    expect(platform.ui.loading).toBeNull();
    down = false;
    screen.retryLoad();
    await flush();
    expect(screen.state).toMatchObject({ loaded: true, failed: '' });
    expect(screen.state.winResultList.map((g) => g.goods_id)).toEqual([3]);
    // The check is told the order, whose kept commitment it holds the draw against.
    screen.checkDraw();
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/plugins/draw-check/index?order_no=B7&id=1' });
    // Read from the service (opened from the order list, or reloaded): the box's screen is not
    // beneath, so "再来一次" opens it rather than going back to whatever is.
    screen.onceMore();
    expect(platform.nav.calls.at(-1)).toEqual({ op: 'redirectTo', url: '/plugins/goods-detail/index?id=2' });
  });

  it.each([
    ['another order', 'B1', ['/order/result', '/goods/blindboxDetail'], [3]],
    ['this order', 'B7', [], [9]],
  ])('opened for an order with the draw of %s in the store: the order’s own draw is shown', async (_, stored, asked, shown) => {
    const { platform, env, screen } = setup({
      '/order/result': () =>
        reply({ code: 0, msg: '', data: { id: 1, order_no: 'B7', detail: [{ goods_id: 3, goods_name: '小熊', source: 1 }] } }),
      '/goods/blindboxDetail': detail(6),
    });
    env.store.commit('goods/setPoolsDetails', { poolList: pool(3) });
    // The stored draw counts only when its order number equals the one in the query. With B7 no
    // request is sent and goods 9 is shown; with B1 the service is asked and goods 3 replaces it.
    env.store.commit('goods/setGoodsDetails', { goods_list: [won(9)], order_no: stored });
    screen.onLoad({ id: '2', num: '1', order_num: 'B7' });
    await flush();
    expect(platform.http.sent.map((r) => r.url.replace(settings.apiroot, '').split('?')[0])).toEqual(asked);
    expect(screen.state.winResultList.map((g) => g.goods_id)).toEqual(shown);
  });

  it('reloaded, with no trial on its way, goes back to its box', () => {
    const { platform, screen } = setup();
    // `trial` is not called, so the store names no trial box and the flag in the query alone
    // starts nothing.
    screen.onLoad({ id: '5', num: '10', isPlay: 'true' });
    expect(platform.nav.calls).toEqual([{ op: 'redirectTo', url: '/plugins/goods-detail/index?id=5' }]);
    expect(platform.http.sent).toEqual([]);
  });

  it('builds the reel and the result from the box, not from the store', async () => {
    const { trial, platform, env, screen } = setup({ '/goods/blindboxDetail': detail(6) });
    // Left over from a paid draw, with ids that are not in the pool; neither may turn up in the
    // trial.
    env.store.commit('goods/setGoodsDetails', { goods_list: [won(99)], guarantRes: [won(98, 2)] });
    trial('5');
    screen.onLoad({ id: '5', num: '10', isPlay: 'true' });
    // Checked before the flush, while the request is still open.
    expect(platform.ui.loading).toEqual({ title: '加载中', mask: true });
    await flush();
    expect(platform.ui.loading).toBeNull();
    expect(platform.http.sent[0].url).toContain('/goods/blindboxDetail?id=5');
    expect(screen.state.isPlay).toBe(true);
    expect(screen.state.goodsDetails).toEqual(buildReel(pool(6)));
    // Six goods of the pool, then four copies of the sixth under one raised id.
    expect(screen.state.winResultList.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 106, 106, 106, 106]);
    // Trial goods have no source, so none of them can be marked as a gift.
    expect(screen.state.winResultList[0]).toEqual({
      goods_id: 1,
      goods_image: pool(1)[0].goods_image,
      goods_name: '商品1',
      goods_price: '19.90',
      tag_name: '普通款',
    });
    expect(screen.state.hasGuarant).toBe(false);
    expect(screen.state.resultList).toHaveLength(10);

    screen.reelLaidOut();
    screen.picturesReady();
    expect(screen.state.winningIndex).toBe(screen.state.goodsDetails.findIndex((c) => c.goods_id === 1));
    // Six steps of 6 seconds play the six real goods, and the seventh glide has just begun. Its
    // goods is a filler, 106, made from id 6 + 100.
    await platform.clock.advance(6 * 6000);
    // A filler is not on the reel: the reel stops right of its start.
    expect(screen.state.winningId).toBe(106);
    expect(screen.state.winningIndex).toBe(-1);
    // Index -1 in the stop formula gives 340 + 169 = 509.
    expect(screen.state.moveX).toBe(509);
    await platform.clock.advance(4 * 6000);
    expect(screen.state.resultShow).toBe(true);
    expect(screen.resultGroups.value.first.every((c) => !c.gift)).toBe(true);
  });

  it('takes the first goods of a larger pool', () => {
    expect(trialResult(pool(12), 3).map((g) => g.goods_id)).toEqual([1, 2, 3]);
  });

  it('a box that cannot be loaded: an empty reel and nothing else', async () => {
    const { trial, platform, screen } = setup({ '/goods/blindboxDetail': () => reply({ code: 1, msg: '盲盒不存在' }) });
    // The trial box in the store has the same empty id as the query, so the screen does ask for
    // it.
    trial('');
    screen.onLoad({ id: '', num: '3', isPlay: 'true' });
    await flush();
    screen.reelLaidOut();
    screen.picturesReady();
    // With no goods to show, opening everything at once must not bring up an empty result.
    screen.oneTouch();
    await platform.clock.advance(30000);
    expect(screen.state.goodsDetails).toEqual([]);
    expect(screen.state.resultShow).toBe(false);
    expect(screen.state.spins).toBe(0);
    expect(platform.ui.toasts).toEqual([]);
    expect(platform.ui.loading).toBeNull();
  });

  it('a transport failure says so and shows nothing more', async () => {
    const { trial, platform, screen } = setup({
      '/goods/blindboxDetail': () => {
        throw new TransportError('request:fail');
      },
    });
    trial('1');
    screen.onLoad({ id: '1', num: '1', isPlay: 'true' });
    await flush();
    expect(platform.ui.lastToast).toBe('request:fail');
    // A lost connection leaves the screen unloaded and shows the error's message in a toast, while
    // the refusal above stays silent.
    expect(screen.state.loaded).toBe(false);
  });
});

describe('leaving the screen', () => {
  it('unload in the middle of a step cancels every pending step', async () => {
    const { platform, screen } = paid([won(1), won(2), won(3)]);
    // Half a second after the first glide ended, when the rewind and the next glide are both
    // pending.
    await platform.clock.advance(5500);
    screen.onUnload();
    expect(platform.clock.pending).toBe(0);
    // Comparing the whole state as text catches a late change to any field, not just the ones
    // named in other tests.
    const before = JSON.stringify(screen.state);
    await platform.clock.advance(60000);
    expect(JSON.stringify(screen.state)).toBe(before);
  });

  it('unload while the guarantee popup shows: the result popup never opens', async () => {
    const extra = [won(301, 2, '稀有款')];
    const { platform, screen } = paid([won(1), ...extra], { guarantRes: extra });
    await platform.clock.advance(5000);
    screen.onUnload();
    await platform.clock.advance(GUARANTEE_MS);
    expect(screen.state.resultShow).toBe(false);
  });

  it('a trial reply after unload starts nothing and leaves no indicator', async () => {
    // Set when the request is made, so the flush after onLoad has to come before the call that
    // releases the reply.
    let release!: (r: HttpResponse) => void;
    const { trial, platform, screen } = setup({ '/goods/blindboxDetail': () => new Promise<HttpResponse>((r) => (release = r)) });
    trial('1');
    screen.onLoad({ id: '1', num: '3', isPlay: 'true' });
    await flush();
    screen.onUnload();
    // Unloading takes the indicator down itself, without waiting for the answer.
    expect(platform.ui.loading).toBeNull();
    release(reply({ code: 0, msg: '', data: { list: pool(3) } }));
    await flush();
    // The view may still report its layout after the unload, and that must not start a glide
    // either.
    screen.reelLaidOut();
    screen.picturesReady();
    await platform.clock.advance(30000);
    expect(screen.state.goodsDetails).toEqual([]);
    expect(screen.state.spins).toBe(0);
  });

  // This draw came through the store, so its box lies beneath and onceMore goes back instead of
  // opening it anew. Only close asks for a reload on the way back.
  it.each([
    ['close', { op: 'navigateBack', delta: 1, reload: true }],
    ['onceMore', { op: 'navigateBack', delta: 1 }],
    ['goToWarehouse', { op: 'switchTab', url: '/pages/warehouse/index' }],
  ] as const)('%s', (action, call) => {
    const { platform, screen } = paid([won(1)]);
    screen[action]();
    expect(platform.nav.calls).toEqual([call]);
  });

  it('reads the newcomer and trial flags from the query', () => {
    // isPlay is absent from the query and must read as false, not as undefined.
    const { screen } = paid([won(1)], { query: { isnew: '1' } });
    expect([screen.state.isNewer, screen.state.isPlay, screen.state.boxId]).toEqual([true, false, '2']);
  });
});
