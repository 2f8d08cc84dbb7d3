import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];

export interface Measured {
  target: string;
  text: string;
  ink: string;
  ratio: number;
  needed: number;
}

type Probe = NonNullable<ReturnType<typeof probeText>>;

/** Share of the background under a text that may fall below the text's contrast. */
const SPARE_SHARE = 0.05;

/**
 * Contrast of texts that axe cannot judge (over pictures, gradients, shades), read on pixels:
 * the element's own text is made transparent, the boxes its glyphs occupy are cut from a
 * screenshot, and the text's colour (its alpha and its ancestors' opacity blended onto each
 * pixel) is held against every pixel there. The figure is the contrast that all but 5 % of those
 * pixels reach: a stray pixel of artwork does not decide it, any patch the size of a glyph does.
 * Where another element lies over the text, that part is not what the screen shows of it and is
 * left out.
 */
export async function measureOnPixels(page: Page, targets: (string | string[])[][]): Promise<Measured[]> {
  const out: Measured[] = [];
  const scale = await page.evaluate(() => window.devicePixelRatio);
  for (const target of targets) {
    const selector = target.map(String).join(' ');
    // A text fading in or out (a message) is read once it stands, or is gone, not halfway.
    await page
      .waitForFunction(
        (sel) => {
          for (let e = document.querySelector(sel); e; e = e.parentElement)
            if (e.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)) return false;
          return true;
        },
        selector,
        { timeout: 3000 },
      )
      .catch(() => undefined);
    const handle = await page.$(selector).catch(() => null);
    if (!handle) continue;
    const probe = await handle.evaluate(probeText);
    const putBack = () =>
      page.evaluate(() => {
        for (const e of document.querySelectorAll('[data-contrast-scroll]')) {
          const [left, top] = e.getAttribute('data-contrast-scroll')!.split(',').map(Number);
          e.scrollTo(left!, top!);
          e.removeAttribute('data-contrast-scroll');
        }
      });
    if (!probe || probe.covered) {
      await putBack();
      continue;
    }
    const box = probe.rects.reduce(
      (b, r) => ({
        x1: Math.min(b.x1, r.x),
        y1: Math.min(b.y1, r.y),
        x2: Math.max(b.x2, r.x + r.width),
        y2: Math.max(b.y2, r.y + r.height),
      }),
      { x1: Infinity, y1: Infinity, x2: -Infinity, y2: -Infinity },
    );
    const viewport = page.viewportSize()!;
    const clip = {
      x: Math.max(0, Math.floor(box.x1)),
      y: Math.max(0, Math.floor(box.y1)),
      width: 0,
      height: 0,
    };
    clip.width = Math.min(viewport.width, Math.ceil(box.x2)) - clip.x;
    clip.height = Math.min(viewport.height, Math.ceil(box.y2)) - clip.y;
    // Out of sight (scrolled away in its box or off the screen): nothing to read on the pixels.
    if (clip.width < 1 || clip.height < 1) {
      await putBack();
      continue;
    }
    await handle.evaluate((el) => {
      const s = (el as HTMLElement).style;
      el.setAttribute('data-contrast-probe', s.cssText);
      s.setProperty('color', 'transparent', 'important');
      s.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      s.setProperty('caret-color', 'transparent', 'important');
    });
    let png: PNG;
    try {
      png = PNG.sync.read(await page.screenshot({ clip, caret: 'hide' }));
    } finally {
      await putBack();
      await handle.evaluate((el) => {
        (el as HTMLElement).style.cssText = el.getAttribute('data-contrast-probe') ?? '';
        el.removeAttribute('data-contrast-probe');
      });
    }
    const ratios = readRatios(png, probe, clip, scale);
    if (!ratios.length) continue;
    ratios.sort((a, b) => a - b);
    out.push({
      target: selector,
      text: probe.text,
      ink: probe.ink,
      ratio: ratios[Math.floor(ratios.length * SPARE_SHARE)]!,
      needed: probe.large ? 3 : 4.5,
    });
  }
  return out;
}

/**
 * Runs in the page on the element whose text is judged: where its glyphs stand (inside what clips
 * them), the spots where something else lies over them, its colour, opacity and size. Brings it
 * into sight first, marking the boxes it scrolls so that they can be put back.
 */
