import type { BoxItem } from './types';

/** What a selection is for; '' outside one. */
export type BatchAction = 'exchange' | 'pickUp' | '';

/** The slice of the warehouse's state that the selection writes. */
export interface SelectionState {
  /** The items show their ticks. */
  selecting: boolean;
  batchAction: BatchAction;
  tickedCount: number;
  /** Points of the ticked items, while exchanging; 0 otherwise. */
  tickedPoints: number;
  allTicked: boolean;
}

/** Points in hundredths, so that sums of decimal prices come out exact. */
const cents = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

/**
 * Ticking warehouse items for a batch exchange or pickup; `items` are the ones on the list, and
 * `exchangeable` tells the ones a batch exchange may take: the others cannot be ticked for one.
 */
export function createSelection(state: SelectionState, items: () => BoxItem[], exchangeable: (item: BoxItem) => boolean = () => true) {
  const selectable = (item: BoxItem) => state.batchAction !== 'exchange' || exchangeable(item);
  const choices = () => items().filter(selectable);

  function recount(): void {
    let count = 0;
    let sum = 0;
    const all = choices();
    for (const item of all) {
      if (!item.giveChecked) continue;
      count++;
      sum += cents(item.recovery_price);
    }
    state.tickedCount = count;
    state.allTicked = all.length > 0 && count === all.length;
    state.tickedPoints = state.batchAction === 'exchange' ? sum / 100 : 0;
  }

  function untickAll(): void {
    for (const item of items()) item.giveChecked = false;
    recount();
  }

  return {
    recount,
    ticked: (): BoxItem[] => choices().filter((i) => i.giveChecked),
    selectable,

    start(action: 'exchange' | 'pickUp'): void {
      state.batchAction = action;
      state.selecting = true;
      untickAll();
    },

    /** Ticks off, counts back to 0; the batch action stays for the caller to reset. */
    leave(): void {
      state.selecting = false;
      untickAll();
      state.tickedCount = 0;
      state.tickedPoints = 0;
      state.allTicked = false;
    },

    toggle(item: BoxItem): void {
      if (!selectable(item)) return;
      item.giveChecked = !item.giveChecked;
      recount();
    },

    toggleAll(): void {
      const on = !state.allTicked;
      for (const item of choices()) item.giveChecked = on;
      recount();
    },
  };
}
