import type { Measure, Rect } from '../types';

/** Element rectangles set by the test, by selector; a selector without one is not displayed. */
export class FakeMeasure implements Measure {
  readonly rects = new Map<string, Rect>();
  /** While set, a frame is painted only when the test calls `paint()`; otherwise at once. */
  holdFrames = false;
  private waiting: (() => void)[] = [];
  rect(selector: string): Promise<Rect | null> {
    return Promise.resolve(this.rects.get(selector) ?? null);
  }
  afterPaint(): Promise<void> {
    if (!this.holdFrames) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /** Paints the frame on its way. */
  paint(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
