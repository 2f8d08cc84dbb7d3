/*
 * Drives the home screen's controller through its lifecycle calls and reads back its state,
 * against a fake platform that answers requests by path. Each test calls setup with the routes it
 * cares about, fires onLoad or onShow as the screen would, and lets the replies settle with flush
 * before checking. onLoad brings the invitation code and the advertisements, while onShow brings
 * the sign-in state, the daily tasks and the box list, so a test picks the call by what it needs.
 * Replies held back by hand and a clock moved by hand make the races and pauses repeatable.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { AGENT_KEY } from '../../../utils/login';
import { invitationCode } from '../../../utils/invitation';
import { createHome, HOME_KEPT_KEY } from './controller';
import { openScreen } from '../../../binding';

type Answer = HttpResponse | Promise<HttpResponse>;
type Route = (req: HttpRequest) => Answer;

const box = (id: number) => ({ id, name: `盒子${id}`, price: '59.00', pic: `/static/images/box${id}.png` });

/** A `get_home_list` reply for one page of ten boxes numbered from (page - 1) * 10 + 1. */
function homePage(page: number, lastPage: number, extra: Record<string, unknown> = {}) {
  // Page 2 gives ids 11 to 20, so a list's ids show which pages it holds and in which order.
  const boxes = Array.from({ length: 10 }, (_, i) => box((page - 1) * 10 + i + 1));
  return reply({
    code: 0,
    msg: '',
    data: {
      goods: { data: boxes, last_page: lastPage },
      slider: [{ pic: '/static/images/b1.png', blindbox_id: 3, other: '29.9' }],
      newerMust: { new_user_buy_open: '1', must_blindbox_id: 11, first_amount: '9.9', buy_num_limit: 1 },
      newerPresent: { new_user_present_open: 0, present_blindbox_id: 12, price: '19.9', present_buy_num_limit: 2 },
      luckyOrderList: { lucky_free_open: '0', lucky_blindbox_id: 13, lucky_order_num: 'odd', lucky_buy_limit: 3, sales: 88 },
      ...extra,
    },
  });
}

function pageOf(req: HttpRequest): number {
  // The base matters for a relative address, which URL would otherwise refuse to parse.
  return Number(new URL(req.url, 'http://x').searchParams.get('page'));
}

/** A reply that the test releases by hand, to order replies against each other. */
function deferred() {
  // A promise runs its executor at once, so release is set before the function returns, which is
  // what the "!" tells the type checker.
  let release!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (release = r));
  return { promise, release };
}

function setup(routes: Record<string, Route> = {}, { signedIn = false } = {}) {
  // The test's own routes are spread last and so replace the defaults. By default there is a
  // single page, no advertisement, and a daily task reply that succeeds.
  const all: Record<string, Route> = {
    '/home/index': (req) => homePage(pageOf(req), 1),
    '/home/ad': () => reply({ code: 0, msg: '', data: [] }),
    '/marketing/daily/task': () => reply({ code: 0, msg: '', data: {} }),
    '/user/getInfo': () => reply({ code: 0, msg: '', data: { id: 7 } }),
    ...routes,
  };
  const platform = createFakePlatform((req) => {
    // The service root and the query are cut off, so that the table can be keyed by plain path.
    const path = req.url.replace(settings.apiroot, '').split('?')[0];
    const route = all[path];
    return route ? route(req) : reply({ code: 404, msg: `no route ${path}` });
  });
  // The token is stored before the env and the screen are made, so it is there whenever they look
  // for it.
  if (signedIn) platform.storage.set(TOKEN_KEY, 'T1');
  const env = createEnv(platform, settings);
  const home = openScreen(createHome, env, {});
  // The list of requests is filtered anew on each call, so the count covers what was sent up to
  // that moment. Matching by prefix lets the query follow the path.
  const sent = (path: string) => platform.http.sent.filter((r) => r.url.replace(settings.apiroot, '').startsWith(path));
  return { platform, env, home, sent };
}

const ids = (home: ReturnType<typeof createHome>) => home.state.goodsList.map((b) => b.id);

