// Draws the pictures of the daily tasks popup, the balance header, the invitation screen and the
// poster background into service/static/. Run with `npx tsx service/scripts/make-money-art.ts`;
// the output is committed. The poster background is a PNG (the poster is drawn on a canvas), so
// this script rasterises it with Chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { sparkle, STATIC_ROOT as root, svg, writeSvg as write } from './svg';

// On one line, unlike the shared gradient: these pictures are committed as drawn.
const grad = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
/**
 * The x is the middle of the string, because of text-anchor, and y is its baseline, so callers put
 * y somewhat below the middle of the shape that the text sits in. The string goes into the markup
 * unescaped: a literal & or < in it would break the SVG.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, weight = 700) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${t}</text>`;

/** A small isometric box with a question mark. */
function box(cx: number, cy: number, s: number, top: string, left: string, right: string): string {
  // The three faces meet at (cx, cy), the front corner of the top. The top reaches up to cy - h,
  // the sides reach down to cy + s, and the whole is 2s wide. The question mark sits at cx - s /
  // 2, the middle of the left face.
  const h = s * 0.58;
  return `<path d="M${cx} ${cy - h}L${cx + s} ${cy - h / 2}L${cx} ${cy}L${cx - s} ${cy - h / 2}Z" fill="${top}"/>
    <path d="M${cx - s} ${cy - h / 2}L${cx} ${cy}L${cx} ${cy + s}L${cx - s} ${cy + s - h / 2}Z" fill="${left}"/>
    <path d="M${cx + s} ${cy - h / 2}L${cx} ${cy}L${cx} ${cy + s}L${cx + s} ${cy + s - h / 2}Z" fill="${right}"/>
    ${text(cx - s / 2, cy + s * 0.55, s * 0.6, '#fff', '?')}`;
}

