// The drawing pieces of the reveal's pictures, shared by make-reveal-art.ts and play-art.ts.
import { sparkle, svg as drawSvg } from './svg';

/** `stretch`: drawn to be shown at any box size (a panel background), not kept in proportion. */
export const svg = (w: number, h: number, body: string, stretch = false) => drawSvg(w, h, body, stretch ? 'none' : '');

export const linear = (id: string, stops: [number, string, number?][], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</linearGradient>`;

export const radial = (id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</radialGradient>`;

/** Small stars scattered by a fixed sequence, so that every run draws the same picture. */
export function stars(w: number, h: number, n: number, seed: number, opacity = 0.7): string {
  let s = seed;
  const next = () => (s = (s * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: n }, () =>
    sparkle(
      Math.round(next() * w),
      Math.round(next() * h),
      3 + Math.round(next() * 7),
      '#fff',
      +(opacity * (0.4 + next() * 0.6)).toFixed(2),
    ),
  ).join('');
}
