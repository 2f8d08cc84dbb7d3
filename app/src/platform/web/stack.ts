import { shallowReactive } from 'vue';
import type { RouteConfig, ScreenStack, StackEntry, Url } from '../types';
import { WebStackEntry } from './stack-entry';
import { parseUrl } from './url';

export { REACH_BOTTOM_DISTANCE, WebStackEntry } from './stack-entry';

/** Where the browser's history stands: the url we wrote there and its depth above the base. */
export interface HistoryLocation {
  url: Url;
  /** null for an entry we did not write (a first visit, a hash typed by hand). */
  depth: number | null;
}

/** The browser's session history, reduced to what the stack needs (a fake one in tests). */
export interface HistoryPort {
  location(): HistoryLocation;
  push(url: Url, depth: number): void;
  replace(url: Url, depth: number): void;
  go(delta: number): void;
  /** Called when the user moved through history, or after a `go`. */
  listen(cb: (loc: HistoryLocation) => void): void;
}

export interface StackOptions {
  /** Route opened when the address names no screen we have. */
  entryRoute: string;
}

/**
 * The navigator: live screen instances with single-instance tabs, mirrored in session history
 * so that the browser's back gesture goes back one screen and a reload reopens the route.
 */
export class WebScreenStack implements ScreenStack {
  /** Every live entry, for the shell to render; only the top one is displayed. */
  readonly entries = shallowReactive<WebStackEntry[]>([]);
  readonly status = shallowReactive<{ top: WebStackEntry | null; tab: string }>({ top: null, tab: '' });

  private readonly table = new Map<string, RouteConfig>();
  private readonly tabs = new Map<string, WebStackEntry>();
  private stack: WebStackEntry[] = [];
  /** Our picture of session history up to the current entry: the url at each depth. */
  private hist: Url[] = [];
  private rewinding = false;
  private started = false;
  private readonly loadHooks: ((entry: StackEntry) => void)[] = [];

  constructor(
    routes: readonly RouteConfig[],
    private readonly history: HistoryPort,
    private readonly options: StackOptions,
  ) {
    for (const r of routes) this.table.set(r.route, r);
    if (!this.table.get(options.entryRoute)?.view) throw new Error(`entry route ${options.entryRoute} has no view`);
  }

  /** Opens the route in the address (or the entry route) and starts following history. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const loc = this.history.location();
    const depth = loc.depth ?? 0;
    this.hist = new Array<Url>(depth + 1).fill('');
    // An entry we did not write carries no depth yet: rewriting it gives it one.
    this.hist[depth] = loc.depth === null ? '' : loc.url;

    const wanted = this.buildable(loc.url) ? loc.url : this.options.entryRoute;
    const def = this.routeOf(wanted)!;
    this.stack = def.tab ? [this.tabEntry(def, wanted)] : this.aboveEntryTab(def, wanted);
    this.setTop();
    this.history.listen((l) => this.onHistory(l));
    this.syncHistory();
  }

  /**
   * A screen that starts a stack (opened from outside, or relaunched onto) sits above the entry
   * tab, so that back and the tab bar lead somewhere.
   */
  private aboveEntryTab(def: RouteConfig, url: Url): WebStackEntry[] {
    const home = this.tabEntry(this.routeOf(this.options.entryRoute)!, this.options.entryRoute);
    return [home, this.create(def, url)];
  }

  /** Adds behaviour that every screen load runs before the screen's own handler. */
  onScreenLoad(hook: (entry: StackEntry) => void): void {
    this.loadHooks.push(hook);
  }

  get top(): WebStackEntry | null {
    return this.status.top;
  }

  /** Routes of the stack from the bottom, with their queries. */
  urls(): Url[] {
    return this.stack.map((e) => e.url);
  }

  navigateTo(url: Url): void {
    const def = this.buildable(url);
    if (!def) return;
    if (def.tab) return this.switchTab(url);
    this.stack.push(this.create(def, url));
    this.setTop();
    this.syncHistory();
  }

  redirectTo(url: Url): void {
    const def = this.buildable(url);
    if (!def) return;
    if (def.tab) return this.switchTab(url);
    const top = this.stack[this.stack.length - 1];
    // A tab is a single instance and cannot be replaced: the new screen goes above it.
    if (!top || top.def.tab) return this.navigateTo(url);
    this.stack.pop();
    this.drop(top);
    this.stack.push(this.create(def, url));
    this.setTop();
    this.syncHistory();
  }

  reLaunch(url: Url): void {
    const def = this.buildable(url);
    if (!def) return;
    for (const e of [...this.stack].reverse()) if (!e.def.tab) this.drop(e);
    for (const e of this.tabs.values()) this.drop(e);
    this.tabs.clear();
    this.stack = def.tab ? [this.tabEntry(def, url)] : this.aboveEntryTab(def, url);
    this.setTop();
    this.syncHistory();
  }

