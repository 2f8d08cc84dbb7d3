/*
 * Drives the quantity chooser without a view: props go in through a reactive object, and emitted
 * events are collected as name and value pairs. Steps, typed text and reopening all end in the
 * same clamping.
 */
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { clampQuantity, createPopupContent, type PopupContentProps } from './controller';
import type { Writable } from '../../testing/props';

/**
 * Props must be reactive, or the chooser's watcher would not notice `show` changing.
 */
function chooser(init: Partial<PopupContentProps> = {}) {
  const props = reactive<Writable<PopupContentProps>>({ modelNum: 1, maxNum: 5, show: true, ...init });
  const events: [string, unknown][] = [];
  const c = createPopupContent(props, (e: string, v: unknown) => events.push([e, v]));
  return { props, events, c };
}

describe('quantity chooser', () => {
  // Fractions round down and NaN counts as 1, but a limit below 1 gives 0 whatever is asked for.
  it.each([
    [3, 5, 3],
    [0, 5, 1],
    [9, 5, 5],
    [2.7, 5, 2],
    [Number.NaN, 5, 1],
    [1, 0, 0],
  ])('clamps %d within 1..%d to %d', (n, max, want) => {
    expect(clampQuantity(n, max)).toBe(want);
  });

  // From 4 the second plus would reach 6 and is held at 5; minus then gives 4.
  it('steps within the limits and confirms the quantity', () => {
    const { c, events } = chooser({ modelNum: 4 });
    c.plus();
    c.plus();
    expect(c.state.num).toBe(5);
    c.minus();
    c.confirm();
    expect(events).toEqual([
      ['confirmModelNum', 4],
      ['update:show', false],
    ]);
  });

  it('takes a typed quantity when the input is left, and keeps the last one for text that is no number', () => {
    const { c } = chooser({ modelNum: 2 });
    c.type('4');
    c.commit();
    expect(c.state).toMatchObject({ num: 4, text: '4' });
    c.type('abc');
    c.commit();
    expect(c.state).toMatchObject({ num: 4, text: '4' });
    c.type('99');
    c.commit();
    expect(c.state.num).toBe(5);
  });

  // `confirm` calls `commit` through `this`, so it has to be called on the object.
  it('confirms what was typed even before the input was left (the keyboard key)', () => {
    const { c, events } = chooser();
    c.type('3');
    c.confirm();
    expect(events[0]).toEqual(['confirmModelNum', 3]);
  });

  it('sends nothing when nothing can be chosen; cancel only closes', () => {
    const { c, events } = chooser({ maxNum: 0 });
    c.confirm();
    c.cancel();
    expect(events).toEqual([['update:show', false]]);
  });

  it('starts again from the given quantity when reopened', async () => {
    const { c, props } = chooser({ modelNum: 2 });
    c.plus();
    props.show = false;
    await nextTick();
    props.show = true;
    // The watcher runs in a queued job; before this wait `num` would still be 3.
    await nextTick();
    expect(c.state.num).toBe(2);
  });
});
