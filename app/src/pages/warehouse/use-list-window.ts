import type { Env } from '../../env';
import type { TimerId } from '../../platform/types';
import { approach, visibleRange } from './list-window';

/**
 * New entries drawn per frame while scrolling. Scroll events drive the drawing while they come;
 * once they stop for `SETTLE_MS`, the rest follows every `CATCH_UP_MS`, so that a timer never
 * draws into the same frame as a scroll event.
 */
export const WINDOW_BUDGET = 2;
export const SETTLE_MS = 100;
export const CATCH_UP_MS = 16;

/** The slice of a screen's state that the window writes. */
export interface WindowState {
  /** Scroll offset of the screen, in px. */
  scrollTop: number;
  /** The entries drawn: [drawStart, drawEnd) of the list. */
  drawStart: number;
  drawEnd: number;
}

export interface WindowGeometry {
  count(): number;
  /** Height of one entry, gap included, in px. */
  step(): number;
  /** Where the list starts below the top of the scrolled box, in px. */
  listTop(): number;
}

/** Draws only the entries of a long list of equal entries that are near the screen. */
export function createListWindow(env: Env, state: WindowState, geometry: WindowGeometry) {
  const { clock } = env.platform;
  let catchUp: TimerId | undefined;
  let scrollingDown = true;

  function wantedRange() {
    const { windowHeight } = env.platform.system.info();
    return visibleRange(state.scrollTop, windowHeight || 800, geometry.listTop(), geometry.step(), geometry.count());
  }

  function stop(): void {
    clock.clearTimeout(catchUp);
    catchUp = undefined;
  }

  /**
   * Brings the drawn entries to the screen: all at once for a new list, a few at a time while
   * scrolling (`scrolled`: a scroll event asks).
   */
  function sync(limited: boolean, scrolled = false): void {
    const wanted = wantedRange();
    const next = limited ? approach({ start: state.drawStart, end: state.drawEnd }, wanted, WINDOW_BUDGET, scrollingDown) : wanted;
    if (next.start !== state.drawStart) state.drawStart = next.start;
    if (next.end !== state.drawEnd) state.drawEnd = next.end;
    stop();
    if (next.start !== wanted.start || next.end !== wanted.end) {
      catchUp = clock.setTimeout(
        () => {
          catchUp = undefined;
          sync(true);
        },
        scrolled ? SETTLE_MS : CATCH_UP_MS,
      );
    }
  }

  return {
    /** A new list: drawn at once. */
    redraw: () => sync(false),
    scrolled(scrollTop: number): void {
      scrollingDown = scrollTop >= state.scrollTop;
      state.scrollTop = scrollTop;
      sync(true, true);
    },
    stop,
  };
}
