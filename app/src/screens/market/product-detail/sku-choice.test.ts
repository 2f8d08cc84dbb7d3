import { describe, expect, it } from 'vitest';
import { firstChoices, isChosen, matchSku, skuText } from './sku-choice';

const COLOUR = { title: '颜色', item: ['red', 'blue'] };
const SIZE = { title: '尺码', item: ['S', 'M'] };
const SKUS = [
  { sku: 'red※S', image: 'r.svg', integral_price: 680 },
  { sku: 'blue※M', image: 'b.svg', integral_price: 720 },
];

describe('choosing the options of a goods', () => {
  it.each([
    [['red', 'S'], 'red※S'],
    [['blue', 'S'], null],
    [['blue', 'M'], 'blue※M'],
    [['red', 'M'], null],
    // Order matters: the texts are joined in group order.
    [['S', 'red'], null],
  ])('%j matches %s', (choices, sku) => {
    expect(matchSku(SKUS, choices)?.sku ?? null).toBe(sku);
  });

  it('starts from the first option of every group, and an empty text without groups', () => {
    expect(firstChoices([COLOUR, SIZE])).toEqual(['red', 'S']);
    expect(firstChoices([{ title: 'x' }])).toEqual(['']);
    expect(skuText(firstChoices([]))).toBe('');
    expect(matchSku([{ sku: '' }], [])).toEqual({ sku: '' });
  });

  it('shows a chip selected only for its own group', () => {
    // Two groups may hold the same text: choosing "S" in one does not mark the other's "S".
    const choices = ['S', 'M'];
    expect(isChosen(choices, 0, 'S')).toBe(true);
    expect(isChosen(choices, 1, 'S')).toBe(false);
    expect(isChosen(choices, 1, 'M')).toBe(true);
  });
});