describe('invitation code on load', () => {
  // A scene is percent-encoded text in which the code stands after "user=" and ends at the next &.
  // In the last case %E0%A4 is an incomplete UTF-8 sequence that cannot be decoded, so the code is
  // cut from the raw text.
  it.each([
    ['agent_user_id', { agent_user_id: 'ABC' }, 'ABC'],
    ['scene', { scene: encodeURIComponent('user=XYZ&x=1') }, 'XYZ'],
    ['agent_user_id over scene', { scene: encodeURIComponent('user=XYZ&x=1'), agent_user_id: 'ABC' }, 'ABC'],
    ['a malformed scene, read as it came', { scene: 'user=Q%E0%A4&x' }, 'Q%E0%A4'],
  ])('%s', async (_, query, expected) => {
    const { platform, home } = setup();
    home.onLoad(query);
    await flush();
    expect(platform.storage.get(AGENT_KEY)).toBe(expected);
  });

  it('keeps a stored code when the launch carries none', () => {
    const { platform, home } = setup();
    platform.storage.set(AGENT_KEY, 'OLD');
    // An empty code must not overwrite the stored one, since onLoad writes just when it found
    // something. That write happens within the call, so no flush is needed here.
    home.onLoad({ agent_user_id: '' });
    expect(platform.storage.get(AGENT_KEY)).toBe('OLD');
    expect(invitationCode({ scene: 'abcde' })).toBe('');
  });
});

