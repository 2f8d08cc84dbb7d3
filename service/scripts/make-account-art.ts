// Draws the user centre's server-hosted pictures as SVG into service/static/images/: level
// badges and cards, the level screen's arrows and reward icons, the suggested avatars, the
// service icons of the me tab, the draw record banner and the customer-service QR code.
// Run with `npx tsx service/scripts/make-account-art.ts`; the output is committed.
import QRCode from 'qrcode';
import { gradient, svg, writeSvg as write } from './svg';

// Bronze, silver, gold, violet and a deep night blue, one per level.
const LEVEL_COLOURS: [string, string, string][] = [
  ['#d9a877', '#a8693b', '#fff4e6'],
  ['#c9d2dc', '#7d8b99', '#f4f7fa'],
  ['#ffd86b', '#d69a12', '#fff8dc'],
  ['#c4a2ff', '#7646d6', '#f3ecff'],
  ['#4a5b9c', '#161c3f', '#ffe9a8'],
];

/**
 * Returns the hexagonal badge for a level counted from 1. The level picks a row of LEVEL_COLOURS
 * as level - 1, so 1 to 5 are valid; outside that range the row is undefined and the destructuring
 * below throws.
 */
function badge(level: number): string {
  const [light, dark, ink] = LEVEL_COLOURS[level - 1];
  // The six corners lie on a circle of radius 40 around (48, 48), 60 degrees apart. Subtracting a
  // quarter turn puts the first corner at the top, because y grows downwards in SVG: k = 0 gives
  // (48, 8) and k = 1 gives about (82.6, 28).
  const points = Array.from({ length: 6 }, (_, k) => {
    const a = (Math.PI / 3) * k - Math.PI / 2;
    return `${48 + 40 * Math.cos(a)},${48 + 40 * Math.sin(a)}`;
  }).join(' ');
  // The inner outline reuses the same corner list, scaled about the centre: moving (48, 48) to the
  // origin and back keeps it concentric, and the top corner goes from y 8 to 48 - 40 * 0.78 =
  // 16.8. Scaling without the two moves would pull it towards the top left corner.
  return svg(
    96,
    96,
    `<defs>${gradient('g', light, dark)}</defs>
    <polygon points="${points}" fill="url(#g)" stroke="${ink}" stroke-width="3"/>
    <polygon points="${points}" fill="none" stroke="${dark}" stroke-width="1" transform="translate(48 48) scale(0.78) translate(-48 -48)"/>
    <text x="48" y="60" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="34" fill="${ink}">V${level}</text>`,
  );
}

function card(level: number): string {
  const [light, dark, ink] = LEVEL_COLOURS[level - 1];
  // Four circles share the centre (600, 40) and grow fainter outwards: radii 60, 105, 150 and 195
  // with stroke opacities of about 0.18, 0.15, 0.12 and 0.09. A seventh ring would reach opacity
  // 0, so a longer list needs a smaller step.
  const rings = Array.from(
    { length: 4 },
    (_, k) =>
      `<circle cx="600" cy="40" r="${60 + k * 45}" fill="none" stroke="${ink}" stroke-opacity="${0.18 - k * 0.03}" stroke-width="10"/>`,
  ).join('');
  // The wave along the foot repeats the card's corner radius of 28 by hand: its curves start at
  // 272 = 300 - 28 and 662 = 690 - 28. If rx or the size changes, these numbers must follow, or
  // the wave pokes out of the rounded corners.
  return svg(
    690,
    300,
    `<defs>${gradient('g', light, dark, false)}</defs>
    <rect width="690" height="300" rx="28" fill="url(#g)"/>${rings}
    <path d="M0 230 Q170 190 345 235 T690 220 V272 Q690 300 662 300 H28 Q0 300 0 272 Z" fill="${ink}" opacity="0.14"/>`,
  );
}

/**
 * The two chevrons mirror each other about x = 24: the x values 28, 18, 28 of the left one become
 * 20, 30, 20 on the right.
 */
