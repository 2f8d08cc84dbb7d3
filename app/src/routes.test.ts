/*
 * Pins the addresses the route builders produce, comparing whole strings so that path, field order
 * and percent-encoding are covered together, then checks that the table holds no path twice.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, routes } from './routes';

describe('route builders', () => {
  it.each([
    [routes.home(), '/pages/index/index'],
    [
      routes.boxDetail({ id: 7, money: '19.9', goods_name: '星河 & 海' }),
      '/plugins/goods-detail/index?id=7&money=19.9&goods_name=%E6%98%9F%E6%B2%B3%20%26%20%E6%B5%B7',
    ],
    // A field given empty is kept.
    [routes.reveal({ id: '', num: 3, isPlay: true }), '/plugins/result-box/index?id=&num=3&isPlay=true'],
    [routes.boxDetail({ id: 'a=b?c#d', money: undefined }), '/plugins/goods-detail/index?id=a%3Db%3Fc%23d&money='],
    [routes.pickup({ list: JSON.stringify([{ id: 1 }]), type: 1 }), '/plugins/pickup-goods/index?list=%5B%7B%22id%22%3A1%7D%5D&type=1'],
  ])('%s', (built, want) => {
    expect(built).toBe(want);
  });

  it('has one entry per path', () => {
    const paths = Object.values(ROUTE_TABLE).map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    // Key order counts here: the builders are made by walking the table, so both lists must match
    // name for name.
    expect(Object.keys(routes)).toEqual(Object.keys(ROUTE_TABLE));
  });
});
