// The drawing helpers the art scripts share: where the pictures go, and the SVG pieces every
// script draws with. What one script alone uses stays in that script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** service/static, where the service serves its pictures, music and fonts from. */
export const STATIC_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');

/** Writes a drawing under service/static/images/, its indentation folded away. */
export function writeSvg(path: string, svg: string): void {
  const file = join(STATIC_ROOT, 'images', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg.replace(/\n\s*/g, '\n').trim() + '\n');
}

/** `preserveAspectRatio` only when given: `none` for a picture stretched to any box. */
export const svg = (w: number, h: number, body: string, preserveAspectRatio = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${preserveAspectRatio ? ` preserveAspectRatio="${preserveAspectRatio}"` : ''}>${body}</svg>`;

/** A two-colour gradient, top to bottom or (not `vertical`) left to right. */
export const gradient = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A colour by hue (any number of turns, below zero too), saturation and lightness. */
export const hsl = (h: number, s: number, l: number) => `hsl(${((Math.round(h) % 360) + 360) % 360} ${s}% ${l}%)`;

/** A four-pointed glint. */
export function sparkle(x: number, y: number, r: number, fill = '#fff', opacity = 0.9): string {
  return `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`;
}
