import { reactive } from 'vue';

/** A press that moves less than this (px) is a tap, not a drag. */
export const TAP_SLOP = 8;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The draggable floating button: it follows the finger by an offset from where it was placed,
 * kept inside its area, and a press that did not move is a tap.
 */
export function createFloatButton(onTap: () => void) {
  const state = reactive({ x: 0, y: 0, dragging: false });
  let press: { x: number; y: number; baseX: number; baseY: number; min: [number, number]; max: [number, number] } | null = null;

  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

  return {
    state,
    /** The finger went down at (x, y) on the button `button`, inside `area` (both as on screen now). */
    press(x: number, y: number, button: Box, area: Box): void {
      press = {
        x,
        y,
        baseX: state.x,
        baseY: state.y,
        // How far the offset may go each way before the button leaves its area.
        min: [state.x - (button.left - area.left), state.y - (button.top - area.top)],
        max: [
          state.x + (area.left + area.width - button.left - button.width),
          state.y + (area.top + area.height - button.top - button.height),
        ],
      };
      state.dragging = false;
    },
    /** Returns true while dragging, so that the page does not scroll under the finger. */
    move(x: number, y: number): boolean {
      if (!press) return false;
      const dx = x - press.x;
      const dy = y - press.y;
      if (!state.dragging && Math.hypot(dx, dy) < TAP_SLOP) return false;
      state.dragging = true;
      state.x = clamp(press.baseX + dx, press.min[0], press.max[0]);
      state.y = clamp(press.baseY + dy, press.min[1], press.max[1]);
      return true;
    },
    release(): void {
      if (!press) return;
      press = null;
      if (state.dragging) state.dragging = false;
      else onTap();
    },
    /** The press was taken away (a system gesture): neither a tap nor a move. */
    cancel(): void {
      press = null;
      state.dragging = false;
    },
  };
}
