// Rasterises the app's own pictures (tools/pictures/*.svg) as PNG into app/src/pictures, which the
// build names by their content, and the few that keep a fixed path (the installed app's icons, the
// logo the carrier's sign-in sheet takes) into app/public/static/image.
// Run after changing a drawing: `npx tsx tools/draw-pictures.ts`; the output is committed.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const pictures = join(here, '../app/src/pictures');
const fixed = join(here, '../app/public/static/image');

/**
 * Drawing, output path (under app/src/pictures, or under static/image with `fixed/`), and pixel
 * size (2x or 3x the size it is shown at). A
 * plate colour draws it inside the safe zone of an opaque square, as home screens that cut icons
 * into their own shape need.
 */
const PICTURES: [svg: string, png: string, width: number, height: number, plate?: string][] = [
  ['logo', 'logo.png', 352, 78],
  ['logo', 'fixed/logo.png', 352, 78],
  ['box-mark', 'icon.png', 192, 192],
  // The installed app's icons (the web manifest names them).
  ['box-mark', 'fixed/app-icon/192.png', 192, 192],
  ['box-mark', 'fixed/app-icon/512.png', 512, 512],
  ['box-mark', 'fixed/app-icon/maskable-512.png', 512, 512, '#f3eeff'],
  ['task', 'task.png', 144, 144],
  ['market-deco', 'market-deco.png', 360, 120],
  ['no-info', 'no-info.png', 640, 480],
  ['modal-header', 'modal-header.png', 1120, 400],
  ['minus', 'minus.png', 96, 96],
  ['plus', 'plus.png', 96, 96],
  ...['index', 'market', 'warehouse', 'my'].flatMap((key): [string, string, number, number][] => [
    [`tab-${key}`, `tab-bar/${key}.png`, 72, 72],
    [`tab-${key}_selected`, `tab-bar/${key}_selected.png`, 72, 72],
  ]),
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  for (const [svg, png, width, height, plate] of PICTURES) {
    // The safe zone of a cut icon is the centre circle of 80% of its size: the drawing stays within.
    const [w, h] = plate ? [width * 0.6, height * 0.6] : [width, height];
    const source = readFileSync(join(here, 'pictures', `${svg}.svg`), 'utf8').replace('<svg ', `<svg width="${w}" height="${h}" `);
    const body = plate
      ? `<body style="margin:0;background:${plate};width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center">`
      : '<body style="margin:0;background:transparent">';
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html>${body}${source}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const target = png.startsWith('fixed/') ? join(fixed, png.slice('fixed/'.length)) : join(pictures, png);
    mkdirSync(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: !plate, clip: { x: 0, y: 0, width, height } });
    console.log(`${png} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
