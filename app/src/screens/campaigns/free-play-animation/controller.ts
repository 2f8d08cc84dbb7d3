import { reactive } from 'vue';
import type { ScreenScope } from '../../../binding';
import type { Env } from '../../../env';

/** The popup opens this long after `showPlay` turns true, and closes this long after opening. */
export const OPEN_DELAY_MS = 300;
export const PLAY_MS = 8500;

/** "1" plays the odd outcome, "2" the even one. */
export const PARITY: Record<string, { mark: string; text: string }> = {
  '1': { mark: '单', text: '开出单数 即享免单' },
  '2': { mark: '双', text: '开出双数 即享免单' },
};

/**
 * The lucky offer's odd-or-even animation: told to play, it opens after a short pause, plays
 * once and closes itself, then reports `closePlay`. The shopper may skip it.
 */
export function createFreePlayAnimation(_env: Env, onClose: () => void, scope: ScreenScope) {
  const state = reactive({ visible: false });
  // The one play's timers: a skip ends them with it.
  const play = scope.child();
  let played = false;

  function finish(): void {
    if (!state.visible) return;
    play.close();
    state.visible = false;
    onClose();
  }

  return {
    state,
    /** `showPlay` changed: the first true starts the one play of this opening. */
    onShowPlay(show: boolean): void {
      if (!show || played) return;
      played = true;
      play.later(OPEN_DELAY_MS, () => {
        state.visible = true;
        play.later(PLAY_MS, finish);
      });
    },
    skip: finish,
  };
}
