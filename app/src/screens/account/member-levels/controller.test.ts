/*
 * Checks the member level screen in two settings: the demo shop's ladder walked with the arrows,
 * and a scripted platform where each test decides how and when a request is answered. An arrow
 * takes its target from the neighbours in the record last loaded, so a step normally has to be
 * awaited before the next. The scripted tests cover failed loads and replies that arrive in the
 * wrong order.
 */
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop } from '../../../testing/demo-shop';
import { createMemberLevels, neighbour } from './controller';
import { openScreen } from '../../../binding';

/**
 * The base is used only when the request URL is relative. Without a level parameter the result is
 * null.
 */
const levelOf = (req: HttpRequest) => new URL(req.url, 'http://x').searchParams.get('level');

/**
 * One handler gets every request, and the stored token makes the screen signed in.
 */
function scripted(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const platform = createFakePlatform(handler);
  platform.storage.set('_USER_ACCESS_TOKEN', 'T');
  return { platform, page: openScreen(createMemberLevels, createEnv(platform, settings)) };
}

describe('the member level screen', () => {
  // -1 means no neighbour, as a number or as text, while 0 is a valid level; callers therefore
  // compare with null and not by truthiness.
  it.each([
    [undefined, null],
    [-1, null],
    ['-1', null],
    [0, 0],
    ['3', 3],
  ])('a neighbour %o is %o', (v, n) => {
    expect(neighbour(v)).toBe(n);
  });

  it('walks the demo ladder with the arrows, down to the lowest level and up to the highest', async () => {
    const shop = await demoShop();
    try {
      await shop.signIn();
      const page = openScreen(createMemberLevels, shop.env);
      // The load asks for level 0, and the demo service answers with the user's own level, here
      // V2.
      await page.onLoad();
      expect(page.card.value).toMatchObject({ title: 'V2', name: '进阶玩家', line: '已解锁' });
      expect(page.card.value.upgrade).toMatch(/^还需要\d+成长值可升级$/);
      expect(page.rights.value.map((r) => r.title)).toEqual(['盲盒优惠券', '盲盒优惠券']);
      // The seeded coupons need an order of ¥300: the rights say so instead of "无门槛".
      expect(page.rights.value.map((r) => r.desc)).toEqual(['满300.00元可用', '满300.00元可用']);
      await page.goPrevious();
      expect(page.card.value.title).toBe('V1');
      expect(page.previous.value).toBeNull();
      // `show` stands for the empty state, so true goes with a level that has no rewards.
      expect(page.state.show).toBe(true);
      expect(page.rights.value).toHaveLength(0);
      // Two awaited steps from V1 lead through V2 to V3; the second reads `next_level` from the
      // record the first one loaded.
      await page.goNext();
      await page.goNext();
      // A level not reached names what it needs itself, not what the level after it needs.
      const v3 = page.state.userLevelData;
      expect(page.card.value).toMatchObject({ title: 'V3', line: `未解锁 . 成长值需达到${v3.level_experience}` });
      expect(page.card.value.upgrade).toBe(`还需要${Number(v3.level_experience) - Number(v3.growth)}成长值可升级`);
      await page.goNext();
      await page.goNext();
      expect(page.card.value).toMatchObject({ title: 'V5', line: '未解锁 . 成长值需达到15000' });
      expect(page.card.value.upgrade).toBe(`还需要${15000 - Number(page.state.userLevelData.growth)}成长值可升级`);
      expect(page.next.value).toBeNull();
      expect(page.rights.value.map((r) => r.title)).toEqual(['盲盒优惠券', '重抽卡', '惊喜盲盒']);
      expect(shop.platform.ui.loading).toBeNull();
    } finally {
      await shop.close();
    }
  });

  it('never stays masked: a failed first load offers a retry, a failed step keeps the level', async () => {
    let fail = true;
    const { page, platform } = scripted((req) => {
      if (fail) throw new Error('offline');
      // The first load and its retry ask for level 0, which is falsy and so becomes 2; an arrow's
      // level is returned as asked.
      return reply({ code: 0, msg: '', data: { level: Number(levelOf(req)) || 2, pre_level: 1, next_level: 3, present_list: [] } });
    });
    await page.onLoad();
    expect(platform.ui.loading).toBeNull();
    expect(page.state.failed).toBe(true);
    fail = false;
    await page.retry();
    expect(page.card.value.title).toBe('V2');
    fail = true;
    // Asks for level 3 and fails. The record is replaced only on code 0, so V2 stays, and `failed`
    // stays false because something is already loaded.
    await page.goNext();
    expect(platform.ui.loading).toBeNull();
    expect(page.card.value.title).toBe('V2');
    expect(page.state.failed).toBe(false);
  });

  it('shows the level of the last arrow tapped when replies cross', async () => {
    // Keeps one resolver per level, so a second request for the same level would replace the
    // first.
    const held = new Map<string, (r: HttpResponse) => void>();
    const { page } = scripted((req) => new Promise((answer) => held.set(levelOf(req)!, answer)));
    // Not awaited, because the reply it waits for is given only further down.
    void page.onLoad();
    await flush();
    held.get('0')!(reply({ code: 0, msg: '', data: { level: 2, pre_level: 1, next_level: 3 } }));
    await flush();
    // Both taps start from the V2 record, as no new reply has come: the first asks for 3, the
    // second for 1.
    const toThree = page.goNext();
    const toOne = page.goPrevious();
    await flush();
    held.get('1')!(reply({ code: 0, msg: '', data: { level: 1, pre_level: -1, next_level: 2 } }));
    // The reply for the earlier tap comes last and must be dropped.
    held.get('3')!(reply({ code: 0, msg: '', data: { level: 3, pre_level: 2, next_level: 4 } }));
    // Finishes only because a dropped load ends too instead of staying pending.
    await Promise.all([toThree, toOne]);
    expect(page.card.value.title).toBe('V1');
  });
});
