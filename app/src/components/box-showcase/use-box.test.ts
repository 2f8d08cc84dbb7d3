/*
 * Checks the state behind a box screen without mounting a view: the launch scene, the loading of
 * the box, the tier colours, the navigation bar and the music. Scripted routes stand in for the
 * service, and the fake platform records indicators, toasts, navigation and audio players for the
 * assertions. The box and its music share one scope in `setup`, so closing it ends both, as an
 * unload would. Several tests hold a promise before awaiting it, because the state while a reply
 * is pending is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { createScope } from '../../binding';
import { flush, reply } from '../../platform/fake';
import { TransportError } from '../../platform/types';
import { detail, ok, scriptedShop, type Route } from '../../testing/scripted-shop';
import { parseScene } from './scene';
import { NAV_WHITE_AT, POOL_BANNER, processingStyles, useBox } from './use-box';
import { useMusic } from './use-music';

function setup(routes: Record<string, Route> = {}) {
  // `routes` is spread last, so a test's own route replaces the default of the same path.
  const shop = scriptedShop({ '/goods/blindboxDetail': () => detail(), '/common/getMusic': () => ok('/static/music/loop.wav'), ...routes });
  const scope = createScope(shop.platform);
  const box = useBox(shop.env, scope);
  // `useMusic` takes a liveness check rather than the scope; reading `scope.closed` at call time
  // makes it turn false as soon as `close` runs.
  const music = useMusic(shop.env, () => !scope.closed);
  return { ...shop, box, music, close: () => scope.close() };
}

describe('scene of a scanned code', () => {
  // `parseScene` cuts five characters from the first field and four from the second:
  // "xxxxx42&yyyy7" gives agent "42" and box "7". In the last row `%E0%A4` is an incomplete UTF-8
  // sequence, so `decodeURIComponent` throws and the text is split undecoded.
  it.each([
    [encodeURIComponent('xxxxx42&yyyy7'), { boxId: '7', agent: '42' }],
    [encodeURIComponent('abcdeQUlC&boxs123'), { boxId: '123', agent: 'QUlC' }],
    ['abcde42', { boxId: '', agent: '42' }],
    ['abcdeQ%E0%A4&yyyy5', { boxId: '5', agent: 'Q%E0%A4' }],
  ])('%s', (scene, expected) => {
    expect(parseScene(scene)).toEqual(expected);
  });
});

describe('loading the box', () => {
  it('keeps the pool with its pictures, the price, odds and guarantee, then drops the loading page', async () => {
    const s = setup();
    // Not awaited yet: the loading page and the masked indicator can be seen only before the reply
    // is handled.
    const loaded = s.box.load('2');
    expect(s.box.state.loadingPage).toBe(true);
    expect(s.platform.ui.loading).toEqual({ title: '', mask: true });
    expect(await loaded).toBe(true);
    const { state } = s.box;
    expect(s.platform.ui.loading).toBeNull();
    expect(state).toMatchObject({ box_name: '星夜盒', money: 19.9, loadingPage: false, guarantee: { trigger_num: 10 } });
    expect(state.goodsList.map((g) => g.pic)).toEqual(['/g/11a.svg', '/g/12.svg']);
    expect(state.poolList).toEqual(state.goodsList);
    // `load` copies each entry into `poolList`, so the two lists are equal in content but setting
    // a field on an entry of one leaves the other alone.
    expect(state.poolList[0]).not.toBe(state.goodsList[0]);
    expect(s.box.hasGuarantee.value).toBe(true);
    expect(state.color).toMatchObject({ common_color: '#9e9e9e', rare_color: '#e6a23c' });
  });

  it('a box without guarantee has none', async () => {
    // A null guarantee is read as an empty record, and `hasGuarantee` counts its keys: none here.
    const s = setup({ '/goods/blindboxDetail': () => detail({ guarantee: null }) });
    await s.box.load('2');
    expect(s.box.hasGuarantee.value).toBe(false);
  });

  it('goes to the home tab, with the service’s message, when the box is refused', async () => {
    // A reply with a non-zero code is an answer, so `load` takes the refusal path and not the
    // retry path of a thrown error.
    const s = setup({ '/goods/blindboxDetail': () => reply({ code: 1, msg: '盲盒不存在', data: null }) });
    expect(await s.box.load('2')).toBe(false);
    expect(s.platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    expect(s.platform.ui.titles).toEqual(['盲盒不存在']);
  });

  it('without an answer it says so and can try again', async () => {
    // The route reads this flag at each request, so one route can fail first and answer later.
    let down = true;
    const s = setup({
      '/goods/blindboxDetail': () => {
        if (down) throw new TransportError('网络连接失败');
        return detail();
      },
    });
    // `load` does not store the id it is given; `retryLoad` reads it from the state and does
    // nothing when it is empty.
    s.box.state.blindbox_id = '2';
    await s.box.load('2');
    expect(s.platform.ui.titles).toEqual(['网络连接失败']);
    expect(s.box.state).toMatchObject({ loadingPage: true, loadFailed: true });
    down = false;
    s.box.retryLoad();
    // `retryLoad` returns nothing to await, so the pending replies are flushed instead.
    await flush();
    expect(s.box.state).toMatchObject({ loadingPage: false, loadFailed: false, box_name: '星夜盒' });
  });

  it('a reply that lands after the screen closed changes nothing', async () => {
    const s = setup();
    const loaded = s.box.load('2');
    // Closed while the request is pending: the scope drops the reply, and `load` returns false
    // before it writes any of the box's fields.
    s.close();
    expect(await loaded).toBe(false);
    expect(s.box.state.loadingPage).toBe(true);
  });
});

describe('tier colours', () => {
  // Plain letters do as colours because `processingStyles` copies them unchecked; `load` runs
  // `safeColour` before calling it. In the third row "h", "c" and "x" are written to the common
  // colour in turn, so "x" remains.
  it.each([
    [
      'each tier to its colour',
      [
        { tag: '普通款', color: 'c' },
        { tag: '稀有款', color: 'r' },
        { tag: '传说款', color: 'l' },
        { tag: '史诗款', color: 'e' },
      ],
      { common_color: 'c', rare_color: 'r', lore_color: 'l', epic_color: 'e' },
    ],
    [
      'the last entry of a tier wins',
      [
        { tag: '稀有款', color: 'r1' },
        { tag: '稀有款', color: 'r2' },
      ],
      { common_color: '', rare_color: 'r2', lore_color: '', epic_color: '' },
    ],
    [
      'unknown tags feed the common colour, the last one winning',
      [
        { tag: '隐藏款', color: 'h' },
        { tag: '普通款', color: 'c' },
        { tag: '限定款', color: 'x' },
      ],
      { common_color: 'x', rare_color: '', lore_color: '', epic_color: '' },
    ],
    ['no odds, no colours', [], { common_color: '', rare_color: '', lore_color: '', epic_color: '' }],
  ])('%s', (_, odds, expected) => {
    expect(processingStyles(odds)).toEqual(expected);
  });
});

describe('navigation bar', () => {
  // The comparison is inclusive: with the mark at 88, a top of 89 leaves the bar as it was and 88
  // turns it white. A negative top is a banner scrolled past the screen's edge.
  it.each([
    [NAV_WHITE_AT + 1, false],
    [NAV_WHITE_AT, true],
    [-300, true],
  ])('banner top at %i px: white %s', async (top, white) => {
    const s = setup();
    await s.box.load('2');
    // The rectangle has to be in place before the scroll handler measures it; the result arrives
    // through a promise, hence the flush.
    s.platform.measure.rects.set(POOL_BANNER, { top, left: 0, width: 390, height: 40 });
    s.box.onPageScroll();
    await flush();
    expect(s.box.state.isNavWhite).toBe(white);
  });
});

describe('music', () => {
  it('never starts by itself; the control plays and pauses it; hiding stops it', async () => {
    const s = setup();
    const arrived = s.music.getMusicInfo();
    // The flag starts true although no player exists yet: until the music arrives it only selects
    // the picture. Arrival sets it to false.
    expect(s.music.state.isPlaying).toBe(true);
    await arrived;
    const [player] = s.platform.audio.players;
    expect(player).toMatchObject({ src: '/static/music/loop.wav', loop: true, paused: true });
    expect(s.music.state).toMatchObject({ isPlaying: false, musicSrc: '/static/music/loop.wav' });
    s.music.playMusic();
    expect([player.paused, s.music.state.isPlaying]).toEqual([false, true]);
    s.music.playMusic();
    expect([player.paused, s.music.state.isPlaying]).toEqual([true, false]);
    s.music.playMusic();
    s.music.stop();
    expect([player.paused, s.music.state.isPlaying]).toEqual([true, false]);
  });

  it('a reload replaces the player; without music the control does nothing', async () => {
    const s = setup();
    await s.music.getMusicInfo();
    // The second call destroys the first player before creating its own, so two loops cannot play
    // over each other.
    await s.music.getMusicInfo();
    expect(s.platform.audio.players.map((p) => p.destroyed)).toEqual([true, false]);
    s.music.release();
    expect(s.platform.audio.players[1].destroyed).toBe(true);

    const none = setup({ '/common/getMusic': () => reply({ code: 1, msg: '无', data: null }) });
    await none.music.getMusicInfo();
    none.music.playMusic();
    expect(none.platform.audio.players).toHaveLength(0);
    // A refused reply leaves no player, so `playMusic` returns early and the flag keeps its
    // initial true.
    expect(none.music.state.isPlaying).toBe(true);
  });

  it('a campaign box shows the stopped picture from the start', () => {
    const s = scriptedShop({});
    expect(useMusic(s.env, () => true, { startStopped: true }).state.isPlaying).toBe(false);
  });
});
