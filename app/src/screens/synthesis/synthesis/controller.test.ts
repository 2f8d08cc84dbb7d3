/*
 * Runs the synthesis hall against the demo shop, from sign-in through the list to the routes it
 * opens, and checks the arithmetic of the progress bar separately with plain values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../../platform/fake';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createSynthesis, progressPercent, targetStatus } from './controller';
import { openScreen } from '../../../binding';

describe('synthesis hall', () => {
  let shop: DemoShop;
  afterEach(() => shop?.close());

  it('lists the running, ended and sold-out targets with the shopper’s progress, and leads on', async () => {
    shop = await demoShop({ synthesisDemo: true });
    await shop.signIn();
    const hall = openScreen(createSynthesis, shop.env);
    hall.onLoad({ sort: '1' });
    // onShow starts the load, while onLoad only stores the sort; without this call the target list
    // would stay empty.
    hall.onShow();
    await flush();
    expect(hall.state.sort).toBe('1');
    expect(hall.state.targets.map((t) => targetStatus(t))).toEqual([
      { label: '进行中', running: true },
      { label: '已结束', running: false },
      { label: '已售罄', running: false },
    ]);
    expect(progressPercent(hall.state.targets[0])).toBe(20);
    hall.toDetail(hall.state.targets[1]);
    hall.toRecords();
    hall.toRules();
    expect(shop.platform.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/plugins/conflate-detail/index?id=2',
      '/plugins/conflate-record/index',
      '/plugins/conflate/play-rules/play-rules',
    ]);
  });

  it.each([
    ['nothing put in', 0, 100, 0],
    ['half', 50, 100, 50],
    ['more than needed', 130, 100, 100],
    ['nothing required', 10, 0, 0],
  ])('fills the card’s bar by share: %s', (_, done, need, pct) => {
    // 130 of 100 is cut to the required value before dividing, giving 100; a required value of 0
    // returns 0 before any division.
    expect(progressPercent({ id: 1, complete_val: done, conflate_val: need })).toBe(pct);
  });
});