// The daily tasks popup.
// Stretched over the whole panel, whatever its height.
write(
  'daily/content.svg',
  svg(650, 900, `<defs>${grad('g', '#ffe3ec', '#fff7e8')}</defs><rect width="650" height="900" fill="url(#g)"/>`).replace(
    '<svg ',
    '<svg preserveAspectRatio="none" ',
  ),
);
// The path is relative after its start: from (19, 14) to the tip at (29, 24) and back to (19, 34),
// which centres the chevron on the circle at (24, 24).
write(
  'daily/right.svg',
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#ff6f91"/><path d="M19 14l10 10-10 10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
);
// Radius 20 plus half the stroke of 4 gives an outer radius of 22, equal to the disc of right.svg,
// so both icons look the same size.
write(
  'daily/time.svg',
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="20" fill="#fff" stroke="#ff6f91" stroke-width="4"/><path d="M24 13v12l8 5" fill="none" stroke="#ff6f91" stroke-width="4" stroke-linecap="round"/>`,
  ),
);
// Passing false for vertical makes the colour run from left to right, along the bar.
write(
  'daily/consume.svg',
  svg(600, 24, `<defs>${grad('g', '#ff9a8b', '#ff6f91', false)}</defs><rect width="600" height="24" rx="12" fill="url(#g)"/>`),
);
// Size and corner radius equal those of consume.svg, so the two bars cover each other exactly;
// change them together.
write('daily/no-consume.svg', svg(600, 24, `<rect width="600" height="24" rx="12" fill="#f2dde3"/>`));
// The heading band has the panel's width and its radius of 32. With a smaller radius its top
// corners would stick out past the panel's.
write(
  'daily/rules-back.svg',
  svg(
    560,
    600,
    `<defs>${grad('g', '#fff', '#ffeef3')}</defs><rect width="560" height="600" rx="32" fill="url(#g)"/><rect x="0" y="0" width="560" height="90" rx="32" fill="#ff6f91"/>`,
  ),
);
write('daily/star.svg', svg(40, 40, sparkle(20, 20, 18, '#ffb400', 1)));
// Each mark is a pill with a pointer in the same fill. The pill ends at y = 46, where the
// pointer's base runs from x = 52 to 68; its tip lands at (60, 54), the middle of the 120 width
// and still inside the 56 height.
for (const [i, color] of [
  ['1', '#ffc1d1'],
  ['2', '#ff9ab5'],
  ['3', '#ff6f91'],
] as const) {
  // Marks of the spending bar; the amount is written over them from the ladder the service sends.
  write(
    `daily/spend-${i}.svg`,
    svg(120, 56, `<rect x="2" y="2" width="116" height="44" rx="22" fill="${color}"/><path d="M52 46l8 9 8-9z" fill="${color}"/>`),
  );
}
// The notches are white discs centred on the ticket's side edges, x = 8 and 112, not holes, so
// they read as cut-outs on a white ground. The sign is centred at 78, midway between the tear line
// at 44 and the right edge at 112.
write(
  'daily/reward-coupon.svg',
  svg(
    120,
    120,
    `<rect x="8" y="28" width="104" height="64" rx="10" fill="#ff6f91"/><circle cx="8" cy="60" r="10" fill="#fff"/><circle cx="112" cy="60" r="10" fill="#fff"/>
  <path d="M44 28v64" stroke="#fff" stroke-width="3" stroke-dasharray="6 5"/>${text(78, 72, 30, '#fff', '¥')}`,
  ),
);
write(
  'daily/reward-prop.svg',
  svg(
    120,
    120,
    `<rect x="14" y="22" width="92" height="76" rx="12" fill="#7c6cf2"/><rect x="14" y="40" width="92" height="12" fill="#5b4bd6"/>${text(60, 88, 26, '#fff', '免')}`,
  ),
);
write(
  'daily/reward-balance.svg',
  svg(
    120,
    120,
    `<circle cx="60" cy="64" r="40" fill="#ffb400"/><circle cx="60" cy="64" r="30" fill="none" stroke="#fff6d6" stroke-width="4"/>${text(60, 76, 32, '#fff', '贝')}`,
  ),
);
// With s = 40, h is 23.2, so the box spans x 20 to 100 and y 26.8 to 90, which leaves a margin on
// each side of the 120 square.
write('daily/reward-blindbox.svg', svg(120, 120, box(60, 50, 40, '#ffd0dd', '#ff8fab', '#f06a8e')));
// The three status pictures share one size and a radius of half the height, so swapping one for
// another moves nothing. Only the done state has its caption drawn in.
write('daily/status-locked.svg', svg(160, 60, `<rect width="160" height="60" rx="30" fill="#cfc6ca"/>`));
write(
  'daily/status-open.svg',
  svg(160, 60, `<defs>${grad('g', '#ff9a8b', '#ff6f91', false)}</defs><rect width="160" height="60" rx="30" fill="url(#g)"/>`),
);
write(
  'daily/status-done.svg',
  svg(160, 60, `<rect width="160" height="60" rx="30" fill="#ffe3ec"/>${text(80, 40, 26, '#ff6f91', '已领取')}`),
);

// The balance header.
write(
  'balance/header.svg',
  svg(
    750,
    360,
    `<defs>${grad('g', '#ff8fab', '#ffb36b', false)}</defs><rect width="750" height="360" fill="url(#g)"/>
  <circle cx="660" cy="60" r="140" fill="#fff" opacity="0.12"/><circle cx="80" cy="330" r="110" fill="#fff" opacity="0.1"/>
  ${sparkle(600, 240, 22)}${sparkle(140, 80, 14)}${sparkle(700, 300, 12)}`,
  ),
);

// The invitation screen.
write(
  'share/invitations-back.svg',
  svg(
    750,
    1800,
    `<defs>${grad('g', '#6a4cff', '#ff6f91')}</defs><rect width="750" height="1800" fill="url(#g)"/>
  ${Array.from({ length: 18 }, (_, i) => sparkle(((i * 137) % 720) + 15, ((i * 251) % 1760) + 20, 8 + (i % 4) * 4, '#fff', 0.5)).join('')}`,
  ),
);
// Four full-width characters at size 84 take about 336 units, from 132 to 468 around the centre,
// which keeps them clear of the sparkles near both ends.
write(
  'share/invitations-title.svg',
  svg(600, 140, `${text(300, 96, 84, '#fff6c9', '邀请有奖', 900)}${sparkle(60, 50, 20, '#fff6c9')}${sparkle(545, 100, 16, '#fff6c9')}`),
);
// The boxes differ in size but stand on one ground line: cy + s is 170 + 90 = 260 for the first
// and 190 + 70 = 260 for the second. When resizing a box, move its cy to keep that sum.
write(
  'share/campaign.svg',
  svg(
    690,
    360,
    `<defs>${grad('g', '#fff6c9', '#ffd1dc')}</defs><rect width="690" height="360" rx="28" fill="url(#g)"/>
  ${box(170, 170, 90, '#ffd0dd', '#ff8fab', '#f06a8e')}${box(520, 190, 70, '#d9d2ff', '#9d8cff', '#7c6cf2')}
  ${text(345, 300, 44, '#e0487a', '邀好友 · 得栖贝')}`,
  ),
);
write(
  'share/btn-back.svg',
  svg(
    500,
    110,
    `<defs>${grad('g', '#ffe27a', '#ffb400')}</defs><rect width="500" height="110" rx="55" fill="url(#g)"/><rect x="14" y="10" width="472" height="40" rx="20" fill="#fff" opacity="0.35"/>`,
  ),
);
write('share/reward-title-back.svg', svg(300, 70, `<rect width="300" height="70" rx="35" fill="#fff" opacity="0.2"/>`));
// This is the mirror image of right.svg about x = 40: the line from 0 to 60 becomes 80 to 20, and
// the dot at 70 becomes 10. An edit to one needs the mirrored edit in the other.
write(
  'share/left.svg',
  svg(80, 20, `<path d="M0 10h60" stroke="#fff6c9" stroke-width="4"/><circle cx="70" cy="10" r="7" fill="#fff6c9"/>`),
);
write(
  'share/right.svg',
  svg(80, 20, `<circle cx="10" cy="10" r="7" fill="#fff6c9"/><path d="M20 10h60" stroke="#fff6c9" stroke-width="4"/>`),
);
write('share/arrow.svg', svg(40, 40, `<path d="M10 8l14 12-14 12" fill="none" stroke="#fff6c9" stroke-width="5" stroke-linecap="round"/>`));
write(
  'share/share1.svg',
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#fff"/><path d="M42 30h36v60H42z" fill="none" stroke="#ff6f91" stroke-width="6" stroke-linejoin="round"/><circle cx="60" cy="80" r="4" fill="#ff6f91"/>`,
  ),
);
write(
  'share/share2.svg',
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#fff"/><path d="M34 34h20v20H34zM66 34h20v20H66zM34 66h20v20H34z" fill="#7c6cf2"/><path d="M70 70h12v12H70z" fill="#ff6f91"/>`,
  ),
);
// The arcs need fill="none", since SVG otherwise fills an open path in black as if it were closed.
write(
  'share/share3.svg',
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#fff"/><circle cx="48" cy="50" r="12" fill="#ffb400"/><circle cx="76" cy="50" r="12" fill="#ff6f91"/><path d="M28 88c4-16 36-16 40 0M52 88c4-16 36-16 40 0" fill="none" stroke="#7c6cf2" stroke-width="6"/>`,
  ),
);
write(
  'share/rules.svg',
  svg(600, 120, `<rect width="600" height="120" rx="20" fill="#fff" opacity="0.15"/>${text(300, 74, 34, '#fff', '邀请 → 注册 → 得奖励')}`),
);
/**
 * Kept in a constant because it is used twice, for the SVG file and for the page that becomes the
 * PNG. Star places come from remainders rather than random numbers, so each run draws the same
 * picture: i = 5 gives x = 865 % 700 + 25 = 190 and y = 1555 % 1150 + 25 = 430. The lower captions
 * are centred on 330 instead of 375, which leaves the right end of the band free for the QR code
 * they mention.
 */
