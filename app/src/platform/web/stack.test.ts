/*
 * Checks the screen stack through its public calls, with a simulated session history in place of
 * the browser's. The setup starts a stack and attaches recording handlers to its entries, so
 * lifecycle events can be compared as short strings such as "a:show". An action given to run is
 * followed by mounting new views, delivering the queued history moves and mounting again; the
 * events pile up until take empties the log. Besides event order, the tests cover scrolling and
 * pull-down, the agreement between stack and history, and the parsing of urls.
 */
import { describe, expect, it } from 'vitest';
import type { PageHandlers } from '../types';
import type { RouteConfig, StackEntry } from '../types';
import { WebScreenStack, type HistoryLocation, type HistoryPort } from './stack';
import { formatUrl, parseUrl, urlFromHash } from './url';

/**
 * Its content is irrelevant, but its presence is not: the route whose view is undefined is one the
 * stack refuses to open.
 */
const view = () => Promise.resolve({});
/**
 * The title defaults to the route itself, which the setTitle test relies on, and extra is spread
 * last so that it overrides the defaults.
 */
const route = (r: string, extra: Partial<RouteConfig> = {}): RouteConfig => ({
  route: r,
  title: r,
  bar: 'standard',
  pullDownRefresh: false,
  tab: false,
  view,
  ...extra,
});

const HOME = '/pages/index/index';
const MARKET = '/pages/market/index';
/**
 * Only the market tab enables pull-down. The unbuilt route is known but has no view, unlike
 * /plugins/nowhere/index, which is not listed at all.
 */
const ROUTES: RouteConfig[] = [
  route(HOME, { tab: true, bar: 'own' }),
  route(MARKET, { tab: true, pullDownRefresh: true }),
  route('/pages/my/index', { tab: true }),
  route('/plugins/a/index'),
  route('/plugins/b/index'),
  route('/plugins/c/index'),
  route('/plugins/unbuilt/index', { view: undefined }),
];

/** Session history as a browser keeps it: `go` answers later with a popstate. */
class FakeHistory implements HistoryPort {
  entries: HistoryLocation[];
  index = 0;
  private cb: ((l: HistoryLocation) => void) | null = null;
  /**
   * Moves asked for by go wait here until settle, so a test can act while history still stands at
   * the old place.
   */
  private pending: (() => void)[] = [];

