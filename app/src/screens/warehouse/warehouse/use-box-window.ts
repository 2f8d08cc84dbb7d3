import { computed, type ComputedRef } from 'vue';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';
import { ENTRY_GAP, ENTRY_STEP } from './entries';
import type { BoxItem } from './types';
import { createListWindow, PLACEHOLDER_BLOCK, type WindowState } from './use-list-window';

/** Height of the filter line above the list. */
export const SORTS_HEIGHT = 100;

/** The stand-in blocks of [start, end): where each starts in the list, and how high it is. */
function standInBlocks(start: number, end: number, step: number): { key: number; offset: number; height: number }[] {
  const blocks = [];
  for (let at = start; at < end; at += PLACEHOLDER_BLOCK)
    blocks.push({ key: at, offset: at * step, height: Math.min(PLACEHOLDER_BLOCK, end - at) * step - ENTRY_GAP });
  return blocks;
}

/**
 * The box entries the warehouse draws: those near the view, each at its place in the list, and
 * stand-in blocks around them; the window follows the scroll.
 */
export function useBoxWindow(
  env: Env,
  scope: ScreenScope,
  state: WindowState,
  view: { items: () => BoxItem[]; barred: () => boolean; topInset: ComputedRef<string> },
) {
  const entryStep = computed(() => (view.barred() ? ENTRY_STEP.barred : ENTRY_STEP.plain));
  const boxWindow = computed(() => {
    const step = entryStep.value;
    const list = view.items();
    const start = state.drawStart;
    return {
      step,
      height: list.length ? list.length * step - ENTRY_GAP : 0,
      entries: list.slice(start, state.drawEnd).map((item, i) => ({ item, offset: (start + i) * step })),
      placeholders: standInBlocks(state.placeStart, state.placeEnd, step),
    };
  });
  const designPx = () => (env.platform.system.info().windowWidth || 375) / 750;
  const listWindow = createListWindow(env, scope, state, {
    count: () => view.items().length,
    step: () => entryStep.value * designPx(),
    // The tab draws its own bar inside the scroll box, above the filter line.
    listTop: () => (parseFloat(view.topInset.value) || 0) + SORTS_HEIGHT * designPx(),
  });
  return { boxWindow, listWindow };
}
