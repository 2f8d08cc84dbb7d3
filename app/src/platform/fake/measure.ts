import type { Measure, Rect } from '../types';

/** Element rectangles set by the test, by selector; a selector without one is not displayed. */
export class FakeMeasure implements Measure {
  readonly rects = new Map<string, Rect>();
  rect(selector: string): Promise<Rect | null> {
    return Promise.resolve(this.rects.get(selector) ?? null);
  }
}