  /**
   * A null depth marks an entry the stack did not write, such as the address the page was opened
   * with.
   */
  constructor(start: HistoryLocation = { url: '', depth: null }) {
    this.entries = [start];
  }
  location(): HistoryLocation {
    return this.entries[this.index];
  }
  push(url: string, depth: number): void {
    // A push discards the entries ahead of the current one, as a browser does: at index 0 of three
    // entries it leaves two.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, depth });
    this.index++;
  }
  replace(url: string, depth: number): void {
    this.entries[this.index] = { url, depth };
  }
  go(delta: number): void {
    // Nothing moves yet, so location still gives the old entry. This is the gap in which further
    // screens may be pushed.
    this.pending.push(() => this.move(delta));
  }
  listen(cb: (l: HistoryLocation) => void): void {
    this.cb = cb;
  }
  /** The user's back (or forward) gesture. */
  move(delta: number): void {
    // Moves past either end are clamped: from index 1, a delta of -5 lands on 0. The listener is
    // called even if the index did not change.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.cb?.(this.location());
  }
  /** A hash typed in the address bar. */
  type(url: string): void {
    this.push(url, null as unknown as number);
    // The push above cuts off the forward entries; this then makes the entry look foreign to the
    // stack by giving it no depth.
    this.entries[this.index] = { url, depth: null };
    this.cb?.(this.location());
  }
  /** Delivers the answers to `go`. */
  settle(): void {
    // The length is read again on each turn because an answer may make the stack ask for another
    // move.
    while (this.pending.length) this.pending.shift()!();
  }
  get urls(): string[] {
    // Entries ahead of the current one are left out, since they remain in history after a back
    // move without belonging to the stack.
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

/** Attaches a recording controller to each entry as its view would, and logs the events. */
function setup(start?: HistoryLocation) {
  const log: string[] = [];
  const history = new FakeHistory(start);
  const screenLoads: string[] = [];
  const stack = new WebScreenStack(ROUTES, history, { entryRoute: HOME });
  stack.onScreenLoad((e) => screenLoads.push(e.def.route));
  // Only the first "/index" is cut, so /pages/index/index becomes "index" and /plugins/a/index
  // becomes "a".
  const name = (e: StackEntry) => e.def.route.replace(/^\/(pages|plugins)\//, '').replace(/\/index/, '');
  const handlersFor = (e: StackEntry): PageHandlers => ({
    // The query is appended only when it has keys, giving "a:load" or "a:load{"id":"7"}".
    onLoad: (q) => log.push(`${name(e)}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
    onShow: () => log.push(`${name(e)}:show`),
    onHide: () => log.push(`${name(e)}:hide`),
    onUnload: () => log.push(`${name(e)}:unload`),
    onReachBottom: () => log.push(`${name(e)}:bottom`),
    onPullDownRefresh: () => log.push(`${name(e)}:refresh`),
  });
  /** Mounts the views the shell would mount: entries that have been on top. */
  const mount = () => {
    // An entry that was never on top stays without handlers, so a home screen placed beneath
    // another does not load until it is shown.
    for (const e of stack.entries) if (e.state.visited && !e.attached) e.attach(handlersFor(e));
  };
  // Mounting happens twice because the history answers may themselves bring a new screen to the
  // top.
  const run = (fn: () => void) => {
    fn();
    mount();
    history.settle();
    mount();
  };
  // Returns the events since the last call and empties the same array that the handlers write to.
  const take = () => log.splice(0);
  stack.start();
  mount();
  return { stack, history, log, take, run, screenLoads };
}

describe('screen stack lifecycle', () => {
  it('push and back: the covered screen hides, keeps living and shows again', () => {
    const { stack, take, run } = setup();
    expect(take()).toEqual(['index:load', 'index:show']);
    run(() => stack.navigateTo('/plugins/a/index?id=7'));
    expect(take()).toEqual(['index:hide', 'a:load{"id":"7"}', 'a:show']);
    run(() => stack.navigateTo('/plugins/b/index'));
    run(() => stack.navigateBack());
    // A screen that is left by going back unloads without a hide event; only a covered screen gets
    // one.
    expect(take()).toEqual(['a:hide', 'b:load', 'b:show', 'b:unload', 'a:show']);
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index?id=7']);
    expect(stack.top?.state.canGoBack).toBe(true);
  });

  it('navigateBack with reload loads the screen that comes back again, with its query', () => {
    const { stack, take, run, screenLoads } = setup();
    run(() => stack.navigateTo('/plugins/a/index?id=7'));
    run(() => stack.navigateTo('/plugins/b/index'));
    take();
    run(() => stack.navigateBack(1, { reload: true }));
    // The load runs before the show and with the query the screen was opened with, not that of the
    // screen being left.
    expect(take()).toEqual(['b:unload', 'a:load{"id":"7"}', 'a:show']);
    expect(screenLoads.filter((r) => r === '/plugins/a/index')).toHaveLength(2);
  });

  it('navigateBack never goes below the base screen', () => {
    const { stack, take, run } = setup();
    run(() => stack.navigateTo('/plugins/a/index'));
    run(() => stack.navigateTo('/plugins/b/index'));
    take();
    // Five steps are more than the two pushed screens: both unload from the top down and the base
    // stays.
    run(() => stack.navigateBack(5));
    expect(take()).toEqual(['b:unload', 'a:unload', 'index:show']);
    run(() => stack.navigateBack());
    expect(take()).toEqual([]);
    expect(stack.urls()).toEqual([HOME]);
  });

  it('tabs are created once; switching tab unloads the pushed screens and hides the old tab', () => {
    const { stack, take, run, screenLoads } = setup();
    run(() => stack.navigateTo('/plugins/a/index'));
    take();
    run(() => stack.switchTab(MARKET));
    // Home has no hide event here because it was already hidden when the first screen covered it.
    expect(take()).toEqual(['a:unload', 'market:load', 'market:show']);
    run(() => stack.switchTab(HOME));
    run(() => stack.switchTab(MARKET));
    // Both tabs are still alive, so coming back to one shows it without a second load.
    expect(take()).toEqual(['market:hide', 'index:show', 'index:hide', 'market:show']);
    run(() => stack.switchTab(MARKET));
    expect(take()).toEqual([]);
    expect(stack.entries.map((e) => e.def.route)).toEqual([HOME, MARKET]);
    expect(stack.status.tab).toBe(MARKET);
    expect(screenLoads).toEqual([HOME, '/plugins/a/index', MARKET]);
  });

  it('redirectTo replaces the top, or goes above a tab that cannot be replaced', () => {
    const { stack, take, run } = setup();
    run(() => stack.redirectTo('/plugins/a/index'));
    // Home is a tab, so it is hidden rather than unloaded and the new screen goes above it.
    expect(take()).toEqual(['index:load', 'index:show', 'index:hide', 'a:load', 'a:show']);
    run(() => stack.redirectTo('/plugins/b/index?x=1'));
    expect(take()).toEqual(['a:unload', 'b:load{"x":"1"}', 'b:show']);
    expect(stack.urls()).toEqual([HOME, '/plugins/b/index?x=1']);
  });

  it('reLaunch drops every screen, tabs included, and opens a fresh one', () => {
    const { stack, take, run } = setup();
    run(() => stack.switchTab(MARKET));
    run(() => stack.navigateTo('/plugins/a/index'));
    take();
    run(() => stack.reLaunch(HOME));
    // The old home is unloaded before a new entry for the same route loads: the instance is not
    // reused.
    expect(take()).toEqual(['a:unload', 'index:unload', 'market:unload', 'index:load', 'index:show']);
    expect(stack.entries).toHaveLength(1);
    take();
    // A pushed screen is not left alone: the entry tab comes beneath it, loaded afresh.
    run(() => stack.reLaunch('/plugins/c/index'));
    expect(stack.urls()).toEqual([HOME, '/plugins/c/index']);
    // No load of the new home appears yet. It has not been on top, so its view is mounted only
    // when going back reveals it.
    expect(take()).toEqual(['index:unload', 'c:load', 'c:show']);
    expect(stack.top?.state.canGoBack).toBe(true);
    run(() => stack.navigateBack());
    expect(take()).toEqual(['c:unload', 'index:load', 'index:show']);
  });

  // The cases cover a route without a view, an unknown route, and a switch to a route that is not
  // a tab.
  it.each([
    ['navigateTo', '/plugins/unbuilt/index'],
    ['navigateTo', '/plugins/nowhere/index'],
    ['redirectTo', '/plugins/unbuilt/index'],
    ['reLaunch', '/plugins/unbuilt/index'],
    ['switchTab', '/plugins/a/index'],
  ] as const)('%s to %s is ignored', (op, url) => {
    const { stack, take, run } = setup();
    take();
    run(() => stack[op](url));
    expect(take()).toEqual([]);
    expect(stack.urls()).toEqual([HOME]);
  });

  it('a pushed tab route switches to the tab', () => {
    const { stack, run } = setup();
    run(() => stack.navigateTo('/plugins/a/index'));
    run(() => stack.navigateTo(MARKET));
    expect(stack.urls()).toEqual([MARKET]);
  });

  it('an entry whose view attaches after it was covered loads but only shows when on top', () => {
    const { stack, take } = setup();
    take();
    // Called without run, so no view is mounted and the entry can be covered before its handlers
    // arrive.
    stack.navigateTo('/plugins/a/index');
    const a = stack.top!;
    stack.navigateTo('/plugins/b/index');
    const log: string[] = [];
    // Attaching fires load at once, but show is held back while the entry is not active; going
    // back activates it and show follows.
    a.attach({ onLoad: () => log.push('load'), onShow: () => log.push('show') });
    expect(log).toEqual(['load']);
    stack.navigateBack();
    expect(log).toEqual(['load', 'show']);
  });

  it('an entry unloaded before its view arrived never loads', () => {
    const { stack } = setup();
    stack.navigateTo('/plugins/a/index');
    const a = stack.top!;
    stack.navigateBack();
    const log: string[] = [];
    // An unloaded entry ignores attach entirely, so its handlers see neither a load nor an unload.
    a.attach({ onLoad: () => log.push('load'), onUnload: () => log.push('unload') });
    expect(log).toEqual([]);
  });
});

describe('scrolling and pull-down', () => {
  it('reach bottom fires once per arrival within 50 px of the bottom', () => {
    const { stack, take } = setup();
    take();
    const home = stack.top!;
    // With a height of 2000 and a box of 800 the bottom is at offset 1200. At 1149 the distance is
    // 51 and does not count; at 1150 it is 50 and does.
    const at = (scrollTop: number, scrollHeight = 2000) => home.scrolled({ scrollTop, scrollHeight, clientHeight: 800 });
    at(1000);
    at(1149);
    expect(take()).toEqual([]);
    at(1150);
    at(1190);
    at(1200);
    expect(take()).toEqual(['index:bottom']);
    // Leaving the zone rearms the event, so the next call at 1200 fires it again.
    at(1000);
    at(1200);
    // More content came in below: the next arrival counts again.
    at(2100, 3000);
    at(2200, 3000);
    expect(take()).toEqual(['index:bottom', 'index:bottom']);
    expect(home.scrollTop).toBe(2200);

    // The list reloaded shorter while the box sat at the bottom: the clamped box is at the new
    // bottom without ever having left the zone, and that arrival counts.
    at(1200, 2000);
    // The height fell from 3000 to 2000, which clears the arrival flag, and 2000 - 1200 - 800
    // leaves a distance of 0.
    expect(take()).toEqual(['index:bottom']);
    // Same height and a distance of 10: still the same arrival, so there is no second event.
    at(1190, 2000);
    expect(take()).toEqual([]);
  });

  it('keeps the offset of a covered screen, which the browser reports as 0 once hidden', () => {
    const { stack, run } = setup();
    const home = stack.top!;
    home.scrolled({ scrollTop: 600, scrollHeight: 3000, clientHeight: 800 });
    run(() => stack.navigateTo('/plugins/a/index'));
    // The entry is no longer active, so this report is dropped before it can overwrite the 600.
    home.scrolled({ scrollTop: 0, scrollHeight: 0, clientHeight: 0 });
    run(() => stack.navigateBack());
    expect(home.scrollTop).toBe(600);
  });

  it('only the route that enables it refreshes on a pull-down, until stopped', () => {
    const { stack, take, run } = setup();
    take();
    // Home does not enable pull-down, so its handler is not called and the indicator is switched
    // off at once.
    stack.top!.pullDown();
    expect(stack.top!.state.refreshing).toBe(false);
    run(() => stack.switchTab(MARKET));
    take();
    stack.top!.pullDown();
    expect(take()).toEqual(['market:refresh']);
    // The indicator stays on after the handler returns; it takes the explicit stop below to end
    // it.
    expect(stack.top!.state.refreshing).toBe(true);
    stack.stopPullDownRefresh();
    expect(stack.top!.state.refreshing).toBe(false);
  });

  it('setTitle changes the title of the top screen only', () => {
    const { stack, run } = setup();
    run(() => stack.navigateTo('/plugins/a/index'));
    stack.setTitle('手办');
    expect(stack.top!.state.title).toBe('手办');
    run(() => stack.navigateBack());
    expect(stack.top!.state.title).toBe(HOME);
  });
});

describe('history mirror', () => {
  it('push writes a new history entry, redirect rewrites the current one', () => {
    const { stack, history, run } = setup();
    // Starting rewrites the opening entry instead of adding one, so the empty url becomes home at
    // depth 0.
    expect(history.entries).toEqual([{ url: HOME, depth: 0 }]);
    run(() => stack.navigateTo('/plugins/a/index?id=7'));
    run(() => stack.redirectTo('/plugins/b/index'));
    expect(history.urls).toEqual([HOME, '/plugins/b/index']);
    expect(history.entries).toHaveLength(2);
  });

  it('back, switchTab and reLaunch walk history back so that it matches the stack', () => {
    const { stack, history, run } = setup();
    run(() => stack.navigateTo('/plugins/a/index'));
    run(() => stack.navigateTo('/plugins/b/index'));
    run(() => stack.navigateBack());
    // The entry of the second screen still lies ahead in history until the next push cuts it off.
    expect(history.urls).toEqual([HOME, '/plugins/a/index']);
    run(() => stack.switchTab(MARKET));
    // Home stays under any other tab, so that back goes there rather than out of the app.
    expect(history.urls).toEqual([HOME, MARKET]);
    // The depth counts the home entry beneath the tab, although urls of the stack lists the tab
    // alone.
    expect(history.location()).toEqual({ url: MARKET, depth: 1 });
  });

  it('back from a tab reached by a tab switch goes to the home tab; only back on home leaves', () => {
    const { stack, history, take, run } = setup();
    run(() => stack.navigateTo('/plugins/a/index'));
    run(() => stack.switchTab(MARKET));
    take();
    run(() => history.move(-1));
    expect(take()).toEqual(['market:hide', 'index:show']);
    expect(stack.urls()).toEqual([HOME]);
    expect(history.urls).toEqual([HOME]);
    expect(history.index).toBe(0);
  });

  it('several screens pushed while history is walking back are all written once it arrives', () => {
    const { stack, history, run } = setup();
    run(() => stack.navigateTo('/plugins/a/index'));
    // All three calls share one run, so the pushes come while the step back is still queued.
    // Written at once, they would land above the entry of the screen being left.
    run(() => {
      stack.navigateBack();
      stack.navigateTo('/plugins/b/index');
      stack.navigateTo('/plugins/c/index');
    });
    expect(history.urls).toEqual([HOME, '/plugins/b/index', '/plugins/c/index']);
    expect(stack.urls()).toEqual(history.urls);
  });

  it('the browser back gesture goes back one screen', () => {
    const { stack, history, take, run } = setup();
    run(() => stack.navigateTo('/plugins/a/index'));
    run(() => stack.navigateTo('/plugins/b/index'));
    take();
    run(() => history.move(-1));
    expect(take()).toEqual(['b:unload', 'a:show']);
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index']);
    // Forward again reopens the screen, as a fresh one.
    run(() => history.move(1));
    expect(take()).toEqual(['a:hide', 'b:load', 'b:show']);
  });

  it('a hash typed by hand opens that screen above the current one', () => {
    const { stack, history, run } = setup();
    run(() => history.type('/plugins/c/index?id=3'));
    expect(stack.urls()).toEqual([HOME, '/plugins/c/index?id=3']);
    // The typed entry had no depth; the stack has rewritten it with its own.
    expect(history.location()).toEqual({ url: '/plugins/c/index?id=3', depth: 1 });
    run(() => history.type('/plugins/unbuilt/index'));
    // A typed address that cannot be opened must not stay in history, or history and stack would
    // disagree.
    expect(history.urls).toEqual([HOME, '/plugins/c/index?id=3']);
  });

  // Each row holds the opening location, the expected stack and the expected history once all
  // moves are delivered. Home opened with a query is the base itself and gets no second home
  // beneath it.
  it.each([
    [{ url: '', depth: null }, [HOME], [HOME]],
    [
      { url: '/pages/index/index?agent_user_id=WFla', depth: null },
      ['/pages/index/index?agent_user_id=WFla'],
      ['/pages/index/index?agent_user_id=WFla'],
    ],
    [{ url: MARKET, depth: null }, [MARKET], [HOME, MARKET]],
    [{ url: '/plugins/a/index?id=7', depth: null }, [HOME, '/plugins/a/index?id=7'], [HOME, '/plugins/a/index?id=7']],
    [{ url: '/plugins/unbuilt/index', depth: null }, [HOME], [HOME]],
    // A reload three screens deep keeps one screen above home and walks the rest back.
    [{ url: '/plugins/c/index', depth: 3 }, [HOME, '/plugins/c/index'], ['', '/plugins/c/index']],
  ] as [HistoryLocation, string[], string[]][])('opening %j gives the stack %j', (loc, urls, hist) => {
    const history = new FakeHistory(loc);
    for (let d = 0; d < (loc.depth ?? 0); d++) history.entries.unshift({ url: '', depth: d });
    // The opened location is the topmost entry: at depth 3 there are four entries and the index
    // starts at 3, then ends at 1.
    history.index = history.entries.length - 1;
    const stack = new WebScreenStack(ROUTES, history, { entryRoute: HOME });
    stack.start();
    history.settle();
    expect(stack.urls()).toEqual(urls);
    expect(history.urls).toEqual(hist);
    // The query must survive the opening, so it is compared with that of the last expected url.
    expect(stack.top?.query).toEqual(parseUrl(urls[urls.length - 1]).query);
  });

  it('a reload reopens a pushed screen above home, and back returns home', () => {
    const history = new FakeHistory({ url: '/plugins/a/index?id=7', depth: null });
    const stack = new WebScreenStack(ROUTES, history, { entryRoute: HOME });
    stack.start();
    history.move(-1);
    expect(stack.urls()).toEqual([HOME]);
    expect(history.location()).toEqual({ url: HOME, depth: 0 });
  });
});

describe('urls', () => {
  // The rows fix the tolerant parsing: a missing leading slash is added, a value may contain "=",
  // a plus sign stays a plus, a broken escape is kept as written, an empty pair is dropped and a
  // bare name gets an empty value.
  it.each([
    ['/plugins/goods-detail/index?id=7', '/plugins/goods-detail/index', { id: '7' }],
    ['pages/index/index?agent_user_id=VFZSSmVn%3D%3D&scene=', '/pages/index/index', { agent_user_id: 'VFZSSmVn==', scene: '' }],
    ['/pages/index/index?agent_user_id=a+b/c==', '/pages/index/index', { agent_user_id: 'a+b/c==' }],
    ['/plugins/cate-detail/index?name=%E6%89%8B%E5%8A%9E&bad=%E0%A4%A', '/plugins/cate-detail/index', { name: '手办', bad: '%E0%A4%A' }],
    ['/pages/my/index?&flag', '/pages/my/index', { flag: '' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('formats what it parses', () => {
    // The name contains "&" and spaces, which would split or alter the value if formatting did not
    // escape them.
    const url = formatUrl('/plugins/cate-detail/index', { name: '手办 & 周边', id: '3' });
    expect(parseUrl(url)).toEqual({ route: '/plugins/cate-detail/index', query: { name: '手办 & 周边', id: '3' } });
    expect(formatUrl(HOME)).toBe(HOME);
    expect(urlFromHash('#/plugins/goods-detail/index?id=7')).toBe('/plugins/goods-detail/index?id=7');
    expect(urlFromHash('')).toBe('');
  });
});
