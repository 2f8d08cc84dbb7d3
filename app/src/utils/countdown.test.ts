/*
 * Covers the first and last moments of the local day, then checks that the single parts agree with
 * the joined text.
 */
import { describe, expect, it } from 'vitest';
import { countDown, countDownHous, countDownMiuntes, countDownSeconds } from './countdown';

/**
 * Local date fields match the local `setHours` in the countdown; month 11 is December.
 */
const at = (h: number, m: number, s: number, ms: number) => new Date(2026, 11, 23, h, m, s, ms).getTime();

describe('countDown', () => {
  it.each([
    [at(23, 59, 59, 500), '00 : 00 : 00'],
    [at(0, 0, 0, 0), '23 : 59 : 59'],
    [at(12, 0, 0, 0), '11 : 59 : 59'],
    [at(18, 52, 50, 0), '05 : 07 : 09'],
  ])('%s reads %s', (now, expected) => {
    expect(countDown(now)).toBe(expected);
  });

  it('gives each part alone', () => {
    const now = at(18, 52, 50, 0);
    expect([countDownHous(now), countDownMiuntes(now), countDownSeconds(now)]).toEqual(['05', '07', '09']);
  });
});
