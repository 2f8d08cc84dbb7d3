/*
 * Checks the progress arithmetic as plain functions, with tables of inputs and expected results
 * and no screen or platform.
 */
import { describe, expect, it } from 'vitest';
import { completeCells, piecesNeeded, selectedCountText } from './progress';

describe('the progress bar', () => {
  // 39 of 100 gives 7.02 cells and 99 gives 17.82, both rounded down; 130 is first cut to 100.
  it.each([
    ['nothing put in', 0, 100, 0],
    ['seven cells’ worth', 39, 100, 7],
    ['just short of the whole', 99, 100, 17],
    ['the whole', 100, 100, 18],
    ['more than the whole', 130, 100, 18],
    ['nothing required', 50, 0, 0],
    ['values as text', '50', '100', 9],
    ['absent values', undefined, undefined, 0],
    ['a negative value', -20, 100, 0],
  ])('%s fills whole cells only', (_, done, need, cells) => {
    expect(completeCells(done, need)).toBe(cells);
  });
});

describe('counts and choices', () => {
  // A selection of 0 reads like none at all.
  it.each([
    [3, undefined, '3件'],
    [3, 2, '已选2件'],
    [3, 3, '已选3件'],
    [3, 0, '3件'],
  ])('%s pieces, %s chosen read "%s"', (num, selected, text) => {
    expect(selectedCountText(num, selected)).toBe(text);
  });

  // 30 / 20 is 1.5, rounded up to 2, then capped by the pieces owned.
  it.each([
    ['whole pieces', 40, 10, 9, 4],
    ['a last piece that passes the value', 30, 20, 9, 2],
    ['fewer owned than needed', 100, 10, 3, 3],
    ['nothing missing', 0, 10, 9, 0],
    ['a value of zero', 40, 0, 9, 0],
  ])('offers only pieces that count: %s', (_, missing, value, owned, max) => {
    expect(piecesNeeded(missing, value, owned)).toBe(max);
  });
});
