/** A slice [start, end) of a list of equal entries. */
export interface Range {
  start: number;
  end: number;
}

/**
 * The slice of a list of `count` equal entries that the screen should draw: the screenful shown
 * and half a screen more either side. `first` is the entry at the top of the screen.
 */
export function visibleRange(scrollTop: number, viewport: number, listTop: number, step: number, count: number): Range & { first: number } {
  if (count <= 0 || step <= 0) return { start: 0, end: 0, first: 0 };
  const perScreen = Math.ceil(viewport / step);
  const spare = Math.ceil(perScreen / 2);
  const first = Math.min(Math.max(0, Math.floor((scrollTop - listTop) / step)), count - 1);
  return { start: Math.max(0, first - spare), end: Math.min(count, first + perScreen + spare + 1), first };
}

/** The entries of `drawn` that are still wanted; empty (at `wanted.first`) when they no longer meet. */
export function keep(drawn: Range, wanted: Range & { first: number }): Range {
  const start = Math.max(drawn.start, wanted.start);
  const end = Math.min(drawn.end, wanted.end);
  if (start < end) return { start, end };
  const at = Math.min(Math.max(wanted.first, wanted.start), wanted.end);
  return { start: at, end: at };
}

/**
 * Whole blocks of `block` entries that cover `wanted`, the last one cut at the list's end: the
 * stand-ins shown where entries are not drawn yet. Blocks keep their place while the list moves,
 * so that a fling adds a block now and then rather than changing the page every frame.
 */
export function placeholderBlocks(wanted: Range, block: number, count: number): Range {
  if (wanted.start >= wanted.end) return { start: 0, end: 0 };
  return { start: Math.floor(wanted.start / block) * block, end: Math.min(count, Math.ceil(wanted.end / block) * block) };
}

/**
 * Moves the drawn slice towards the wanted one, drawing at most `budget` new entries: a fling
 * faster than the phone can draw fills the screen over a few frames instead of in one long task.
 * Entries that left the wanted slice are dropped at once. When the two slices no longer meet,
 * drawing starts again at `first`, the entry on screen. The side the list moves to comes first.
 */
export function approach(drawn: Range, wanted: Range & { first: number }, budget: number, down: boolean): Range {
  let { start, end } = keep(drawn, wanted);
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
