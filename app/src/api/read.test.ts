/*
 * Feeds the odd values a reply may hold to the readers of `./read` and pins what each returns. A
 * table row pairs one raw value with the result expected from seven readers, so a change to one of
 * them shows against all the odd inputs at once. The later tests take up what the table leaves
 * out: the fallback, blank entries and rounding.
 */
import { describe, expect, it } from 'vitest';
import { fen, firstPicture, list, money, num, pictureList, record, text } from './read';

describe('reading odd replies', () => {
  it.each([
    ['null', null, { text: '', num: 0, money: '', fen: 0, list: [], record: {}, pictures: [] }],
    ['absent', undefined, { text: '', num: 0, money: '', fen: 0, list: [], record: {}, pictures: [] }],
    ['a number for text', 19.9, { text: '19.9', num: 19.9, money: '19.90', fen: 1990, list: [], record: {}, pictures: ['19.9'] }],
    ['a number as text', '19.90', { text: '19.90', num: 19.9, money: '19.90', fen: 1990, list: [], record: {}, pictures: ['19.90'] }],
    ['text that is no number', '面议', { text: '面议', num: 0, money: '面议', fen: 0, list: [], record: {}, pictures: ['面议'] }],
    ['empty text', '', { text: '', num: 0, money: '', fen: 0, list: [], record: {}, pictures: [] }],
    ['a list where a record is due', [1, 2], { text: '1,2', num: 0, money: '1,2', fen: 0, list: [1, 2], record: {}, pictures: ['1', '2'] }],
    [
      'a record',
      { a: 1 },
      { text: '[object Object]', num: 0, money: '[object Object]', fen: 0, list: [], record: { a: 1 }, pictures: ['[object Object]'] },
    ],
    ['zero', 0, { text: '0', num: 0, money: '0.00', fen: 0, list: [], record: {}, pictures: ['0'] }],
  ])('%s', (_, value, want) => {
    expect(text(value)).toBe(want.text);
    expect(num(value)).toBe(want.num);
    expect(money(value)).toBe(want.money);
    expect(fen(value)).toBe(want.fen);
    // A wrong type gives a newly made empty list or record, so these compare content; `toBe` would
    // fail on identity.
    expect(list(value)).toEqual(want.list);
    expect(record(value)).toEqual(want.record);
    expect(pictureList(value)).toEqual(want.pictures);
  });

  it('keeps a missing number apart from zero when asked to', () => {
    expect(num(undefined, -1)).toBe(-1);
    // `Number('  ')` is 0, so blank text must be caught before the conversion or it would pass for
    // a real zero.
    expect(num('  ', -1)).toBe(-1);
    expect(num('0', -1)).toBe(0);
    expect(num(Infinity, -1)).toBe(-1);
  });

  it('reads the first of a picture list, skipping blanks', () => {
    expect(firstPicture(' /a.png , /b.png')).toBe('/a.png');
    expect(firstPicture(',,/b.png')).toBe('/b.png');
    expect(firstPicture(null)).toBe('');
  });

  it('rounds yuan to whole fen', () => {
    // As floats 0.1 + 0.2 misses 0.3; in fen it is 10 + 20 = 30.
    expect(fen('0.1') + fen('0.2')).toBe(fen('0.3'));
    expect(fen(29.99)).toBe(2999);
  });
});