const posterSvg = svg(
  750,
  1200,
  `<defs>${grad('g', '#ff8fab', '#6a4cff')}</defs><rect width="750" height="1200" fill="url(#g)"/>
  ${Array.from({ length: 24 }, (_, i) => sparkle(((i * 173) % 700) + 25, ((i * 311) % 1150) + 25, 8 + (i % 5) * 4, '#fff', 0.55)).join('')}
  ${text(375, 200, 110, '#fff6c9', '栖果匣', 900)}${text(375, 300, 48, '#fff', '开盒惊喜 · 好友同乐')}
  ${box(375, 560, 170, '#ffe3ec', '#ff8fab', '#f06a8e')}
  <rect x="60" y="980" width="630" height="150" rx="30" fill="#fff" opacity="0.18"/>
  ${text(330, 1050, 40, '#fff', '扫码注册，一起开盒')}${text(330, 1105, 30, '#fff6c9', '长按识别右下角二维码', 500)}`,
);
write('share/poster-back.svg', posterSvg);

/**
 * playwright-core brings no browser of its own, so an installed Chromium must be named. An unset
 * or empty CHROMIUM_PATH falls back to the usual Linux path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
// The viewport and the clip repeat the poster's 750 by 1200, so a new poster size must be changed
// in all three places. The zero body margin matters: the default margin would shift the drawing
// and leave a pale strip inside the clip. Waiting for the fonts keeps the text from being captured
// too early; its look still depends on the fonts installed on the machine.
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 750, height: 1200 });
  await page.setContent(`<!doctype html><html><body style="margin:0">${posterSvg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(join(root, 'front'), { recursive: true });
  await page.screenshot({ path: join(root, 'front', 'yqbg.png'), clip: { x: 0, y: 0, width: 750, height: 1200 } });
} finally {
  // Runs after a failed step too, and the error still ends the script. Without it the open browser
  // would keep the process alive after a good run.
  await browser.close();
}