const arrow = (dir: 'left' | 'right') =>
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#000" opacity="0.35"/>
    <path d="${dir === 'left' ? 'M28 14 L18 24 L28 34' : 'M20 14 L30 24 L20 34'}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The body is painted after the disc and so lies on top of it; it is drawn in the coordinates of
 * the 96 square. The gradient id can be the same fixed name in different pictures because each is
 * written as a document of its own; pasted inline into one page, the ids would collide.
 */
const roundIcon = (from: string, to: string, body: string) =>
  svg(96, 96, `<defs>${gradient('g', from, to)}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/>${body}`);

/**
 * The length of this list sets how many avatars are drawn, and a hue's position sets its file
 * number and ear shape, so inserting a hue anywhere but at the end changes the pictures that
 * follow.
 */
const AVATAR_HUES = [12, 40, 95, 160, 200, 240, 285, 330];
function avatar(i: number): string {
  const hue = AVATAR_HUES[i];
  // Even indexes get round ears and odd ones pointed ears. The ears have the head's colour and are
  // painted before it, so the head covers their inner ends and the two merge into one outline.
  // Index 0, for example, has hue 12 and round ears.
  const ears =
    i % 2 === 0
      ? `<circle cx="34" cy="34" r="14" fill="hsl(${hue} 55% 62%)"/><circle cx="86" cy="34" r="14" fill="hsl(${hue} 55% 62%)"/>`
      : `<path d="M28 46 L36 14 L54 36 Z M92 46 L84 14 L66 36 Z" fill="hsl(${hue} 55% 62%)"/>`;
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="60" fill="hsl(${hue} 70% 90%)"/>${ears}
    <circle cx="60" cy="66" r="36" fill="hsl(${hue} 55% 62%)"/>
    <circle cx="47" cy="62" r="5" fill="#2d2440"/><circle cx="73" cy="62" r="5" fill="#2d2440"/>
    <ellipse cx="60" cy="78" rx="9" ry="6" fill="#fff" opacity="0.85"/>
    <circle cx="38" cy="76" r="5" fill="#ff8fa3" opacity="0.6"/><circle cx="82" cy="76" r="5" fill="#ff8fa3" opacity="0.6"/>`,
  );
}

// Line icons of the me tab's services, drawn on a 48 square.
const line = (colour: string, body: string) =>
  svg(48, 48, `<g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
/**
 * The keys become file names: `coupon` ends up as my/coupon.svg, so renaming a key renames the
 * picture that is served. The values are finished SVG texts, built when this constant is
 * evaluated, which is why `line` has to be defined above it.
 */
const SERVICES: Record<string, string> = {
  coupon: line(
    '#ff6a3d',
    '<path d="M6 14 H42 V20 a4 4 0 0 0 0 8 V34 H6 V28 a4 4 0 0 0 0 -8 Z"/><line x1="30" y1="14" x2="30" y2="34" stroke-dasharray="3 3"/>',
  ),
  address: line('#3d8bff', '<path d="M24 43 C14 32 10 25 10 19 a14 14 0 0 1 28 0 C38 25 34 32 24 43 Z"/><circle cx="24" cy="19" r="5"/>'),
  recharge: line(
    '#f5a524',
    '<rect x="6" y="12" width="36" height="26" rx="4"/><line x1="6" y1="20" x2="42" y2="20"/><line x1="14" y1="30" x2="22" y2="30"/>',
  ),
  kefu: line(
    '#1fb57a',
    '<path d="M10 26 V22 a14 14 0 0 1 28 0 V26"/><rect x="6" y="24" width="8" height="12" rx="3"/><rect x="34" y="24" width="8" height="12" rx="3"/><path d="M38 36 Q38 42 28 42"/>',
  ),
  invite: line(
    '#e2467a',
    '<rect x="8" y="18" width="32" height="24" rx="3"/><line x1="24" y1="18" x2="24" y2="42"/><path d="M24 18 C18 8 10 12 14 18 M24 18 C30 8 38 12 34 18"/>',
  ),
  rules: line(
    '#8a5cf6',
    '<path d="M12 6 H32 L38 12 V42 H12 Z"/><line x1="18" y1="20" x2="32" y2="20"/><line x1="18" y1="27" x2="32" y2="27"/><line x1="18" y1="34" x2="26" y2="34"/>',
  ),
  setting: line(
    '#6b7280',
    '<circle cx="24" cy="24" r="6"/><path d="M24 6 V11 M24 37 V42 M6 24 H11 M37 24 H42 M11 11 L15 15 M33 33 L37 37 M11 37 L15 33 M33 15 L37 11"/>',
  ),
};

// A ribbon whose shine sweeps across it, for the foot of each draw record.
const recordBanner = svg(
  472,
  58,
  `<defs>${gradient('g', '#ff9a62', '#ff4f7b', false)}
    <linearGradient id="shine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <clipPath id="c"><rect width="472" height="58" rx="29"/></clipPath></defs>
  <g clip-path="url(#c)"><rect width="472" height="58" fill="url(#g)"/>
    <rect x="-120" y="0" width="100" height="58" fill="url(#shine)" transform="skewX(-20)"><animate attributeName="x" from="-120" to="560" dur="2.4s" repeatCount="indefinite"/></rect></g>
  <text x="236" y="38" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="24" fill="#fff">好运连连 · 欧气满满</text>`,
);

// The bound matches the five rows of LEVEL_COLOURS. A new level needs both a new row and a higher
// bound; raising the bound alone makes badge throw.
for (let level = 1; level <= 5; level++) {
  write(`level/badge-${level}.svg`, badge(level));
  write(`level/card-${level}.svg`, card(level));
}
write('level/left.svg', arrow('left'));
write('level/right.svg', arrow('right'));
// The ticket's side notches are arcs of radius 6 whose sweep flag of 0 bends them inwards; with 1
// they would bulge out. The sides add up as 8 + 12 + 8 = 28, the ticket's height.
write(
  'level/right-coupon.svg',
  roundIcon(
    '#ffb36b',
    '#ff6a3d',
    '<path d="M24 34 H72 V42 a6 6 0 0 0 0 12 V62 H24 V54 a6 6 0 0 0 0 -12 Z" fill="#fff"/><text x="48" y="55" text-anchor="middle" font-size="16" font-weight="700" fill="#ff6a3d" font-family="sans-serif">券</text>',
  ),
);
write(
  'level/right-prop.svg',
  roundIcon(
    '#8fd3ff',
    '#3d8bff',
    '<rect x="30" y="24" width="36" height="48" rx="6" fill="#fff"/><path d="M40 48 a8 8 0 1 1 8 8 M48 56 l-4 -4 M48 56 l4 -4" fill="none" stroke="#3d8bff" stroke-width="4" stroke-linecap="round"/>',
  ),
);
// The ribbon is stroked in the second colour of the disc's gradient, so it looks like a gap cut
// through the white box and lid.
write(
  'level/right-blindbox.svg',
  roundIcon(
    '#d2b6ff',
    '#8a5cf6',
    '<rect x="26" y="40" width="44" height="30" rx="4" fill="#fff"/><rect x="22" y="32" width="52" height="10" rx="3" fill="#fff"/><line x1="48" y1="32" x2="48" y2="70" stroke="#8a5cf6" stroke-width="5"/>',
  ),
);
// File numbers start at 1 while the index starts at 0: avatar(0) becomes avatar-1.svg.
AVATAR_HUES.forEach((_, i) => write(`avatar/avatar-${i + 1}.svg`, avatar(i)));
for (const [name, icon] of Object.entries(SERVICES)) write(`my/${name}.svg`, icon);
write('record/banner.svg', recordBanner);

// The code says who to add; scanning it works whatever the chat page's address is.
const qr = await QRCode.toString('栖果匣客服 · 微信号 qiguoxia_kefu', {
  type: 'svg',
  margin: 2,
  color: { dark: '#2d2440', light: '#ffffff' },
});
// The QR text is already a complete SVG document from the library, so it is written without
// passing through `svg`. It is awaited last, after the write calls for the other pictures.
write('kefu/qr.svg', qr);
