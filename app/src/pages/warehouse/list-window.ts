/** A slice [start, end) of a list of equal entries. */
export interface Range {
  start: number;
  end: number;
}

/**
 * The slice of a list of `count` equal entries that the screen should draw: the screenful shown
 * and one more either side. `first` is the entry at the top of the screen.
 */
export function visibleRange(scrollTop: number, viewport: number, listTop: number, step: number, count: number): Range & { first: number } {
  if (count <= 0 || step <= 0) return { start: 0, end: 0, first: 0 };
  const perScreen = Math.ceil(viewport / step);
  const first = Math.min(Math.max(0, Math.floor((scrollTop - listTop) / step)), count - 1);
  return { start: Math.max(0, first - perScreen), end: Math.min(count, first + 2 * perScreen + 1), first };
}

/**
 * Moves the drawn slice towards the wanted one, drawing at most `budget` new entries: a fling
 * faster than the phone can draw fills the screen over a few frames instead of in one long task.
 * Entries that left the wanted slice are dropped at once. When the two slices no longer meet,
 * drawing starts again at `first`, the entry on screen. The side the list moves to comes first.
 */
export function approach(drawn: Range, wanted: Range & { first: number }, budget: number, down: boolean): Range {
  let { start, end } = drawn;
  if (end <= wanted.start || start >= wanted.end || start >= end) {
    start = Math.min(Math.max(wanted.first, wanted.start), wanted.end);
    end = start;
  }
  start = Math.max(start, wanted.start);
  end = Math.min(end, wanted.end);
  let left = budget;
  const growEnd = () => {
    const n = Math.min(left, wanted.end - end);
    end += n;
    left -= n;
  };
  const growStart = () => {
    const n = Math.min(left, start - wanted.start);
    start -= n;
    left -= n;
  };
  if (down) {
    growEnd();
    growStart();
  } else {
    growStart();
    growEnd();
  }
  return { start, end };
}
