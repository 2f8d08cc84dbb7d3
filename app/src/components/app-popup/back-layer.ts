import { onScopeDispose, watch } from 'vue';
import type { BackLayers } from '../../platform/types';

/**
 * Keeps an overlay registered with the back gesture while `shown()` is true: the gesture calls
 * `close` instead of leaving the screen. Call it in a component's setup or an effect scope; the
 * registration ends with the scope.
 */
export function useBackLayer(back: BackLayers, shown: () => boolean, close: () => void): void {
  let release: (() => void) | null = null;
  const end = () => {
    release?.();
    release = null;
  };
  watch(
    shown,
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
