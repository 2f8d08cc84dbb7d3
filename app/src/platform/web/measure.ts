import type { Measure } from '../types';

export function createWebMeasure(): Measure {
  return {
    rect(selector) {
      // Screens under the top one stay mounted but hidden: they have no boxes, so the first
      // match with a box is the one on view.
      for (const el of document.querySelectorAll(selector)) {
        if (!el.getClientRects().length) continue;
        const r = el.getBoundingClientRect();
        return Promise.resolve({ top: r.top, left: r.left, width: r.width, height: r.height });
      }
      return Promise.resolve(null);
    },
    afterPaint() {
      // The frame callback runs just before the frame is drawn; a task queued there runs after it.
      return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    },
  };
}