function probeText(el: Element) {
  const shown = (n: Node): n is Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim();
  const own = [...el.childNodes].filter(shown);
  if (!own.length) {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (shown(n)) own.push(n);
  }
  // Only up and down, and only what is out of sight: a text to the side in a scroller (a
  // carousel's next slide) is not in sight, and turning the scroller would change the screen.
  const r0 = el.getBoundingClientRect();
  let sideways = false;
  for (let e: Element | null = el.parentElement; e; e = e.parentElement)
    if (e.scrollWidth > e.clientWidth && /auto|scroll/.test(getComputedStyle(e).overflowX)) sideways = true;
  if (!sideways && (r0.top < 0 || r0.bottom > innerHeight)) {
    // Brought into sight for the picture; the boxes it scrolls are put back afterwards.
    for (let e: Element | null = el.parentElement; e; e = e.parentElement)
      if (e.scrollHeight > e.clientHeight) e.setAttribute('data-contrast-scroll', `${e.scrollLeft},${e.scrollTop}`);
    el.scrollIntoView({ block: 'nearest' });
  }
  const range = document.createRange();
  // A text cut short (an ellipsis, a clipped box) shows only inside the boxes that clip it.
  const clips: DOMRect[] = [];
  for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
    const s = getComputedStyle(e);
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible') clips.push(e.getBoundingClientRect());
  }
  const rects: { x: number; y: number; width: number; height: number }[] = [];
  for (const node of own) {
    range.selectNodeContents(node);
    for (const r of range.getClientRects()) {
      let [x1, y1, x2, y2] = [r.left, r.top, r.right, r.bottom];
      for (const c of clips) [x1, y1, x2, y2] = [Math.max(x1, c.left), Math.max(y1, c.top), Math.min(x2, c.right), Math.min(y2, c.bottom)];
      if (x2 - x1 >= 1 && y2 - y1 >= 1) rects.push({ x: x1, y: y1, width: x2 - x1, height: y2 - y1 });
    }
  }
  if (!rects.length) return null;
  // Where something that is not this text's own lies over it (a floating button), what shows
  // there is that other thing: those spots, sampled every 2 px, are left out of the picture.
  const hidden: string[] = [];
  let spots = 0;
  let covers = 0;
  // A message lets taps through, so the hit test does not see it; it lies over the screen all the same.
  const messages = [...document.querySelectorAll('.van-toast, [data-test="plain-toast"] > *')]
    .filter((t) => !t.contains(el) && t.checkVisibility())
    .map((t) => t.getBoundingClientRect());
  const underMessage = (x: number, y: number) => messages.some((m) => x >= m.left && x < m.right && y >= m.top && y < m.bottom);
  for (const r of rects)
    for (let y = Math.floor(r.y) + 1; y < r.y + r.height; y += 2)
      for (let x = Math.floor(r.x) + 1; x < r.x + r.width; x += 2) {
        spots++;
        const hit = document.elementFromPoint(x, y);
        if (underMessage(x, y) || (hit !== null && hit !== el && !el.contains(hit) && !hit.contains(el))) {
          covers++;
          // With the cells around it: the edge of what lies over the text falls between spots.
          for (const dx of [-1, 0, 1]) for (const dy of [-1, 0, 1]) hidden.push(`${(x >> 1) + dx},${(y >> 1) + dy}`);
        }
      }
  const covered = covers === spots;
  const style = getComputedStyle(el);
  let opacity = 1;
  for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
  const size = parseFloat(style.fontSize);
  const weight = Number(style.fontWeight) || (style.fontWeight === 'bold' ? 700 : 400);
  return {
    rects,
    covered,
    hidden,
    ink: style.color,
    opacity,
    large: size >= 24 || (size >= 18.66 && weight >= 700),
    text: own
      .map((n) => n.textContent!.trim())
      .join(' ')
      .slice(0, 24),
  };
}

/** The contrast of the text's colour against each pixel of its glyphs' boxes, left out what lies over it. */
function readRatios(png: PNG, probe: Probe, clip: { x: number; y: number }, scale: number): number[] {
  const ink = parseColour(probe.ink);
  ink[3] *= probe.opacity;
  const ratios: number[] = [];
  const hidden = new Set(probe.hidden);
  for (const r of probe.rects) {
    const x1 = Math.max(0, Math.round((r.x - clip.x) * scale));
    const y1 = Math.max(0, Math.round((r.y - clip.y) * scale));
    const x2 = Math.min(png.width, Math.round((r.x + r.width - clip.x) * scale));
    const y2 = Math.min(png.height, Math.round((r.y + r.height - clip.y) * scale));
    for (let y = y1; y < y2; y++)
      for (let x = x1; x < x2; x++) {
        if (hidden.has(`${Math.floor((clip.x + x / scale) / 2)},${Math.floor((clip.y + y / scale) / 2)}`)) continue;
        const i = (y * png.width + x) * 4;
        const bg: [number, number, number] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
        ratios.push(contrast(blend(ink, bg), bg));
      }
  }
  return ratios;
}

function parseColour(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) return [0, 0, 0, 1];
  const p = m[1]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
}

const blend = ([r, g, b, a]: Rgba, bg: [number, number, number]): [number, number, number] => [
  r * a + bg[0] * (1 - a),
  g * a + bg[1] * (1 - a),
  b * a + bg[2] * (1 - a),
];

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
