/*
 * Tests that the browser's history entries, the screen stack and the open overlays stay in step. A
 * fake session history is wired to the real history and stack code, and the tests navigate, open
 * overlays and go back. A back gesture takes effect at once, while steps requested through `go`
 * wait for `settle`, so a test can act before the browser has answered. The results are read from
 * the hashes up to the current entry, the stack's addresses and the names of closed overlays.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHistory, type RawHistory } from './history';
import type { RouteConfig } from '../types';
import { WebScreenStack } from './stack';

const view = () => Promise.resolve({});
const route = (r: string, tab = false): RouteConfig => ({ route: r, title: r, bar: 'standard', pullDownRefresh: false, tab, view });
const HOME = '/pages/index/index';
const ROUTES = [route(HOME, true), route('/plugins/a/index'), route('/plugins/b/index')];

/** A browser's session history: `go` is answered later with a popstate, as browsers do. */
class FakeRaw implements RawHistory {
  /**
   * Begins with a single entry that has no state and no hash, before the stack has started.
   */
  entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }];
  index = 0;
  private cb: () => void = () => {};
  private pending: number[] = [];
  state() {
    return this.entries[this.index].state;
  }
  hash() {
    return this.entries[this.index].hash;
  }
  pushState(state: unknown, hash: string) {
    // A push discards the forward entries: at index 1 of three, the first two are kept and the new
    // one becomes index 2. Neither a push nor a replace runs the callback.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, hash });
    this.index++;
  }
  replaceState(state: unknown, hash: string) {
    this.entries[this.index] = { state, hash };
  }
  go(delta: number) {
    // Only queued, so code that calls `go` and then pushes does both before the move happens.
    this.pending.push(delta);
  }
  onPop(cb: () => void) {
    this.cb = cb;
  }
  /** The shopper's back gesture. */
  back() {
    this.move(-1);
  }
  /** Delivers the answers to `go`, and to the steps they cause. */
  settle() {
    // The length is read again on each pass, so a `go` made inside the callback is delivered in
    // the same call.
    while (this.pending.length) this.move(this.pending.shift()!);
  }
  private move(delta: number) {
    // Kept within the existing entries: a step of -1 at index 0 stays at 0, and the callback still
    // runs.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.cb();
  }
  get hashes() {
    // Entries ahead of the current one are left out, so what remains after going back does not
    // count.
    return this.entries.slice(0, this.index + 1).map((e) => e.hash);
  }
}

function setup() {
  const raw = new FakeRaw();
  const { history, layers } = createBrowserHistory(raw);
  const stack = new WebScreenStack(ROUTES, history, { entryRoute: HOME });
  stack.start();
  const closed: string[] = [];
  /** An overlay as a popup registers it: the back gesture closes it. */
  const overlay = (name: string) => {
    // The returned function reads `close` when it is called, by which time it holds what
    // `layers.open` gave back. Names reach `closed` only through the callback passed to
    // `layers.open`.
    let close: () => void = () => {};
    close = layers.open(() => closed.push(name));
    return () => close();
  };
  return { raw, stack, layers, closed, overlay };
}

describe('the back gesture and overlays', () => {
  it('closes the top overlay first, then the next, then leaves the screen', () => {
    const { raw, stack, layers, closed, overlay } = setup();
    stack.navigateTo('/plugins/a/index');
    overlay('order popup');
    overlay('coupon sheet');
    expect(layers.depth).toBe(2);
    raw.back();
    // One press closes one overlay, the latest opened, and the screen beneath stays on the stack.
    expect(closed).toEqual(['coupon sheet']);
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index']);
    raw.back();
    expect(closed).toEqual(['coupon sheet', 'order popup']);
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index']);
    raw.back();
    expect(stack.urls()).toEqual([HOME]);
    expect(layers.depth).toBe(0);
  });

  it('an overlay closed by a tap takes its entry off, and a screen pushed meanwhile lands above the screen', () => {
    const { raw, stack, closed, overlay } = setup();
    stack.navigateTo('/plugins/a/index');
    const close = overlay('order popup');
    // Paid: the popup closes and the reveal is pushed in the same turn.
    close();
    stack.navigateTo('/plugins/b/index');
    raw.settle();
    // The popup's entry must not remain between the two screens, even though the push came before
    // any `go` was answered.
    expect(raw.hashes).toEqual([`#${HOME}`, '#/plugins/a/index', '#/plugins/b/index']);
    raw.back();
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index']);
    // Closing an overlay through its own function does not run its callback, so nothing is logged.
    expect(closed).toEqual([]);
  });

  it('steps over the entry of an overlay that closed under a pushed screen', () => {
    const { raw, stack, overlay } = setup();
    stack.navigateTo('/plugins/a/index');
    const close = overlay('order popup');
    stack.navigateTo('/plugins/b/index');
    // The popup's entry now lies beneath the second screen's, where it cannot be taken off without
    // leaving that screen.
    close();
    raw.back();
    // The gesture alone only reaches the popup's leftover entry; the further step goes through
    // `go` and needs delivering.
    raw.settle();
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index']);
    expect(raw.hashes).toEqual([`#${HOME}`, '#/plugins/a/index']);
    // The next back leaves the screen: no press is lost on the dead entry.
    raw.back();
    expect(stack.urls()).toEqual([HOME]);
  });

  it('an overlay still open under a pushed screen is there again on return, and back then closes it', () => {
    const { raw, stack, closed, overlay } = setup();
    stack.navigateTo('/plugins/a/index');
    overlay('order popup');
    stack.navigateTo('/plugins/b/index');
    // Lands on the popup's entry, which is still live, so nothing is stepped over and the next
    // press closes it.
    raw.back();
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index']);
    expect(closed).toEqual([]);
    raw.back();
    expect(closed).toEqual(['order popup']);
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index']);
  });

  it("the bar's back arrow presses back as the gesture does while an overlay is open", () => {
    const { raw, stack, layers, closed, overlay } = setup();
    stack.navigateTo('/plugins/a/index');
    // False means no overlay took the press, so the caller has to handle it.
    expect(layers.press()).toBe(false);
    overlay('address form');
    expect(layers.press()).toBe(true);
    // The press travels through history, so the overlay's closing is checked only after the queued
    // step is delivered.
    raw.settle();
    expect(closed).toEqual(['address form']);
    expect(stack.urls()).toEqual([HOME, '/plugins/a/index']);
  });

  it('a screen left by the app closes its overlays and history matches the stack again', () => {
    const { raw, stack, closed, overlay } = setup();
    stack.navigateTo('/plugins/a/index');
    overlay('dialog');
    stack.navigateBack();
    raw.settle();
    expect(stack.urls()).toEqual([HOME]);
    // Unlike a close by the overlay's own function, leaving the screen does run the callback.
    expect(closed).toEqual(['dialog']);
    // Both the dialog's entry and the screen's must be gone, leaving home as the current entry.
    expect(raw.hashes).toEqual([`#${HOME}`]);
  });
});
