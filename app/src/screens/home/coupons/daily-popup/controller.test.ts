/*
 * Covers the spending bar's arithmetic with plain numbers, then the daily tasks panel against the
 * demo service, and last its two kinds of failure on a fake platform. The panel test is one
 * sequence in which later steps rely on earlier ones: open, tick, collect, be refused, view a
 * detail, close. Time moves only when the test advances the platform clock, so the countdown can
 * be checked both running and stopped.
 */
import { createScope } from '../../../../binding';
import { afterEach, describe, expect, it } from 'vitest';
import { createEnv } from '../../../../env';
import { createFakePlatform, flush, reply } from '../../../../platform/fake';
import { TransportError } from '../../../../platform/types';
import { settings } from '../../../../settings';
import { demoShop, type DemoShop } from '../../../../testing/demo-shop';
import { createDailyPopup, shortfall, spendPercent } from './controller';

describe('the spending bar', () => {
  // The first level is 0 and counts as a mark, so 390 px leave 390 - 50 - 240 + 10 = 110 before
  // the reached marks are added. Spending 250 reaches 0 and 198, giving 110 + 120 = 230, with 298
  // - 250 = 48.00 missing. Spending 0 gives false although the level 0 is reached.
  const levels = [0, 198, 298, 598];
  it.each([
    [250, '48.00', 390 - 50 - 240 + 10 + 120],
    [600, false, '100%'],
    [598, false, '100%'],
    [0, '198.00', false],
    [0.5, '197.50', 390 - 50 - 240 + 10 + 60],
  ])('spent %s: shortfall %s, fill %s', (spent, short, fill) => {
    expect(shortfall(levels, spent)).toBe(short);
    expect(spendPercent(levels, spent, 390)).toBe(fill);
  });

  it('never fills below nothing on a narrow window, and has no shortfall without levels', () => {
    // 200 - 50 - 240 + 10 + 60 is -20, which is raised to 0.
    expect(spendPercent(levels, 10, 200)).toBe(0);
    expect(shortfall([], 10)).toBe(false);
  });
});

describe('daily tasks panel against the demo service', () => {
  let shop: DemoShop;
  afterEach(() => shop?.close());

  it('opens with the ladder, counts down while open, collects once, and shows a refusal', async () => {
    shop = await demoShop();
    await shop.signIn();
    const panel = createDailyPopup(shop.env, createScope(shop.platform));
    await panel.open();
    expect(panel.state.show).toBe(true);
    // Drawn with the popup, before the first tick.
    expect(panel.state.countTime).toMatch(/^\d\d : \d\d : \d\d$/);
    expect(shop.platform.ui.loading).toBeNull();
    expect(panel.derived.value.spendAmountProgress).toEqual([0, 198, 298, 598]);
    // Ticking starts with opened(), not with open(), so the clock is advanced only after this
    // call.
    panel.opened();
    await shop.platform.clock.advance(1000);
    expect(panel.state.countTime).toMatch(/^\d\d : \d\d : \d\d$/);

    // Two taps on the sign-in reward before the answer: one collection is sent.
    await Promise.all([panel.toGetReward(0, 0), panel.toGetReward(0, 0)]);
    expect(shop.platform.http.sent.filter((r) => r.url.includes('/daily/receive'))).toHaveLength(1);
    expect(shop.platform.ui.titles).toContain('领取成功，获得3元无门槛券');
    // The new status comes from the ladder read again after the collection, which toGetReward
    // awaits before it resolves.
    expect(panel.derived.value.task[0][0].status).toBe(3);
    expect(shop.app.shop.db.prepare('SELECT template_id FROM user_coupons WHERE user_id = 1 AND template_id = 1').all()).toHaveLength(1);

    // The refusal's text comes from the service; the panel itself does not compare the spending
    // with the level.
    await panel.toGetReward(1, 1);
    expect(shop.platform.ui.lastToast).toBe('今日消费满198元才可领取');

    // The reward's type is the word "coupon", while the type in the detail is a number from the
    // reply.
    await panel.toDetail({ type: 'coupon', resourceId: 3 });
    expect(panel.state).toMatchObject({ showDetail: true, detailData: { type: 2, discount: 0.85 } });

    panel.closed();
    expect(panel.state).toMatchObject({ show: false, showDetail: false, showRules: false });
    // The text is kept after closing; if the timer still ran, three more seconds would change it.
    const text = panel.state.countTime;
    await shop.platform.clock.advance(3000);
    expect(panel.state.countTime).toBe(text);
  });
});

describe('daily tasks panel failures', () => {
  it('stays closed with a message when no answer comes, and opens empty with the reason on a refusal', async () => {
    // The handler reads this on each request, so one panel can meet both failures in turn.
    let answer: 'none' | 'refuse' = 'none';
    const platform = createFakePlatform(() => {
      if (answer === 'none') throw new TransportError('网络连接失败');
      return reply({ code: 500, msg: '服务繁忙，请稍后再试' });
    });
    const panel = createDailyPopup(createEnv(platform, settings), createScope(platform));
    await panel.open();
    // The throw comes before load sets show, so the panel never opens.
    expect(panel.state.show).toBe(false);
    expect(platform.ui.lastToast).toBe('网络连接失败');
    expect(platform.ui.loading).toBeNull();
    answer = 'refuse';
    await panel.open();
    await flush();
    // A refusal is still a reply: show is set before the code is looked at, and the reason takes
    // the place of the ladder.
    expect(panel.state).toMatchObject({ show: true, error: '服务繁忙，请稍后再试', dailyTaskRes: {} });
    expect(panel.derived.value.task).toEqual([]);
  });
});
