import { randomInt } from 'node:crypto';
import type { Db } from '../db';

// A draw is decided at payment, but its result is answered only after a short wait that varies,
// as a real draw back end would; the development surface can fix the wait per database.
const fixedDelay = new WeakMap<Db, number>();

/** The longest wait there is, a fixed one included: a draw older than this is out. */
export const MAX_DRAW_DELAY_MS = 600_000;

export function setDrawDelay(db: Db, ms: number | null): void {
  if (ms !== null && !(ms >= 0 && ms <= MAX_DRAW_DELAY_MS)) throw new RangeError(`draw delay ${ms}`);
  if (ms === null) fixedDelay.delete(db);
  else fixedDelay.set(db, ms);
}

export function drawDelayMs(db: Db): number {
  return fixedDelay.get(db) ?? randomInt(300, 2501);
}
