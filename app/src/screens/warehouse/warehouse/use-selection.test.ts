/*
 * Exercises the selection logic on small reactive lists, checking the counts, points and ticks it
 * writes into a plain state object. Ticks live on the items themselves, while the totals are
 * recounted from them after each toggle, so the tests look at both sides. A selection has to be
 * started first, because the action chosen there decides which items can be ticked and whether
 * points are summed. The last group passes in the real exchange rule and also checks that rule by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { BoxItem } from './types';
import { canExchange } from './entries';
import { createSelection, type BatchAction, type SelectionState } from './use-selection';

/**
 * Starts the selection before handing it back, so a test can toggle right away. No exchange rule
 * is passed, so every item is selectable whatever the action.
 */
function selecting(action: Exclude<BatchAction, ''>, prices: (number | string)[] = [10, 20, 30]) {
  const items = reactive(prices.map((recovery_price, i) => ({ id: i + 1, recovery_price, giveChecked: false }) as unknown as BoxItem));
  const state = reactive<SelectionState>({ selecting: false, batchAction: '', tickedCount: 0, tickedPoints: 0, allTicked: false });
  const selection = createSelection(state, () => items);
  selection.start(action);
  return { state, items, selection };
}

describe('selection', () => {
  it('counts the ticked items and their points, and follows unticking', () => {
    const { state, items, selection } = selecting('exchange');
    for (const i of items) selection.toggle(i);
    expect(state).toMatchObject({ tickedCount: 3, tickedPoints: 60, allTicked: true });
    selection.toggle(items[1]);
    expect(state).toMatchObject({ tickedCount: 2, tickedPoints: 40, allTicked: false });
    expect(selection.ticked().map((i) => i.id)).toEqual([1, 3]);
  });

  it('adds decimal points exactly, whether they came as numbers or as text', () => {
    // Prices are summed as whole hundredths: 10 + 20 gives 30, hence exactly 0.3, where plain
    // floating-point addition gives 0.30000000000000004. Adding 1235 makes 1265, hence 12.65;
    // 'n/a' is not a number and adds 0.
    const { state, items, selection } = selecting('exchange', ['0.1', 0.2, '12.35', 'n/a']);
    selection.toggle(items[0]);
    selection.toggle(items[1]);
    expect(state.tickedPoints).toBe(0.3);
    selection.toggle(items[2]);
    selection.toggle(items[3]);
    expect(state.tickedPoints).toBe(12.65);
  });

  it('select-all ticks and unticks every item', () => {
    const { state, items, selection } = selecting('exchange');
    // With one of three ticked, the list is not all ticked, so select-all sets every tick rather
    // than flipping each one.
    selection.toggle(items[0]);
    selection.toggleAll();
    expect(state).toMatchObject({ allTicked: true, tickedCount: 3, tickedPoints: 60 });
    expect(items.every((i) => i.giveChecked)).toBe(true);
    selection.toggleAll();
    expect(state).toMatchObject({ allTicked: false, tickedCount: 0, tickedPoints: 0 });
    expect(items.some((i) => i.giveChecked)).toBe(false);
  });

  it('picking up counts items but no points; leaving unticks everything', () => {
    const { state, items, selection } = selecting('pickUp');
    selection.toggleAll();
    expect(state).toMatchObject({ selecting: true, batchAction: 'pickUp', tickedCount: 3, tickedPoints: 0 });
    selection.leave();
    expect(state).toMatchObject({ selecting: false, tickedCount: 0, allTicked: false });
    expect(items.some((i) => i.giveChecked)).toBe(false);
  });

  it('an empty list is never all ticked', () => {
    const { state, selection } = selecting('exchange', []);
    selection.toggleAll();
    expect(state).toMatchObject({ allTicked: false, tickedCount: 0 });
  });
});

describe('items a batch exchange cannot take', () => {
  it('cannot be ticked for an exchange, are left out of select-all and of all-ticked, and can still be picked up', () => {
    const items = reactive(
      [
        { id: 1, recovery_price: 10, status: 1 },
        { id: 2, recovery_price: 20, status: 1, can_exchange: 0 },
        { id: 3, recovery_price: 30, status: 4 },
      ].map((i) => ({ ...i, giveChecked: false }) as unknown as BoxItem),
    );
    const state = reactive<SelectionState>({ selecting: false, batchAction: '', tickedCount: 0, tickedPoints: 0, allTicked: false });
    const selection = createSelection(state, () => items, canExchange);
    selection.start('exchange');
    expect(items.map((i) => selection.selectable(i))).toEqual([true, false, false]);
    selection.toggle(items[1]);
    expect(state.tickedCount).toBe(0);
    selection.toggleAll();
    // All-ticked compares against the selectable items only: one of one here, although the list
    // holds three.
    expect(state).toMatchObject({ tickedCount: 1, tickedPoints: 10, allTicked: true });
    expect(selection.ticked().map((i) => i.id)).toEqual([1]);
    selection.leave();
    // The exchange rule applies only while exchanging, so item 2, refused above, can now be
    // ticked.
    selection.start('pickUp');
    selection.toggle(items[1]);
    expect(state.tickedCount).toBe(1);
  });

  // A missing status or exchange flag counts as allowed, and a status sent as text is compared as
  // a number.
  it.each([
    [{ status: 1 }, true],
    [{}, true],
    [{ status: 1, can_exchange: 0 }, false],
    [{ status: 4 }, false],
    [{ status: '5' }, false],
    [{ status: 2 }, false],
  ])('%j can be exchanged: %s', (item, can) => {
    expect(canExchange({ id: 1, ...item } as unknown as BoxItem)).toBe(can);
  });
});
