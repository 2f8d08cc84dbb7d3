// The arithmetic of a synthesis: the cells of the progress bar and how many pieces of a material
// may still be chosen. Values arrive as numbers or text and may be absent.

/** Cells of the progress bar. */
export const PROGRESS_CELLS = 18;

const whole = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * Filled cells for the value put in: whole cells only, so that a bar looks full only once the
 * required value is reached, never above the whole, and none when nothing is required.
 */
export function completeCells(completeVal: unknown, conflateVal: unknown, cells = PROGRESS_CELLS): number {
  const need = whole(conflateVal);
  if (need === 0) return 0;
  const done = Math.min(whole(completeVal), need);
  return Math.min(cells, Math.floor((done * cells) / need));
}

/** "已选 2 件" when some are chosen, otherwise the pieces there are: "3 件". */
export function selectedCountText(num: unknown, selectedNum: unknown): string {
  const chosen = whole(selectedNum);
  return chosen ? `已选${chosen}件` : `${whole(num)}件`;
}

/**
 * The most pieces worth `value` each that are still needed to reach `missing`: every piece must
 * count, so the last one may pass the value but no piece after it. Capped at the pieces owned.
 */
export function piecesNeeded(missing: number, value: unknown, owned: unknown): number {
  const v = whole(value);
  const have = Math.floor(whole(owned));
  if (v === 0 || missing <= 0) return 0;
  return Math.min(have, Math.ceil(missing / v));
}
