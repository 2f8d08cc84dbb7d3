import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { seedShop } from '../seed';
import { drawNumber, goodsForNumber, poolOf, uniformBelow, type Seeds } from './draw-numbers';

const db = seedShop(openDb(':memory:'), 'demo1234');
afterAll(() => db.close());

// Critical values of the chi-square distribution at p = 0.001, by degrees of freedom.
const CHI2_001: Record<number, number> = { 1: 10.828, 2: 13.816, 3: 16.266, 4: 18.467, 5: 20.515, 6: 22.458, 7: 24.322 };

function chiSquare(observed: number[], expected: number[]): number {
  return observed.reduce((sum, o, i) => sum + (o - expected[i]) ** 2 / expected[i], 0);
}

describe('draw numbers', () => {
  const seeds: Seeds = { rule: 2, timeSeed: '1741140000000', userSeed: 'a1b2c3d4e5f60718', resultSeed: 'f'.repeat(64), nonce: 7 };

  it('follow from the server seed, the shopper’s seed, the nonce and the index, and stay in the range', () => {
    const first = Array.from({ length: 50 }, (_, i) => drawNumber(seeds, i, 1, 100_000));
    expect(Array.from({ length: 50 }, (_, i) => drawNumber({ ...seeds }, i, 1, 100_000))).toEqual(first);
    expect(first.every((n) => n >= 1 && n <= 100_000)).toBe(true);
    expect(new Set(first).size).toBeGreaterThan(45);
    // Any input changed gives other numbers.
    for (const other of [{ userSeed: 'other' }, { nonce: 8 }, { resultSeed: 'e'.repeat(64) }])
      expect(drawNumber({ ...seeds, ...other }, 0, 1, 100_000)).not.toBe(first[0]);
    expect(drawNumber(seeds, 0, 7, 7)).toBe(7);
  });

  it('do not change with the time of the draw, which the shop picks when it settles', () => {
    const retimed = Array.from({ length: 1000 }, (_, ms) =>
      drawNumber({ ...seeds, timeSeed: String(1_741_140_000_000 + ms) }, 0, 1, 100_000),
    );
    expect(new Set(retimed)).toEqual(new Set([drawNumber(seeds, 0, 1, 100_000)]));
    // Under the first rule the time did enter, which is why no new draw follows it.
    const first = { ...seeds, rule: 1 as const };
    expect(drawNumber({ ...first, timeSeed: '1741140000001' }, 0, 1, 100_000)).not.toBe(drawNumber(first, 0, 1, 100_000));
  });

  it('spread evenly over a range that does not divide the word size', () => {
    // Three values: a plain `word % 3` would still be close here, so this guards the loop itself
    // (every word skipped, nothing returned, or a value out of range).
    const counts = [0, 0, 0];
    for (let i = 0; i < 30_000; i++) counts[uniformBelow('seed', `m${i}`, 3)]++;
    expect(chiSquare(counts, [10_000, 10_000, 10_000])).toBeLessThan(CHI2_001[2]);
  });

  it('match the published tier odds of box 1 over 20000 draws (chi-square, p < 0.001)', () => {
    const pool = poolOf(db, 1);
    const tiers = db.prepare('SELECT tag_id, probability_milli FROM box_tiers WHERE blindbox_id = 1 ORDER BY tag_id').all() as {
      tag_id: number;
      probability_milli: number;
    }[];
    const N = 20_000;
    const observed = new Map(tiers.map((t) => [t.tag_id, 0]));
    // Fixed seeds keep the test repeatable; each draw is the first of an opening of its own, and
    // only the nonce tells them apart.
    const resultSeed = '5eed'.repeat(16);
    for (let i = 0; i < N; i++) {
      const n = drawNumber({ rule: 2, timeSeed: '', userSeed: 'same-seed', resultSeed, nonce: i + 1 }, 0, 1, 100_000);
      const g = goodsForNumber(pool, n);
      expect(g).toBeDefined();
      observed.set(g!.tag_id, (observed.get(g!.tag_id) ?? 0) + 1);
    }
    const expected = tiers.map((t) => (N * t.probability_milli) / 100_000);
    const stat = chiSquare(
      tiers.map((t) => observed.get(t.tag_id)!),
      expected,
    );
    expect(tiers.length).toBe(4);
    expect(stat).toBeLessThan(CHI2_001[tiers.length - 1]);
  });

  it('find the goods whose range holds the number, at both ends of each range', () => {
    const pool = poolOf(db, 3);
    for (const g of pool) {
      expect(goodsForNumber(pool, g.lottery_min_no)?.id).toBe(g.id);
      expect(goodsForNumber(pool, g.lottery_max_no)?.id).toBe(g.id);
    }
    expect(goodsForNumber(pool, 0)).toBeUndefined();
    expect(goodsForNumber(pool, 100_001)).toBeUndefined();
  });
});
