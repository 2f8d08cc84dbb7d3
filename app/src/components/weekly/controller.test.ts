/*
 * Runs the weekly card on a fake clock, checking its countdown timer and the values it derives
 * from the campaign record.
 */
import { describe, expect, it } from 'vitest';
import { createScope } from '../../binding';
import { scriptedShop } from '../../testing/scripted-shop';
import { WeeklyBg } from '../../utils/display';
import { createWeekly } from './controller';

describe('weekly card', () => {
  it('counts down to midnight every second while it is shown, in the day’s pictures', async () => {
    const { env, platform } = scriptedShop({});
    // `advance` takes a distance in milliseconds, hence the subtraction; months count from 0.
    await platform.clock.advance(new Date(2026, 0, 7, 23, 59, 58).getTime() - platform.clock.now());
    const card = createWeekly(
      env,
      { weeklyInfo: { week_day: 3, title: '幸运周三', price: 25.9, buy_limit_num: 6, has_buy: 2 } },
      createScope(platform),
    );
    card.start();
    // Two seconds before midnight the label reads 01, so it reaches zero one second early.
    expect(card.state.countDown).toBe('00 : 00 : 01');
    expect(card.card.value).toMatchObject({ dayTitle: '周三限定', background: WeeklyBg[3], bought: '2', limit: '6' });
    await platform.clock.advance(1000);
    expect(card.state.countDown).toBe('00 : 00 : 00');
    card.stop();
    expect(platform.clock.pending).toBe(0);
  });

  // With 4 bought and a limit of 3, the smaller number is shown.
  it('never reads more bought than allowed', () => {
    const { env } = scriptedShop({});
    expect(
      createWeekly(env, { weeklyInfo: { week_day: 1, buy_limit_num: 3, has_buy: 4 } }, createScope(env.platform)).card.value.bought,
    ).toBe('3');
  });
});
