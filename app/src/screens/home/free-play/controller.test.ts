/*
 * Checks the trial popup's navigation and closing on a fake platform, and the floating button's
 * telling of taps from drags by plain coordinates. The popup's emitted values are gathered in an
 * array, so a test sees both where it went and that it asked to close. The button keeps its offset
 * between presses, so each press must be given the rectangle where the button then stands.
 */
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform } from '../../../platform/fake';
import { settings } from '../../../settings';
import { createFreePlay, TRIAL_OPTIONS } from './controller';
import { createFloatButton, TAP_SLOP } from './float';

/**
 * Only the emitted value is recorded; the props stay open throughout, since no host here acts on
 * the request to close.
 */
function setup(firstBlindId: string | number) {
  const platform = createFakePlatform();
  const shown: boolean[] = [];
  const popup = createFreePlay(createEnv(platform, settings), { firstBlindId, show: true }, (_e, show) => shown.push(show));
  return { platform, popup, shown };
}

describe('FreePlay', () => {
  it('lists the four trial bundles in order', () => {
    expect(TRIAL_OPTIONS.map((o) => `${o.label}:${o.num}`)).toEqual(['一发入魂:1', '欧气三连:3', '霸气五连:5', '豪气十连:10']);
  });

  it('"霸气五连" opens the reveal with num 5 in trial mode and closes the popup', () => {
    const { platform, popup, shown } = setup(7);
    popup.selectOption(TRIAL_OPTIONS[2]);
    // Comparing the whole list also proves that a single navigation took place.
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/plugins/result-box/index?id=7&num=5&isPlay=true' }]);
    expect(shown).toEqual([false]);
  });

  it('an empty box id still opens the reveal, with an empty id', () => {
    const { platform, popup } = setup('');
    popup.selectOption(TRIAL_OPTIONS[0]);
    expect(platform.nav.urls).toEqual(['/plugins/result-box/index?id=&num=1&isPlay=true']);
  });

  it('close closes without navigating', () => {
    const { platform, popup, shown } = setup(1);
    popup.close();
    expect(shown).toEqual([false]);
    expect(platform.nav.calls).toEqual([]);
  });
});

describe('the floating button', () => {
  // A 60 px button near the lower right of a 390 × 800 area.
  const area = { left: 0, top: 0, width: 390, height: 800 };
  // The button's rectangle at offset (x, y). From rest it has 390 - 310 - 60 = 20 px to the right,
  // 800 - 600 - 60 = 140 down, 310 to the left and 600 up.
  const at = (x: number, y: number) => ({ left: 310 + x, top: 600 + y, width: 60, height: 60 });

  function button() {
    let taps = 0;
    const b = createFloatButton(() => taps++);
    // Handed out as a function so that a test reads the current count, not the 0 of the start.
    return { b, taps: () => taps };
  }

  it('a press that hardly moves is a tap and does not move the button', () => {
    const { b, taps } = button();
    b.press(330, 620, at(0, 0), area);
    // Seven pixels, one short of the threshold of 8, so no drag begins and the offset stays
    // untouched.
    expect(b.move(330 + TAP_SLOP - 1, 620)).toBe(false);
    b.release();
    expect(taps()).toBe(1);
    expect([b.state.x, b.state.y]).toEqual([0, 0]);
  });

  it('a drag moves the button by the finger, and is not a tap', () => {
    const { b, taps } = button();
    b.press(330, 620, at(0, 0), area);
    // The distance is taken from the press point: 30 left and 120 up is about 124 px, well past
    // the threshold.
    expect(b.move(300, 500)).toBe(true);
    expect([b.state.x, b.state.y, b.state.dragging]).toEqual([-30, -120, true]);
    b.release();
    expect(taps()).toBe(0);
    expect(b.state.dragging).toBe(false);
    // The next drag starts from where it was left.
    b.press(300, 500, at(-30, -120), area);
    b.move(290, 500);
    // The new press takes -30 as its base, and 10 px further left makes -40; the height does not
    // change.
    expect([b.state.x, b.state.y]).toEqual([-40, -120]);
  });

  it('stays inside its area however far it is dragged', () => {
    const { b } = button();
    b.press(330, 620, at(0, 0), area);
    b.move(2000, 2000);
    expect([b.state.x, b.state.y]).toEqual([20, 140]);
    // The same press goes on, and the offset is worked out from its start, not from the clamped
    // position, so the button swings straight to the opposite limits.
    b.move(-2000, -2000);
    expect([b.state.x, b.state.y]).toEqual([-310, -600]);
  });

  it('a cancelled press is neither a tap nor a move', () => {
    const { b, taps } = button();
    b.press(330, 620, at(0, 0), area);
    b.cancel();
    // Cancelling has already dropped the press, so this release returns early and does not count
    // as a tap.
    b.release();
    expect(b.move(100, 100)).toBe(false);
    expect(taps()).toBe(0);
  });
});
