import { describe, expect, it } from 'vitest';
import { flush, reply } from '../../../platform/fake';
import { TransportError } from '../../../platform/types';
import { ok, scriptedShop, type Route } from '../../../testing/scripted-shop';
import { WeeklyCommonImg, WeeklyDetailBack } from '../../../utils/display';
import { createWeeklyBoxes } from './controller';
import { openScreen } from '../../../binding';

const item = (id: number, buy_num = 0) => ({
  id,
  blindbox_id: id + 10,
  title: `盒${id}`,
  sub_title: '副',
  buy_limit_num: 3,
  buy_num,
  blindbox: { price: 19.9, detail: [{ goods_image: '/g/1.svg,/g/2.svg' }] },
});
const thursday = () => ok({ day: 4, title: '疯狂周四', sub_title: '今天开盒更欧气', list: [item(7), item(8, 1)] });

async function opened(routes: Record<string, Route> = {}, summary: Record<string, unknown> = {}, at?: Date) {
  const shop = scriptedShop({ '/marketing/week/activity': thursday, ...routes });
  if (at) await shop.platform.clock.advance(at.getTime() - shop.platform.clock.now());
  shop.env.store.commit('goods/setWeeklyInfo', summary);
  const screen = openScreen(createWeeklyBoxes, shop.env, {});
  screen.onLoad();
  screen.onShow();
  await flush();
  return { ...shop, screen };
}

describe('weekly screen', () => {
  it('with day 4: "周四" alone enabled and highlighted, the title band, the first card on the day’s picture', async () => {
    const { screen } = await opened();
    expect(screen.state.currentTab).toBe(3);
    expect(screen.state.tabsList.filter((t) => !t.disabled).map((t) => t.name)).toEqual(['周四']);
    expect(screen.dayTitle.value).toBe('周四限定');
    expect(screen.items.value.map((i) => [i.background, i.bought, i.pictures])).toEqual([
      [WeeklyDetailBack[4], '0', ['/g/1.svg']],
      [WeeklyCommonImg.common_back, '1', ['/g/1.svg']],
    ]);
  });

  it('takes its title from the home card, or from the day’s campaign when opened from a link', async () => {
    expect((await opened({}, { title: '卡片标题', sub_title: '卡片副标题' })).screen.title.value).toBe('卡片标题');
    const linked = (await opened()).screen;
    expect([linked.title.value, linked.subTitle.value]).toEqual(['疯狂周四', '今天开盒更欧气']);
    // A card read before midnight (Wednesday's) over Thursday's items: the day's own texts.
    const after = (await opened({}, { week_day: 3, title: '周三卡片', sub_title: '周三副标题' })).screen;
    expect([after.title.value, after.subTitle.value]).toEqual(['疯狂周四', '今天开盒更欧气']);
    expect((await opened({}, { week_day: 4, title: '卡片标题' })).screen.title.value).toBe('卡片标题');
  });

  it('an item whose day’s draws are all used says so instead of "立即开盒", and opens no purchase', async () => {
    const { screen, platform } = await opened({ '/marketing/week/activity': () => ok({ day: 4, list: [item(7, 3), item(8, 1)] }) });
    expect(screen.items.value.map((i) => [i.bought, i.soldOut])).toEqual([
      ['3', true],
      ['1', false],
    ]);
    screen.toDetail(screen.items.value[0].item);
    expect(platform.nav.urls).toEqual([]);
    expect(platform.ui.lastToast).toBe('今日限购3次，您已购买3次');
  });

  it('counts down to midnight on the band and the cards; leaving stops the timer', async () => {
    const { screen, platform } = await opened({}, {}, new Date(2026, 0, 8, 23, 59, 57));
    await platform.clock.advance(1000);
    expect([screen.state.hours, screen.state.minutes, screen.state.seconds, screen.state.countDown]).toEqual([
      '00',
      '00',
      '01',
      '00 : 00 : 01',
    ]);
    screen.onUnload();
    expect(platform.clock.pending).toBe(0);
  });

  it('an item is handed over and opened with its id, box and day', async () => {
    const { screen, platform, env } = await opened();
    screen.toDetail(screen.items.value[1].item);
    expect(env.store.getters['goods/getWeeklyDetail']).toMatchObject({ id: 8 });
    expect(platform.nav.urls).toEqual(['/plugins/weekly-goods-detail/index?id=8&blindId=18&day=4']);
  });

  it('coming back counts the purchases afresh', async () => {
    let bought = 0;
    const { screen, sent } = await opened({ '/marketing/week/activity': () => ok({ day: 4, list: [item(7, bought)] }) });
    bought = 1;
    screen.onShow();
    await flush();
    expect(sent('/marketing/week/activity')).toHaveLength(2);
    expect(screen.items.value[0].bought).toBe('1');
  });

  it.each([
    ['refused', () => reply({ code: 1, msg: '活动未开始', data: null }), '活动未开始'],
    [
      'without an answer',
      () => {
        throw new TransportError('网络连接失败');
      },
      '网络连接失败',
    ],
  ] as [string, Route, string][])('%s: the body stays empty, the message shows with a retry', async (_, route, message) => {
    let broken = true;
    const { screen, platform } = await opened({ '/marketing/week/activity': (req, fields) => (broken ? route(req, fields) : thursday()) });
    expect(screen.hasDetail.value).toBe(false);
    expect(screen.state.failed).toBe(message);
    expect(platform.ui.titles).toEqual([message]);
    broken = false;
    screen.retry();
    await flush();
    expect(screen.hasDetail.value).toBe(true);
  });
});
