import { createScope } from '../../../binding';
import { describe, expect, it } from 'vitest';
import { scriptedShop } from '../../../testing/scripted-shop';
import { createFreePlayAnimation, OPEN_DELAY_MS, PARITY, PLAY_MS } from './controller';

describe('odd-or-even animation', () => {
  it('opens 300 ms after it is told to play, closes itself 8500 ms later, once per opening', async () => {
    const { env, platform } = scriptedShop({});
    let closed = 0;
    const a = createFreePlayAnimation(env, () => closed++, createScope(platform));
    a.onShowPlay(false);
    a.onShowPlay(true);
    await platform.clock.advance(OPEN_DELAY_MS - 1);
    expect(a.state.visible).toBe(false);
    await platform.clock.advance(1);
    expect(a.state.visible).toBe(true);
    await platform.clock.advance(PLAY_MS);
    expect([a.state.visible, closed]).toEqual([false, 1]);
    a.onShowPlay(true);
    await platform.clock.advance(10_000);
    expect([a.state.visible, closed]).toEqual([false, 1]);
  });

  it('a skip closes it at once, and nothing fires later', async () => {
    const { env, platform } = scriptedShop({});
    let closed = 0;
    const a = createFreePlayAnimation(env, () => closed++, createScope(platform));
    a.onShowPlay(true);
    await platform.clock.advance(OPEN_DELAY_MS + 1000);
    a.skip();
    expect([a.state.visible, closed, platform.clock.pending]).toEqual([false, 1, 0]);
  });

  it.each([
    ['1', '单'],
    ['2', '双'],
  ])('numType %s plays the %s outcome', (numType, mark) => {
    expect(PARITY[numType].mark).toBe(mark);
  });
});
