/*
 * Checks how server picture addresses follow a module-wide image root that changes whenever an env
 * is started. Each test starts an env for its side effect on that root, then reads picture tables
 * or calls `picture`, so the start has to come first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEnv } from '../env';
import { createFakePlatform } from '../platform/fake';
import { settings } from '../settings';
// Loaded with this file, before any env is made: the tables must not keep the root of that moment.
import { CouponFaces, Marks, PoolsImgChinese, PoolsResultFont, WeeklyBg } from './display';
import { picture } from './picture';

/**
 * The spread overrides `imgroot` on a copy, leaving the shared `settings` intact for the reset
 * after each test.
 */
const start = (imgroot: string) => createEnv(createFakePlatform(), { ...settings, imgroot });

describe('server pictures', () => {
  afterEach(() => void start(settings.imgroot));

  it('are addressed under the image root of the env started last, tables loaded before it included', () => {
    start('https://img.example');
    // Key 2 and key '传说款' must reach the same picture.
    expect([Marks.select, PoolsImgChinese['稀有款'], PoolsResultFont[2], PoolsResultFont['传说款'], WeeklyBg[3], CouponFaces.used]).toEqual(
      [
        'https://img.example/static/images/pay/select.svg',
        'https://img.example/static/images/tiers/frame-rare.svg',
        'https://img.example/static/images/tiers/font-legend.svg',
        'https://img.example/static/images/tiers/font-legend.svg',
        'https://img.example/static/images/weekly/bg-3.svg',
        'https://img.example/static/images/coupon/mark-used.svg',
      ],
    );
    expect(picture('/static/images/a.png,/static/images/b.png')).toBe('https://img.example/static/images/a.png');

    // A second start replaces the root, so a table that had stored finished addresses would still
    // answer with img.example here.
    start('https://cdn2.example');
    expect([Marks.star, picture('/x.svg')]).toEqual(['https://cdn2.example/static/images/daily/star.svg', 'https://cdn2.example/x.svg']);
  });

  // Without a leading "/", `relative/a.png` passes through unchanged.
  it.each([
    ['', ''],
    [null, ''],
    ['  ', ''],
    ['https://cdn.example/a.png,/b.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://shop.example/1', 'blob:https://shop.example/1'],
    ['relative/a.png', 'relative/a.png'],
  ])('%j is kept off the image root: %j', (src, address) => {
    start('https://img.example');
    expect(picture(src)).toBe(address);
  });
});
