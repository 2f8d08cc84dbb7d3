import type { Page } from 'playwright-core';

// What the page recorded of itself (the observers `openPhone` puts in it), read from the page.

/** A candidate for the largest paint: when, how big, and what (a picture's address, or the element). */
export interface LargestPaint {
  at: number;
  size: number;
  url: string;
  what: string;
}

export interface PageFigures {
  fcp: number;
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  shift: number;
  /** The candidates of the largest paint so far; the last is the largest. */
  largest: LargestPaint[];
}

export async function figures(page: Page): Promise<PageFigures> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __bench: {
        longTasks: { start: number; duration: number }[];
        shift: number;
        marks: Record<string, number>;
        largest: { at: number; size: number; url: string; what: string }[];
      };
    };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { fcp, marks: w.__bench.marks, longTasks: w.__bench.longTasks, shift: w.__bench.shift, largest: w.__bench.largest };
  });
}

export async function waitMark(page: Page, name: string, timeout = 30000): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n] !== undefined,
    name,
    {
      timeout,
    },
  );
  return page.evaluate((n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n], name);
}

/** Frame timestamps over `ms` of animation, and how many frames a second that makes. */
export async function frameRate(page: Page, ms: number): Promise<{ fps: number; dropped: number }> {
  const frames: number[] = await page.evaluate(
    (d) => (window as unknown as { __benchFrames: (ms: number) => Promise<number[]> }).__benchFrames(d),
    ms,
  );
  const span = frames[frames.length - 1] - frames[0];
  const fps = ((frames.length - 1) * 1000) / span;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  return { fps, dropped };
}
