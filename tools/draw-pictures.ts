// Rasterises the app's own pictures (tools/pictures/*.svg) into app/public/static/image as PNG.
// Run after changing a drawing: `npx tsx tools/draw-pictures.ts`; the output is committed.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../app/public/static/image');

/** Drawing, output path under static/image, and pixel size (2x or 3x the size it is shown at). */
const PICTURES: [svg: string, png: string, width: number, height: number][] = [
  ['logo', 'logo.png', 352, 78],
  ['box-mark', 'icon.png', 192, 192],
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
  for (const [svg, png, width, height] of PICTURES) {
    const source = readFileSync(join(here, 'pictures', `${svg}.svg`), 'utf8').replace('<svg ', `<svg width="${width}" height="${height}" `);
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${source}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const target = join(out, png);
    mkdirSync(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${png} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
