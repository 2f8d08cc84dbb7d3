import { reactive } from 'vue';
import type { EntryState, PageHandlers, Query, RouteConfig, ScrollMetrics, StackEntry, Url } from '../types';

/** How close to the bottom, in px, counts as having reached it. */
export const REACH_BOTTOM_DISTANCE = 50;

let nextId = 1;

/** A live screen instance: its route, its query, and the handlers its controller registered. */
export class WebStackEntry implements StackEntry {
  readonly id = nextId++;
  readonly state: EntryState;
  /** Last scroll offset, restored when the entry shows again (a hidden box loses it). */
  scrollTop = 0;
  private handlers: PageHandlers | null = null;
  private shown = false;
  private atBottom = false;
  private contentHeight = 0;
  private gone = false;

  constructor(
    readonly def: RouteConfig,
    readonly url: Url,
    readonly query: Query,
    private readonly onScreenLoad: (entry: StackEntry) => void,
  ) {
    this.state = reactive({ title: def.title, active: false, visited: false, refreshing: false, canGoBack: false });
  }

  get unloaded(): boolean {
    return this.gone;
  }

  get attached(): boolean {
    return this.handlers !== null;
  }

  /** Called once by the screen's controller binding; fires load, then show if on top. */
  attach(handlers: PageHandlers): void {
    if (this.handlers || this.gone) return;
    this.handlers = handlers;
    this.onScreenLoad(this);
    handlers.onLoad?.(this.query);
    if (this.state.active) this.fireShow();
  }

  /** Runs the load handler again, with the query the screen was opened with. */
  reload(): void {
    if (!this.handlers || this.gone) return;
    this.onScreenLoad(this);
    this.handlers.onLoad?.(this.query);
  }

  /** The view's scroll container moved. */
  scrolled(m: ScrollMetrics): void {
    // Hiding the box scrolls it to 0 (the browser reports that too): keep the offset it had.
    if (!this.state.active) return;
    this.scrollTop = m.scrollTop;
    if (!this.handlers) return;
    this.handlers.onPageScroll?.({ scrollTop: m.scrollTop });
    // The content changed height (a list reloaded or grew): an arrival at its new bottom counts
    // even if the box never left the bottom zone, as after a reload that left it scrolled down.
    if (m.scrollHeight !== this.contentHeight) this.atBottom = false;
    this.contentHeight = m.scrollHeight;
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= REACH_BOTTOM_DISTANCE;
    if (near && !this.atBottom) {
      this.atBottom = true;
      this.handlers.onReachBottom?.();
    } else if (!near) {
      this.atBottom = false;
    }
  }

  /** The pull-down gesture completed; only routes that enable it react. */
  pullDown(): void {
    if (!this.def.pullDownRefresh || !this.state.active) {
      this.state.refreshing = false;
      return;
    }
    this.state.refreshing = true;
    if (this.handlers?.onPullDownRefresh) this.handlers.onPullDownRefresh();
    else this.state.refreshing = false;
  }

  /** The pull-down control moved on its own (its gesture started the animation). */
  setRefreshing(on: boolean): void {
    this.state.refreshing = on;
  }

  /** @internal */
  activate(): void {
    this.state.active = true;
    this.state.visited = true;
    this.fireShow();
  }

  /** @internal */
  deactivate(): void {
    this.state.active = false;
    if (this.handlers && this.shown) {
      this.shown = false;
      this.handlers.onHide?.();
    }
  }

  /** @internal */
  unload(): void {
    if (this.gone) return;
    this.gone = true;
    this.state.active = false;
    this.handlers?.onUnload?.();
  }

  private fireShow(): void {
    if (!this.handlers || this.shown) return;
    this.shown = true;
    this.handlers.onShow?.();
  }
}
