import { createHmac } from 'node:crypto';
import type { Db } from '../db';
import type { PoolGoods } from './odds';

// The draw engine. Every number a box draws follows from what was fixed before the shopper paid:
// the server seed (committed to by its SHA-256, see commitments), the shopper's own seed sent
// with the order, the commitment's nonce, and the draw's index within the opening. Nothing the
// shop picks at payment enters: the time of the draw stays on the record (its "time seed") as a
// label. Knowing these, anyone can recompute each number with `drawNumber` and find the goods
// whose range holds it in the order's odds version.
//
// Draws made before the nonce existed followed the first rule, which took the time of the draw
// in place of the nonce; their records keep it so that they still check.

/** 1: the first rule (time of the draw in the message); 2: nonce and index, no time. */
export type DrawRule = 1 | 2;
/** The rule every new draw follows. */
export const DRAW_RULE: DrawRule = 2;

export interface Seeds {
  rule: DrawRule;
  /** The time of the draw; a label under rule 2. */
  timeSeed: string;
  userSeed: string;
  resultSeed: string;
  nonce: number;
}

const WORD = 2 ** 48;

/**
 * A whole number in [0, n), decided by the result seed and a message: HMAC-SHA-256 read as 48-bit
 * words. Words at or above the largest multiple of n are skipped, so every value is equally
 * likely; when a digest runs out the HMAC is taken again with a counter appended.
 */
export function uniformBelow(resultSeed: string, message: string, n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > WORD) throw new RangeError(`bad range ${n}`);
  const limit = WORD - (WORD % n);
  for (let round = 0; ; round++) {
    const digest = createHmac('sha256', resultSeed)
      .update(round === 0 ? message : `${message}#${round}`)
      .digest();
    for (let at = 0; at + 6 <= digest.length; at += 6) {
      const word = digest.readUIntBE(at, 6);
      if (word < limit) return word % n;
    }
  }
}

/**
 * The HMAC message of one pick. Under rule 2 the nonce and the pick come first and the shopper's
 * seed last, so a seed holding ":" cannot pass for another pick.
 */
function message(seeds: Seeds, pick: string): string {
  return seeds.rule === 1 ? `${seeds.timeSeed}:${seeds.userSeed}:${pick}` : `${seeds.nonce}:${pick}:${seeds.userSeed}`;
}

/** The number of draw `index` (0 for the first goods of an opening) in min..max. */
export function drawNumber(seeds: Seeds, index: number, min: number, max: number): number {
  return min + uniformBelow(seeds.resultSeed, message(seeds, String(index)), max - min + 1);
}

/** Which of `count` eligible goods the k-th guarantee addition of an opening is. */
export function guaranteePick(seeds: Seeds, k: number, count: number): number {
  return uniformBelow(seeds.resultSeed, message(seeds, `guarantee:${k}`), count);
}

/** Rarity rank of a tier number: 普通款 < 稀有款 < 史诗款 < 传说款. */
export const TIER_RANK: Record<number, number> = { 1: 0, 4: 1, 3: 2, 2: 3 };

export type { PoolGoods };

/** The goods whose range holds `n`; the pool is ordered by `lottery_min_no`. */
export function goodsForNumber(pool: PoolGoods[], n: number): PoolGoods | undefined {
  let lo = 0;
  let hi = pool.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const g = pool[mid];
    if (n < g.lottery_min_no) hi = mid - 1;
    else if (n > g.lottery_max_no) lo = mid + 1;
    else return g;
  }
  return undefined;
}

export function poolOf(db: Db, boxId: number): PoolGoods[] {
  return db
    .prepare(
      `SELECT id, goods_name, goods_image, tag_id, price_fen, recovery_fen, lottery_min_no, lottery_max_no
       FROM pool_goods WHERE blindbox_id = ? ORDER BY lottery_min_no`,
    )
    .all(boxId) as PoolGoods[];
}