  switchTab(url: Url): void {
    const def = this.buildable(url);
    if (!def?.tab) return;
    for (const e of [...this.stack].reverse()) if (!e.def.tab) this.drop(e);
    this.stack = [this.tabEntry(def, url)];
    this.setTop();
    this.syncHistory();
  }

  navigateBack(delta = 1, opts?: { reload?: boolean }): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) this.drop(this.stack.pop()!);
    // Loaded again before it shows, as a screen opened afresh would be.
    if (opts?.reload) this.stack[this.stack.length - 1].reload();
    this.setTop();
    this.syncHistory();
  }

  stopPullDownRefresh(): void {
    if (this.status.top) this.status.top.state.refreshing = false;
  }

  currentUrl(): Url {
    return this.status.top?.url ?? '';
  }

  setTitle(title: string): void {
    if (this.status.top) this.status.top.state.title = title;
  }

  /** The route's table entry when it has a view; unknown and unbuilt routes are ignored. */
  private buildable(url: Url): RouteConfig | undefined {
    const def = this.routeOf(url);
    return def?.view ? def : undefined;
  }

  private routeOf(url: Url): RouteConfig | undefined {
    return this.table.get(parseUrl(url).route);
  }

  private create(def: RouteConfig, url: Url): WebStackEntry {
    const entry = new WebStackEntry(def, url, parseUrl(url).query, (e) => this.loadHooks.forEach((h) => h(e)));
    this.entries.push(entry);
    return entry;
  }

  private tabEntry(def: RouteConfig, url: Url): WebStackEntry {
    let entry = this.tabs.get(def.route);
    if (!entry) {
      entry = this.create(def, url);
      this.tabs.set(def.route, entry);
    }
    return entry;
  }

  private drop(entry: WebStackEntry): void {
    if (this.status.top === entry) this.status.top = null;
    entry.unload();
    const i = this.entries.indexOf(entry);
    if (i >= 0) this.entries.splice(i, 1);
  }

  /** Hides the previous top (when still alive) and shows the new one. */
  private setTop(): void {
    const next = this.stack[this.stack.length - 1];
    const prev = this.status.top;
    if (prev !== next) {
      if (prev && !prev.unloaded) prev.deactivate();
      this.status.top = next;
      this.status.tab = next.def.tab ? next.def.route : this.status.tab;
      this.stack.forEach((e, i) => (e.state.canGoBack = i > 0));
      next.activate();
    }
  }

  /**
   * Makes session history match the stack: one history entry per screen. Entries above the
   * stack are walked back over (asynchronously: the rest waits for the browser's answer), the
   * current one is rewritten when its url differs, and new screens are pushed.
   */
  private syncHistory(): void {
    if (this.rewinding) return;
    const want = this.historyUrls();
    if (this.hist.length > want.length) {
      this.rewinding = true;
      const delta = want.length - this.hist.length;
      this.hist.length = want.length;
      this.history.go(delta);
      return;
    }
    const i = this.hist.length - 1;
    if (this.hist[i] !== want[i]) {
      this.history.replace(want[i], i);
      this.hist[i] = want[i];
    }
    for (let j = this.hist.length; j < want.length; j++) {
      this.history.push(want[j], j);
      this.hist.push(want[j]);
    }
  }

  private onHistory(loc: HistoryLocation): void {
    if (this.rewinding) {
      this.rewinding = false;
      this.placeAt(loc);
      this.syncHistory();
      return;
    }
    if (loc.depth === null) {
      // An address typed by hand is a new history entry above the current one.
      this.hist.push('');
      this.open(loc.url);
      this.syncHistory();
      return;
    }
    const top = this.historyUrls().length - 1;
    const pushed = this.stack.length - 1;
    this.placeAt(loc);
    if (loc.depth < top - pushed) this.switchTab(this.options.entryRoute);
    else if (loc.depth < top) this.navigateBack(top - loc.depth);
    else if (loc.depth > top) this.open(loc.url);
    this.syncHistory();
  }

  /**
   * What session history holds for the stack: one entry per screen, and the home tab under any
   * other tab, so that back from a tab reached by a tab switch goes home instead of out of the app.
   */
  private historyUrls(): Url[] {
    const urls = this.urls();
    const bottom = this.stack[0];
    return bottom?.def.tab && bottom.def.route !== this.options.entryRoute ? [this.options.entryRoute, ...urls] : urls;
  }

  /** Records where the browser now stands. */
  private placeAt(loc: HistoryLocation): void {
    const depth = loc.depth ?? this.hist.length - 1;
    while (this.hist.length < depth + 1) this.hist.push('');
    this.hist.length = depth + 1;
    this.hist[depth] = loc.url;
  }

  /** Opens a url that came from the address bar rather than from a screen. */
  private open(url: Url): void {
    const def = this.buildable(url);
    if (!def) return;
    if (def.tab) this.switchTab(url);
    else this.navigateTo(url);
  }
}
