import type { Env } from '../../../env';
import type { ScreenScope } from '../../../binding';
import { approach, keep, placeholderBlocks, visibleRange, type Range } from './list-window';

/**
 * New entries drawn per frame while scrolling. Scroll events drive the drawing while they come;
 * once they stop for `SETTLE_MS`, the rest follows every `CATCH_UP_MS`, so that a timer never
 * draws into the same frame as a scroll event.
 */
export const WINDOW_BUDGET = 2;
export const SETTLE_MS = 100;
export const CATCH_UP_MS = 16;
/**
 * Entries a second above which the list is flung: the phone cannot draw entries as fast as they
 * pass (each costs layout, paint and its picture), so none is drawn until the list slows down or
 * stops, and stand-in cards of the entries' shape fill the screen meanwhile.
 */
export const FLING_RATE = 30;
/** Stand-in cards come in blocks of this many entries. */
export const PLACEHOLDER_BLOCK = 25;

/** The slice of a screen's state that the window writes. */
export interface WindowState {
  /** Scroll offset of the screen, in px. */
  scrollTop: number;
  /** The entries drawn: [drawStart, drawEnd) of the list. */
  drawStart: number;
  drawEnd: number;
  /** The stand-in cards shown under and around them: [placeStart, placeEnd), empty once all is drawn. */
  placeStart: number;
  placeEnd: number;
}

export interface WindowGeometry {
  count(): number;
  /** Height of one entry, gap included, in px. */
  step(): number;
  /** Where the list starts below the top of the scrolled box, in px. */
  listTop(): number;
}

/** How a change of the wanted entries is drawn. */
type Pace = 'all' | 'budget' | 'none';

/** Draws only the entries of a long list of equal entries that are near the screen. */
export function createListWindow(env: Env, scope: ScreenScope, state: WindowState, geometry: WindowGeometry) {
  const { clock } = env.platform;
  let stopCatchUp = (): void => {};
  let scrollingDown = true;
  let lastScroll = -Infinity;

  function wantedRange() {
    const { windowHeight } = env.platform.system.info();
    return visibleRange(state.scrollTop, windowHeight || 800, geometry.listTop(), geometry.step(), geometry.count());
  }

  function show(drawn: Range, places: Range): void {
    if (drawn.start !== state.drawStart) state.drawStart = drawn.start;
    if (drawn.end !== state.drawEnd) state.drawEnd = drawn.end;
    if (places.start !== state.placeStart) state.placeStart = places.start;
    if (places.end !== state.placeEnd) state.placeEnd = places.end;
  }

  /**
   * Brings the drawn entries towards the screen at `pace`; what is left follows on the one timer,
   * `SETTLE_MS` after a scroll event (`scrolled`), else on the next catch-up frame.
   */
  function sync(pace: Pace, scrolled = false): void {
    const wanted = wantedRange();
    const drawn = { start: state.drawStart, end: state.drawEnd };
    const next = pace === 'all' ? wanted : pace === 'budget' ? approach(drawn, wanted, WINDOW_BUDGET, scrollingDown) : keep(drawn, wanted);
    const done = next.start === wanted.start && next.end === wanted.end;
    show(next, done ? { start: 0, end: 0 } : placeholderBlocks(wanted, PLACEHOLDER_BLOCK, geometry.count()));
    stopCatchUp();
    if (!done) {
      stopCatchUp = scope.later(scrolled ? SETTLE_MS : CATCH_UP_MS, () => sync('budget'));
    }
  }

  return {
    /** A new list: drawn at once. */
    redraw: () => sync('all'),
    scrolled(scrollTop: number): void {
      const at = clock.now();
      const elapsed = at - lastScroll;
      lastScroll = at;
      const passed = Math.abs(scrollTop - state.scrollTop) / (geometry.step() || 1);
      scrollingDown = scrollTop >= state.scrollTop;
      state.scrollTop = scrollTop;
      // A single move after a rest is a jump: drawn at once, as a new list is.
      if (elapsed > SETTLE_MS) sync('all');
      else sync((passed * 1000) / Math.max(elapsed, 1) > FLING_RATE ? 'none' : 'budget', true);
    },
  };
}