describe('box list paging', () => {
  it('loads a single page once; reaching the bottom then asks nothing', async () => {
    const { home, sent } = setup();
    home.onShow();
    await flush();
    home.onReachBottom();
    await flush();
    expect(sent('/home/index')).toHaveLength(1);
    expect(home.state.goodsList).toHaveLength(10);
    expect(home.state.hasMore).toBe(false);
    // The numeric id of the first box is kept as text.
    expect(home.state.firstBlindId).toBe('1');
  });

  it('appends the next page, sends page and limit, and stops at last_page', async () => {
    const { home, sent } = setup({ '/home/index': (req) => homePage(pageOf(req), 2) });
    home.onShow();
    await flush();
    // The page in the state is the one to ask for next: after page 1 of 2 it already says 2.
    expect(home.state).toMatchObject({ page: 2, hasMore: true });
    home.onReachBottom();
    await flush();
    expect(sent('/home/index').map((r) => r.url.split('?')[1])).toEqual(['page=1&limit=10', 'page=2&limit=10']);
    expect(ids(home)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Once the last page is in, the number stays at 2 instead of moving to a page that does not
    // exist. firstBlindId follows the page that came last, whose first box is 11, and not the top
    // of the whole list.
    expect(home.state).toMatchObject({ page: 2, hasMore: false, firstBlindId: '11' });
  });

  it('ignores bottom-reached while a page is loading', async () => {
    const second = deferred();
    const { home, sent } = setup({ '/home/index': (req) => (pageOf(req) === 1 ? homePage(1, 3) : second.promise) });
    home.onShow();
    await flush();
    home.onReachBottom();
    // The first call has marked the list as loading, so this one is dropped, and so is the one
    // after the flush, because page 2 is still held back.
    home.onReachBottom();
    await flush();
    home.onReachBottom();
    second.release(await homePage(2, 3));
    await flush();
    expect(sent('/home/index')).toHaveLength(2);
    expect(ids(home)).toHaveLength(20);
    // Twenty distinct ids show that page 2 was appended once and not twice.
    expect(new Set(ids(home)).size).toBe(20);
  });

  it('reloads from page 1 on show and replaces the list', async () => {
    const { home, sent } = setup({ '/home/index': (req) => homePage(pageOf(req), 3) });
    home.onShow();
    await flush();
    home.onReachBottom();
    await flush();
    expect(ids(home)).toHaveLength(20);
    home.onShow();
    // Checked before any flush: the old list goes within onShow itself, not when the new page
    // arrives.
    expect(home.state.goodsList).toEqual([]);
    await flush();
    expect(ids(home)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(home.state).toMatchObject({ page: 2, hasMore: true });
    // The third request follows pages 1 and 2 and must start over at page 1.
    expect(pageOf(sent('/home/index')[2])).toBe(1);
  });

  it('drops a page that arrives after a newer reload started', async () => {
    const late = deferred();
    const { home } = setup({ '/home/index': (req) => (pageOf(req) === 2 ? late.promise : homePage(pageOf(req), 3)) });
    home.onShow();
    await flush();
    home.onReachBottom();
    await flush();
    home.onShow();
    await flush();
    // This reply belongs to the list that the second onShow threw away. Appending it would put ids
    // 11 to 20 into the fresh list, and page would move on although the new list never asked for
    // page 2.
    late.release(await homePage(2, 3));
    await flush();
    expect(ids(home)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(home.state).toMatchObject({ page: 2, hasMore: true, loading: false });
  });

  it.each([
    ['a refusal', () => reply({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a transport failure', () => Promise.reject(new TransportError('request:fail timeout')), 'request:fail timeout'],
  ])('on %s keeps banners, offers and list, toasts without icon, and retries the same page', async (_, fail, message) => {
    // Read at the time of each request, so the same route succeeds, then fails, then succeeds
    // again.
    let failNext = false;
    const { platform, home, sent } = setup({ '/home/index': (req) => (failNext ? fail() : homePage(pageOf(req), 3)) });
    home.onShow();
    await flush();
    failNext = true;
    home.onReachBottom();
    await flush();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: message, icon: 'none' });
    expect(ids(home)).toHaveLength(10);
    expect(home.state.swiperList).toHaveLength(1);
    expect(home.newcomer.value.must).toBe(true);
    // A failed load leaves the page at 2 and clears loading. Were the page advanced, the retry
    // would skip ten boxes; were loading left on, no later call would get through.
    expect(home.state).toMatchObject({ page: 2, hasMore: true, loading: false });
    failNext = false;
    home.onReachBottom();
    await flush();
    // Page 2 is asked for twice: once for the failure and once for the retry.
    expect(sent('/home/index').map(pageOf)).toEqual([1, 2, 2]);
    expect(ids(home)).toHaveLength(20);
  });

  it('reads a reply without goods, offers or banners as empty', async () => {
    // The reply is a success with null as its data, so each part has to fall back to its own empty
    // value.
    const { home } = setup({ '/home/index': () => reply({ code: 0, msg: '', data: null }) });
    home.onShow();
    await flush();
    expect(home.state).toMatchObject({ goodsList: [], hasMore: false, firstBlindId: '', swiperList: [], weeklyInfo: {} });
    expect(home.newcomer.value.any).toBe(false);
  });
});

describe('newcomer section', () => {
  // With undefined the field is left out altogether, which differs from a field that is there and
  // says 0. The other two offers are off, so "any" has to follow the must-buy flag alone.
  const offers = (flag: unknown) => ({
    newerMust: flag === undefined ? {} : { new_user_buy_open: flag },
    newerPresent: { new_user_present_open: '0' },
    luckyOrderList: { lucky_free_open: 0 },
  });

  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['absent', undefined, false],
  ])('must-buy flag %s', async (_, flag, shown) => {
    const { home } = setup({ '/home/index': () => homePage(1, 1, offers(flag)) });
    home.onShow();
    await flush();
    expect(home.newcomer.value).toEqual({ any: shown, must: shown, present: false, lucky: false });
  });
});

describe('a launch that cannot reach the service', () => {
  it('shows the first page last read, marked as not current, and "重新加载" brings it current', async () => {
    let down = false;
    const { platform, home } = setup({
      '/home/index': (req) => {
        if (down) throw new TransportError('网络连接失败');
        return homePage(pageOf(req), 2);
      },
    });
    home.onShow();
    await flush();
    const shown = home.state.goodsList.map((b) => b.id);
    // The successful first page was also written to storage, which is what the next launch falls
    // back on.
    expect(platform.storage.get(HOME_KEPT_KEY)).not.toBe('');

    // The next launch, offline.
    down = true;
    // A new env and a new screen on the same platform: the state starts out empty, but storage
    // carries over, as between two launches.
    const again = openScreen(createHome, createEnv(platform, settings));
    again.onShow();
    await flush();
    expect(again.state.goodsList.map((b) => b.id)).toEqual(shown);
    // hasMore is false although the kept page was the first of two, so reaching the bottom asks
    // nothing for a list that is not current. failed stays empty because there is something to
    // show.
    expect([again.state.stale, again.state.hasMore, again.state.failed]).toEqual([true, false, '']);
    expect(platform.ui.titles).not.toContain('网络连接失败');

    down = false;
    // The retry is the same reload that onShow starts, but here its promise can be awaited.
    await again.reload();
    expect([again.state.stale, again.state.hasMore]).toEqual([false, true]);
  });

  it('with nothing kept, says why in the list’s place with a retry', async () => {
    const { home } = setup({
      '/home/index': () => {
        throw new TransportError('网络连接失败');
      },
    });
    home.onShow();
    await flush();
    // The reason goes into failed, and stale stays false because no older page is being shown.
    expect([home.state.failed, home.state.stale, home.state.goodsList]).toEqual(['网络连接失败', false, []]);
  });
});

describe('advertisements', () => {
  const ads = [
    { pic: '/static/images/ad1.png', type: 2 },
    { pic: '/static/images/ad2.png', type: 1 },
    { pic: 'https://cdn.example/ad3.png', type: null },
  ];

  it('shows three in turn with a 500 ms pause, then nothing more', async () => {
    const { platform, home } = setup({ '/home/ad': () => reply({ code: 0, msg: '', data: ads }) });
    home.onLoad({});
    await flush();
    // curAdImg holds the address as the service sent it; adPicture is the one made ready for
    // drawing.
    expect(home.state).toMatchObject({ showAd: true, adIndex: 0, curAdImg: ads[0].pic, curAdType: 2 });

    for (const next of [1, 2]) {
      home.closeAd();
      expect(home.state.showAd).toBe(false);
      // 499 ms and then 1 ms pin the pause from both sides: still closed just before 500, open at
      // 500.
      await platform.clock.advance(499);
      expect(home.state.showAd).toBe(false);
      await platform.clock.advance(1);
      expect(home.state).toMatchObject({ showAd: true, adIndex: next, curAdImg: ads[next].pic, curAdType: ads[next].type });
    }
    expect(home.adPicture.value).toBe('https://cdn.example/ad3.png');

    home.closeAd();
    // No fourth advertisement follows, and no timer is left waiting after the last close.
    await platform.clock.advance(5000);
    expect(home.state.showAd).toBe(false);
    expect(platform.clock.pending).toBe(0);
  });

  it('never opens under the daily tasks panel: one that comes meanwhile waits for it to close', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The reply waits on held, so the test can open the panel before the advertisements arrive.
    const { home } = setup({ '/home/ad': async () => (await held, reply({ code: 0, msg: '', data: ads })) }, { signedIn: true });
    home.onLoad({});
    // onShow has to come first because it reads the sign-in state; without it openDailyTasks would
    // start the sign-in instead of opening the panel.
    home.onShow();
    await flush();
    home.openDailyTasks();
    expect(home.state.dailyTasksOpen).toBe(true);
    release();
    await flush();
    expect(home.state.showAd).toBe(false);
    home.closeDailyTasks();
    // The advertisement shows within the call that closes the panel, without the pause that
    // separates two advertisements.
    expect(home.state).toMatchObject({ showAd: true, adIndex: 0, curAdImg: ads[0].pic });
  });

  it.each([
    ['refused', () => reply({ code: 1, msg: '无广告' })],
    ['failing', () => Promise.reject(new TransportError('request:fail'))],
  ])('shows nothing and says nothing when the service is %s', async (_, answer) => {
    const { platform, home } = setup({ '/home/ad': answer });
    home.onLoad({});
    await flush();
    expect(home.state.showAd).toBe(false);
    expect(platform.ui.toasts).toEqual([]);
  });

  // Type 2, as a number or as text, leads to the must-buy offer (id 11) and any other value but
  // null to the present offer (id 12). The type in the address is the offer's own number, so
  // advertisement type 2 opens type=1.
  it.each([
    [2, '/plugins/newer-goods-detail/index?id=11&price=9.9&type=1'],
    ['2', '/plugins/newer-goods-detail/index?id=11&price=9.9&type=1'],
    [1, '/plugins/newer-goods-detail/index?id=12&price=19.9&type=2'],
    [3, '/plugins/newer-goods-detail/index?id=12&price=19.9&type=2'],
    [null, undefined],
  ])('a tap on an advertisement of type %s opens %s', async (type, url) => {
    const { platform, home } = setup({ '/home/ad': () => reply({ code: 0, msg: '', data: [{ pic: '/a.png', type }] }) });
    home.onLoad({});
    // The ids and prices in the address come from the home list reply, so that has to be loaded
    // before the tap.
    home.onShow();
    await flush();
    home.tapAd();
    expect(platform.nav.urls).toEqual(url ? [url] : []);
    expect(home.state.showAd).toBe(true);
  });
});

describe('routes', () => {
  // The lucky offer carries no price but the number type and the buy limit, here "odd" and 3 from
  // the page's luckyOrderList. The banner's "other" field becomes the money parameter.
  it('opens the three offers and a banner with the routes of the newcomer and detail screens', async () => {
    const { platform, home } = setup();
    home.onShow();
    await flush();
    home.openOffer(1);
    home.openOffer(2);
    home.openOffer(3);
    home.tapBanner(home.state.swiperList[0]);
    expect(platform.nav.urls).toEqual([
      '/plugins/newer-goods-detail/index?id=11&price=9.9&type=1',
      '/plugins/newer-goods-detail/index?id=12&price=19.9&type=2',
      '/plugins/newer-goods-detail/index?id=13&type=3&numType=odd&limit=3',
      '/plugins/goods-detail/index?id=3&money=29.9',
    ]);
  });
});

describe('top inset', () => {
  it('follows the status bar measured by the store', () => {
    const { platform, env, home } = setup();
    expect(home.state.topInset).toBe('44px');
    platform.systemInfo.statusBarHeight = 24;
    // The new bar height reaches the screen through the store, so it has to be measured again
    // first. With a bar of 24 the inset reads 68px, which is 44 more.
    env.store.dispatch('phone/SET_PHONE_NAME_ACT');
    expect(home.state.topInset).toBe('68px');
  });
});

describe('show, daily tasks and weekly', () => {
  it('signed out: the task picture starts the sign-in flow and leaves the panel shut', async () => {
    const { platform, home } = setup();
    home.onShow();
    home.openDailyTasks();
    home.openWeekly();
    // Moving the clock on gives a second sign-in flow the chance to start, so that the count below
    // would catch it.
    await platform.clock.advance(1000);
    expect(home.state.isUserLogin).toBe('');
    expect(home.state.dailyTasksOpen).toBe(false);
    // Both taps asked for the sign-in: one flow runs.
    expect(platform.ui.loadings.filter((l) => l.title === '登录中')).toHaveLength(1);
    expect(platform.nav.urls).not.toContain('/plugins/weekly/index');
  });

  it('signed in: opens the panel, and the weekly card hands its summary over', async () => {
    const week = { week_day: 3, title: '周三福利', price: '39' };
    const { platform, env, home } = setup({ '/home/index': () => homePage(1, 1, { weekActivity: week }) }, { signedIn: true });
    home.onShow();
    await flush();
    home.openDailyTasks();
    home.openWeekly();
    expect(home.state.dailyTasksOpen).toBe(true);
    home.closeDailyTasks();
    expect(home.state.dailyTasksOpen).toBe(false);
    expect(platform.ui.loadings).toEqual([]);
    expect(home.hasWeekly.value).toBe(true);
    // The summary travels through the store, since the address of the weekly screen carries no
    // parameters.
    expect(env.store.getters['goods/getWeeklyInfo']).toEqual(week);
    expect(platform.nav.urls).toEqual(['/plugins/weekly/index']);
  });

  it('asks for the daily tasks on every show; silent on a refusal, a toast on a transport failure', async () => {
    // The route looks this variable up on each request, so assigning to it changes the answer for
    // the next show.
    let answer: Route = () => reply({ code: 3, msg: '活动未开始' });
    const { platform, home, sent } = setup({ '/marketing/daily/task': (req) => answer(req) });
    home.onShow();
    await flush();
    expect(platform.ui.toasts).toEqual([]);
    answer = () => Promise.reject(new TransportError('request:fail abort'));
    home.onShow();
    await flush();
    expect(sent('/marketing/daily/task')).toHaveLength(2);
    // One title after two shows: the refusal added none, the transport failure added its own
    // message.
    expect(platform.ui.titles).toEqual(['request:fail abort']);
  });
});
