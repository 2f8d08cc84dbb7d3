import { describe, expect, it } from 'vitest';
import { flush, reply } from '../../../platform/fake';
import { detail, ok, scriptedShop, type Route } from '../../../testing/scripted-shop';
import { createWeeklyBox } from './controller';
import { openScreen } from '../../../binding';

const item = { id: 3, blindbox_id: 2, title: '森林精灵系列', sub_title: '十抽', buy_limit_num: 3, buy_num: 0 };

function setup(routes: Record<string, Route> = {}) {
  const shop = scriptedShop({
    '/goods/blindboxDetail': () => detail(),
    '/common/getMusic': () => ok('/static/music/loop.wav'),
    '/marketing/week/activity': () => ok({ day: 2, list: [item] }),
    '/marketing/week/trail': (_req, fields) =>
      fields.get('id')
        ? ok({ num: 1, week_day: 2, info: { title: '森林精灵系列' }, totalPrice: 29.9, buy_limit_num: 3 })
        : reply({ code: 422, msg: '请选择活动商品', data: null }),
    ...routes,
  });
  return { ...shop, screen: openScreen(createWeeklyBox, shop.env, {}) };
}

describe('weekly box screen', () => {
  it('takes the handed item’s limit and title, and the box’s price', async () => {
    const s = setup();
    s.env.store.commit('goods/setWeeklyDetail', { ...item, buy_limit_num: 2 });
    s.screen.onLoad({ id: '3', blindId: '2', day: '2' });
    await flush();
    expect(s.screen.state).toMatchObject({ buy_limit_num: 2, payTitle: '森林精灵系列', price: 19.9, curDay: '2' });
    expect(s.screen.dayName.value).toBe('周二');
    expect(s.sent('/marketing/week/activity')).toHaveLength(0);
  });

  it('opened from a link, it finds the item in the day’s campaign by its id', async () => {
    const s = setup();
    s.screen.onLoad({ id: '3', blindId: '2' });
    await flush();
    expect(s.screen.state).toMatchObject({ buy_limit_num: 3, payTitle: '森林精灵系列', curDay: '2' });
  });

  it('a link or scanned code without an item offers no purchase, but the way to the day’s items', async () => {
    const s = setup();
    s.screen.onLoad({ scene: encodeURIComponent('xxxxxAB&yyyy2') });
    await flush();
    expect(s.screen.box.state.blindbox_id).toBe('2');
    expect(s.screen.blocked.value).toBe('请选择活动商品');
    expect(s.sent('/marketing/week/trail')).toHaveLength(0);
    s.screen.openWeekly();
    expect(s.platform.nav.last).toEqual({ op: 'redirectTo', url: '/plugins/weekly/index' });
  });

  it('an item whose day’s draws are all used offers no "立即开盒"', async () => {
    const s = setup();
    s.env.store.commit('goods/setWeeklyDetail', { ...item, buy_num: 3 });
    s.screen.onLoad({ id: '3', blindId: '2', day: '2' });
    await flush();
    expect(s.screen.blocked.value).toBe('今日已抽3/3');
  });

  it('the trail opens the popup and its total wins over the bar', async () => {
    const s = setup();
    s.screen.onLoad({ id: '3', blindId: '2', day: '2' });
    await flush();
    await s.screen.purchase.goPayPage();
    expect(s.sent('/marketing/week/trail')[0].id).toBe('3');
    expect(s.screen.purchase.state.orderVisible).toBe(true);
    expect(s.screen.state.price).toBe(29.9);
  });

  it('yesterday’s item is refused with the service’s message', async () => {
    const s = setup({ '/marketing/week/trail': () => reply({ code: 1, msg: '该限定活动已结束，请返回查看今日限定', data: null }) });
    s.env.store.commit('goods/setWeeklyDetail', item);
    s.screen.onLoad({ id: '3', blindId: '2', day: '2' });
    await flush();
    await s.screen.purchase.goPayPage();
    expect(s.platform.ui.titles).toEqual(['该限定活动已结束，请返回查看今日限定']);
    expect(s.screen.purchase.state.orderVisible).toBe(false);
  });
});
