/*
 * Checks the top inset computed from the status bar height and the replacement of hand-over
 * records, using a real store over a stub system.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '.';

const system = (statusBarHeight: number) => ({ info: () => ({ statusBarHeight, windowWidth: 390, windowHeight: 844 }) });

describe('store', () => {
  // 24.5 is cut to 24 before the 44 is added, hence 68.
  it.each([
    [24, '68px'],
    [24.5, '68px'],
    [0, '44px'],
  ])('phoneHieght with a %s px status bar is %s', (h, expected) => {
    const store = createStore(system(h));
    // Until this action runs the height is unset and the getter gives 44px.
    store.dispatch('phone/SET_PHONE_NAME_ACT');
    expect(store.getters['phone/phoneHieght']).toBe(expected);
  });

  it('replaces the whole hand-over record and starts with empty records', () => {
    const store = createStore(system(0));
    expect(store.getters['goods/getWeeklyInfo']).toEqual({});
    expect(store.getters['goods/getGoodsDetails']).toEqual({});

    store.commit('goods/setGoodsDetails', { goods_list: [1], guarantRes: [2] });
    const second = { goods_list: [3] };
    store.commit('goods/setGoodsDetails', second);
    // `toBe` demands the very object committed, not a copy.
    expect(store.getters['goods/getGoodsDetails']).toBe(second);
    expect('guarantRes' in store.getters['goods/getGoodsDetails']).toBe(false);
  });
});
