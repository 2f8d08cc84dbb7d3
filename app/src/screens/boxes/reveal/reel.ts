// The pure part of the reveal: the reel, where it stops, the made-up trial result and the
// grouping of the result popup. No timers and no state here.
import { text, type Id, type PoolGoods, type WonGoods } from '../../../api';

/** Width of a reel card (318 units) plus the space before it (22 units). */
export const CARD_PITCH = 340;
/** The reel grows by sets of decoys until it has at least this many cards. */
export const MIN_REEL = 40;
/** Decoys get ids from here up, so that none of them can match a won goods. */
export const DECOY_BASE = 10000;
/** A trial filler is the pool's last goods under an id raised by this much. */
export const FILLER_RAISE = 100;

/** Ids compare as text: the service may send 7 in one reply and "7" in another. */
export const sameId = (a: Id | undefined, b: Id | undefined): boolean => a !== undefined && b !== undefined && text(a) === text(b);

/**
 * The reel for a pool of n goods: the real goods appear once, behind at least one set of decoys
 * (copies under ids that win nothing) and followed by two more sets.
 */
export function buildReel(pool: readonly PoolGoods[]): PoolGoods[] {
  const decoys = pool.map((g, i) => ({ ...g, goods_id: DECOY_BASE + i }));
  let reel: PoolGoods[] = [...decoys, ...pool];
  if (!pool.length) return reel;
  for (let i = 0; i < MIN_REEL && reel.length < MIN_REEL; i++) reel = [...decoys, ...reel];
  return [...reel, ...decoys, ...decoys];
}

/** Where the first card of the goods sits on the reel; -1 when it is not on it. */
export function reelIndex(reel: readonly PoolGoods[], id: Id | ''): number {
  if (id === '') return -1;
  return reel.findIndex((c) => sameId(c.goods_id, id));
}

/**
 * The reel's offset, in width units, that stops card `index` under the pointer at a random spot
 * within the card: `random` is uniform in [0, 1).
 */
export function reelOffset(index: number, random: () => number): number {
  const jitter = Math.floor(141 * random()) + 120;
  return -CARD_PITCH * index - 1 + jitter + 50;
}

/**
 * A trial's made-up result: the first `num` goods of the pool in pool order, filled up when the
 * pool is short with copies of its last goods under one raised id.
 */
export function trialResult(pool: readonly PoolGoods[], num: number): WonGoods[] {
  if (!pool.length || num <= 0) return [];
  const picked: PoolGoods[] = pool.slice(0, num);
  const last = pool[pool.length - 1];
  while (picked.length < num) picked.push({ ...last, goods_id: Number(last.goods_id) + FILLER_RAISE });
  return picked.map((g) => ({
    goods_id: g.goods_id,
    goods_image: g.goods_image,
    goods_name: g.goods_name,
    goods_price: g.price,
    tag_name: g.boxTag?.name,
  }));
}

export type GroupHeight = 'small' | 'medium' | 'large' | '';

export interface ResultGrouping {
  /** The first group: every goods when there are at most 5, else the first 2. */
  first: WonGoods[];
  /** From the third goods, whole lines of three. */
  middle: WonGoods[];
  /** What is left after the lines of three. */
  last: WonGoods[];
  /** Height class of the single group of at most 5 goods; '' for more. */
  height: GroupHeight;
  /** The larger card style: at most 3 goods. */
  big: boolean;
}

export function groupResults(all: readonly WonGoods[]): ResultGrouping {
  const c = all.length;
  if (c <= 5) {
    const height: GroupHeight = c <= 2 ? 'small' : c <= 4 ? 'medium' : 'large';
    return { first: [...all], middle: [], last: [], height, big: c <= 3 };
  }
  const r = (c - 2) % 3;
  return { first: all.slice(0, 2), middle: all.slice(2, c - r), last: r ? all.slice(c - r) : [], height: '', big: false };
}

/** A price as shown on a card: "￥19.9" for 19.90; nothing when absent, empty, not a number or 0. */
export function priceText(v: unknown): string {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return '';
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? `￥${n}` : '';
}
