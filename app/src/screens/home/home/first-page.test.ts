/*
 * Checks that the cover read from a first-page reply is the first picture of the first box, and ''
 * when the page is empty, refused or malformed.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api';
import { firstCover } from './first-page';

/**
 * Casting data to never lets a case pass any shape, even the plain string 'oops', without a type
 * error.
 */
const reply = (code: number, data: unknown): Envelope<never> => ({ code, msg: '', data: data as never, body: {} });

describe('the home list first page, as the start-up code reads it', () => {
  it.each([
    [
      'the first box of the page',
      reply(0, { goods: { data: [{ pic: '/static/images/box/a.svg,/b.svg' }, { pic: '/c.svg' }] } }),
      '/static/images/box/a.svg',
    ],
    ['a full address as it is', reply(0, { goods: { data: [{ pic: 'https://cdn.example/a.png' }] } }), 'https://cdn.example/a.png'],
    ['nothing for an empty page', reply(0, { goods: { data: [] } }), ''],
    ['nothing for a refusal', reply(500, { goods: { data: [{ pic: '/a.svg' }] } }), ''],
    ['nothing for an odd reply', reply(0, 'oops'), ''],
  ])('cover: %s', (_name, r, cover) => {
    expect(firstCover(r)).toBe(cover);
  });
});
