import type { Id, WonGoods } from '../../../api';
import type { ScreenScope } from '../../../binding';
import { present } from './cards';
import { reelIndex, reelOffset } from './reel';
import type { RevealState } from './types';

/** Seconds of one glide of the reel. */
export const GLIDE_S = 5;
/** The countdown under the reel starts from this. */
export const COUNTDOWN_FROM = 5;
export const TICK_MS = 1000;
/** A step reveals its goods this long after it began. */
export const STEP_MS = 5000;
/** After a reveal, the reel jumps back to its start this much later... */
export const REWIND_MS = 900;
/** ...and the next step begins this long after the reveal. */
export const NEXT_STEP_MS = 1000;
/** The guarantee popup stays this long before the result popup replaces it. */
export const GUARANTEE_MS = 2000;
/** After the first layout, the first glide waits at most this long for the pictures on screen. */
export const PICTURE_WAIT_MS = 400;

/**
 * The reveal's run: one glide per drawn goods with its countdown, then the guarantee and result
 * popups. The glides are timers of a scope of their own, which "一键开启" closes; the popups'
 * timer is the screen's.
 */
export function useSteps(scope: ScreenScope, state: RevealState, random: () => number) {
  let steps = scope.child();
  let laidOut = false;
  let decoded = false;
  let began = false;
  /** The popups are on their way (the guarantee popup is showing its time). */
  let popupsPending = false;

  function openPopups(): void {
    if (!state.hasGuarant) {
      state.resultShow = true;
      return;
    }
    popupsPending = true;
    state.guarantShow = true;
    scope.later(GUARANTEE_MS, () => {
      popupsPending = false;
      state.guarantShow = false;
      state.resultShow = true;
    });
  }

  /** One reveal step: glide to the goods at `idx`, count down, reveal it, then rewind or finish. */
  function step(): void {
    const goods: WonGoods | undefined = state.winResultList[state.idx];
    state.winningId = goods && present(goods.goods_id) ? (goods.goods_id as Id) : '';
    state.daojishi = COUNTDOWN_FROM;
    state.winningIndex = reelIndex(state.goodsDetails, state.winningId);
    state.moveX = reelOffset(state.winningIndex, random);
    state.spins += 1;
    const stopCountdown = steps.every(TICK_MS, () => {
      state.daojishi = Math.max(0, state.daojishi - 1);
    });
    steps.later(STEP_MS, () => {
      stopCountdown();
      state.idx += 1;
      if (state.idx >= state.winResultList.length) {
        openPopups();
        return;
      }
      steps.later(REWIND_MS, () => {
        state.miao = 0;
        state.moveX = 0;
      });
      steps.later(NEXT_STEP_MS, () => {
        if (state.isKai) return;
        state.miao = GLIDE_S;
        step();
      });
    });
  }

  function begin(): void {
    if (began || scope.closed || !state.loaded || !laidOut) return;
    began = true;
    // The picture wait, if any, has nothing left to start.
    steps.close();
    steps = scope.child();
    // A paid result without drawn goods (only additions, or a store emptied by a restart) has
    // nothing to spin for: its popups come at once, so the screen is never left without a way out.
    if (!state.winResultList.length) openPopups();
    else step();
  }

  return {
    /**
     * The view has drawn the reel at rest. The first glide starts once the pictures on screen are
     * decoded, or after `PICTURE_WAIT_MS` at the latest: a slow network must not hold it back.
     */
    reelLaidOut(): void {
      if (!state.loaded || laidOut || scope.closed) return;
      laidOut = true;
      if (decoded) begin();
      else steps.later(PICTURE_WAIT_MS, begin);
    },

    picturesReady(): void {
      if (!state.loaded) return;
      decoded = true;
      begin();
    },

    /** "一键开启": straight to the popups; the step under way and every later one are dropped. */
    oneTouch(): void {
      if (!state.loaded || scope.closed || popupsPending || state.resultShow) return;
      state.isKai = true;
      state.daojishi = 0;
      state.miao = 0;
      state.moveX = 0;
      steps.close();
      began = true;
      openPopups();
    },
  };
}
