import { inject, onScopeDispose, watch } from 'vue';
import type { BackLayers } from '../platform/types';
import { ENTRY_KEY } from './keys';

/**
 * Keeps an overlay registered with the back gesture while `shown()` is true and its screen is the
 * one showing: the gesture calls `close` instead of leaving the screen. An overlay of a screen
 * underneath (an advertisement arriving late, a popup left open under a pushed screen) waits
 * until its screen is on top again. Call it in a component's setup; the registration ends with it.
 */
export function useBackLayer(back: BackLayers, shown: () => boolean, close: () => void): void {
  const entry = inject(ENTRY_KEY, null);
  const wanted = () => shown() && (entry?.state.active ?? true);
  let release: (() => void) | null = null;
  const end = () => {
    release?.();
    release = null;
  };
  watch(
    wanted,
    (on) => {
      if (on && !release) {
        release = back.open(() => {
          // The gesture took the layer's entry already: only the overlay is left to close.
          release = null;
          close();
        });
      } else if (!on) {
        end();
      }
    },
    { immediate: true },
  );
  onScopeDispose(end);
}
