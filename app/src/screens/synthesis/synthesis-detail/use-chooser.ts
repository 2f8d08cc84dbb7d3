import { num } from '../../../api';
import type { Env } from '../../../env';
import { piecesNeeded } from './progress';
import type { ChooserFor, SynthesisDetailState } from './types';

/**
 * Choosing materials: owned ones to put in, in the bottom popup, and put-in ones to take out,
 * each through the quantity chooser.
 */
export function useChooser(env: Env, state: SynthesisDetailState, currentCompleteVal: () => number) {
  const { ui } = env.platform;

  function clearStatus(): void {
    for (const g of state.progressList) g.selectedNum = undefined;
    for (const g of state.myGoods) {
      g.selectedNum = undefined;
      g.isSelected = false;
    }
  }

  function openChooser(forWhat: ChooserFor, index: number, modelNum: number, maxNum: number): void {
    state.chooser = { show: true, for: forWhat, index, modelNum, maxNum };
  }

  return {
    clearStatus,

    closeDialog(): void {
      state.dialogVisible = false;
      state.chooser.show = false;
      for (const g of state.myGoods) {
        g.selectedNum = undefined;
        g.isSelected = false;
      }
    },

    /**
     * A tap on a material: a chosen or marked one is let go again; any other opens the quantity
     * chooser. An owned material offers only the pieces still needed beside the others chosen.
     */
    openSelected(forWhat: ChooserFor, index: number): void {
      if (forWhat === 'own') {
        const g = state.myGoods[index];
        if (!g) return;
        if (g.isSelected) {
          g.isSelected = false;
          g.selectedNum = undefined;
          return;
        }
        const max = piecesNeeded(state.conflateVal - currentCompleteVal(), g.conflate_val, g.num);
        if (max < 1) return ui.toast('已选材料足够合成，无需再添加');
        openChooser('own', index, max, max);
      } else {
        const g = state.progressList[index];
        if (!g) return;
        if (num(g.selectedNum) > 0) {
          g.selectedNum = undefined;
          return;
        }
        openChooser('held', index, num(g.num), num(g.num));
      }
    },

    /** The chooser's confirmed quantity, for the material it was opened for. */
    changeModelNum(n: number): void {
      const { for: forWhat, index } = state.chooser;
      state.chooser.show = false;
      if (forWhat === 'own') {
        const g = state.myGoods[index];
        if (!g || n < 1) return;
        g.selectedNum = n;
        g.isSelected = true;
      } else {
        const g = state.progressList[index];
        if (g && n >= 1) g.selectedNum = Math.min(n, num(g.num));
      }
    },

    closeChooser(): void {
      state.chooser.show = false;
    },
  };
}
