import { shallowReactive } from 'vue';
import type { Clock, TimerId, Ui } from '../platform/types';

/** What a key of `latest` names: a screen's own calls by text, a shared piece's by a symbol of its own. */
export type CallKey = string | symbol;

/**
 * What a screen's calls and timers live in, from its creation until it unloads. A reply that
 * came too late (a newer call of the same kind started, or the screen went) never reaches the
 * screen's code: the promise it awaits stays pending, so the lines after the `await` (its
 * `catch` and `finally` included) do not run. Timers die with it.
 */
export interface ScreenScope {
  /**
   * Runs `call()` as the newest call of `key`: its reply is dropped once a newer `latest` of the
   * same key starts, a `drop(key)` runs, or the scope closes. With `dropped` (a symbol of the
   * caller's, so that it cannot pass for a reply), a dropped call resolves with it instead of
   * staying pending: for a caller whose own promise must settle.
   */
  latest<T>(key: CallKey, call: () => Promise<T>): Promise<T>;
  latest<T, D extends symbol>(key: CallKey, call: () => Promise<T>, dropped: D): Promise<T | D>;
  /**
   * Runs `call()` beside the newest call of `key` without starting a newer one (the next page
   * of a list, a second read after the first): dropped as that one would be.
   */
  follow<T>(key: CallKey, call: () => Promise<T>): Promise<T>;
  follow<T, D extends symbol>(key: CallKey, call: () => Promise<T>, dropped: D): Promise<T | D>;
  /** Drops whatever of `key` is on its way. */
  drop(key: CallKey): void;
  /**
   * One action the shopper started: the loading indicator shows `text` (none for `null`, where
   * the call shows its own) until the call ends, failure included; a second call while it runs
   * does nothing and resolves with undefined. A failure reaches the caller once the indicator is
   * down; a toast that replaced the indicator stays. The indicator goes with the scope too, when
   * the screen unloads under it.
   */
  busy<T>(text: string | null, call: () => Promise<T>): Promise<T | undefined>;
  /** Reactive: a `busy` call is running. */
  readonly working: boolean;
  /** Runs `fn` in `ms` unless cancelled (the returned function) or the scope closed first. */
  later(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms` until cancelled (the returned function) or the scope closes. */
  every(ms: number, fn: () => void): () => void;
  /** Resolves after `ms`; never, when the scope closes first. */
  wait(ms: number): Promise<void>;
  /**
   * A scope inside this one, closed with it or on its own before: a run of steps that an action
   * of the screen cuts short while the screen stays.
   */
  child(): ScreenScope;
  /** Runs `fn` when the scope closes (at once when it is closed already). */
  onClose(fn: () => void): void;
  readonly closed: boolean;
  /** The screen went: nothing on its way lands, no timer fires. Closing again does nothing. */
  close(): void;
}

const NEVER = new Promise<never>(() => {});

/** A scope for one screen (or one overlay), with the platform's clock and loading indicator. */
export function createScope(platform: { clock: Clock; ui: Ui }): ScreenScope {
  const { clock, ui } = platform;
  const turns = new Map<CallKey, number>();
  const timers = new Map<TimerId, 'timeout' | 'interval'>();
  const closers: (() => void)[] = [];
  const seen = shallowReactive({ working: false });
  let closed = false;
  let turnCount = 0;
  let indicatorShown = false;

  function guarded<T>(key: CallKey, turn: number, call: () => Promise<T>, dropped?: symbol): Promise<T> {
    const gone: Promise<never> = dropped === undefined ? NEVER : (Promise.resolve(dropped) as Promise<never>);
    // A closed scope starts nothing.
    if (closed) return gone;
    const current = () => !closed && turns.get(key) === turn;
    let running: Promise<T>;
    try {
      running = call();
    } catch (e) {
      running = Promise.reject(e);
    }
    return running.then(
      (value) => (current() ? value : gone),
      (error: unknown) => (current() ? Promise.reject(error) : gone),
    );
  }

  function clear(id: TimerId): void {
    if (timers.get(id) === 'interval') clock.clearInterval(id);
    else clock.clearTimeout(id);
    timers.delete(id);
  }

  const scope: ScreenScope = {
    latest<T>(key: CallKey, call: () => Promise<T>, dropped?: symbol): Promise<T> {
      const turn = ++turnCount;
      turns.set(key, turn);
      return guarded(key, turn, call, dropped);
    },

    follow<T>(key: CallKey, call: () => Promise<T>, dropped?: symbol): Promise<T> {
      if (!turns.has(key)) turns.set(key, ++turnCount);
      return guarded(key, turns.get(key) as number, call, dropped);
    },

    drop(key) {
      if (turns.has(key)) turns.set(key, ++turnCount);
    },

    async busy(text, call) {
      if (seen.working || closed) return undefined;
      seen.working = true;
      indicatorShown = text !== null;
      if (text !== null) ui.showLoading({ title: text, mask: true });
      try {
        return await call();
      } finally {
        if (indicatorShown) ui.hideLoading();
        indicatorShown = false;
        seen.working = false;
      }
    },

    get working() {
      return seen.working;
    },

    later(ms, fn) {
      if (closed) return () => {};
      const id = clock.setTimeout(() => {
        timers.delete(id);
        if (!closed) fn();
      }, ms);
      timers.set(id, 'timeout');
      return () => clear(id);
    },

    every(ms, fn) {
      if (closed) return () => {};
      const id = clock.setInterval(() => {
        if (!closed) fn();
      }, ms);
      timers.set(id, 'interval');
      return () => clear(id);
    },

    wait(ms) {
      return new Promise((resolve) => scope.later(ms, resolve));
    },

    child() {
      const inner = createScope(platform);
      scope.onClose(() => inner.close());
      return inner;
    },

    onClose(fn) {
      if (closed) fn();
      else closers.push(fn);
    },

    get closed() {
      return closed;
    },

    close() {
      if (closed) return;
      closed = true;
      if (indicatorShown) ui.hideLoading();
      indicatorShown = false;
      for (const id of [...timers.keys()]) clear(id);
      for (const fn of closers.splice(0)) fn();
    },
  };
  return scope;
}
