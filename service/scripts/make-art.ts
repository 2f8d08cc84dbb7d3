// Draws the demo shop's server-hosted pictures as SVG into service/static/images/.
// Run with `npx tsx service/scripts/make-art.ts`; the output is committed, so the service
// never draws at start-up.
import { gradient, hsl, sparkle, svg, writeSvg as write } from './svg';

/** An isometric gift box with a question mark on its face. */
function mysteryBox(cx: number, cy: number, s: number, hue: number): string {
  // (cx, cy) is the near corner where the three visible faces meet, not the middle of the box, and
  // s is half its width. The box spans cx - s to cx + s across and cy - h to cy + s down. For the
  // covers' (200, 210, 110), h is 63.8, so it covers x 90 to 310 and y 146.2 to 320.
  const top = hsl(hue, 80, 72);
  // One hue at three lightness values, 72, 55 and 45, makes the faces read as lit from above with
  // the right side in shade.
  const left = hsl(hue, 70, 55);
  const right = hsl(hue, 70, 45);
  const h = s * 0.58;
  // All offsets are multiples of s or h, stroke width included, so the drawing keeps its
  // proportions at any size. The faces come first, then the pale strip, then the question mark,
  // which lies on the left face; painting a face later would hide them.
  return `<g>
    <path d="M${cx} ${cy - h} L${cx + s} ${cy - h / 2} L${cx} ${cy} L${cx - s} ${cy - h / 2} Z" fill="${top}"/>
    <path d="M${cx - s} ${cy - h / 2} L${cx} ${cy} L${cx} ${cy + s} L${cx - s} ${cy + s - h / 2} Z" fill="${left}"/>
    <path d="M${cx + s} ${cy - h / 2} L${cx} ${cy} L${cx} ${cy + s} L${cx + s} ${cy + s - h / 2} Z" fill="${right}"/>
    <path d="M${cx - s * 0.5} ${cy - h * 0.75} L${cx + s * 0.5} ${cy - h * 0.25} L${cx + s * 0.5} ${cy + s - h * 0.25} L${cx + s * 0.36} ${cy + s - h * 0.32}
      L${cx + s * 0.36} ${cy - h * 0.18} L${cx - s * 0.64} ${cy - h * 0.68} Z" fill="#fff" opacity="0.55"/>
    <path d="M${cx - s * 0.62} ${cy + s * 0.05} q${s * 0.12} ${-s * 0.2} ${s * 0.3} ${-s * 0.05} q${s * 0.14} ${s * 0.14} ${-s * 0.06} ${s * 0.3} v${s * 0.1}"
      fill="none" stroke="#fff" stroke-width="${s * 0.07}" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="${cx - s * 0.38}" cy="${cy + s * 0.58}" r="${s * 0.045}" fill="#fff"/>
  </g>`;
}

function boxCover(i: number): string {
  // Stepping the hue by 47 degrees keeps neighbouring covers clearly apart: i = 0, 1, 2, 3 give
  // 260, 307, 354 and 41. As 47 and 360 share no factor, no hue repeats within 360 covers.
  const hue = (i * 47 + 260) % 360;
  // The order of the layers matters: backdrop, pale disc, ground shadow, box, sparkles. The shadow
  // is centred at y 330, just under the box's lowest point at 320, so moving or resizing the box
  // means moving the shadow too.
  return svg(
    400,
    400,
    `<defs>${gradient('bg', hsl(hue, 70, 92), hsl(hue + 30, 65, 80))}</defs>
    <rect width="400" height="400" rx="32" fill="url(#bg)"/>
    <circle cx="200" cy="215" r="150" fill="#fff" opacity="0.35"/>
    <ellipse cx="200" cy="330" rx="120" ry="18" fill="${hsl(hue, 40, 50)}" opacity="0.18"/>
    ${mysteryBox(200, 210, 110, hue)}
    ${sparkle(78, 92, 18)}${sparkle(320, 70, 12)}${sparkle(330, 300, 16)}${sparkle(60, 290, 9)}`,
  );
}

/** Six little figures, each drawn on a 300 square around (150, 160). */
const figures: ((c: string, d: string) => string)[] = [
  // bear
  (c, d) => `<circle cx="95" cy="90" r="32" fill="${c}"/><circle cx="205" cy="90" r="32" fill="${c}"/>
    <circle cx="95" cy="90" r="16" fill="${d}"/><circle cx="205" cy="90" r="16" fill="${d}"/>
    <circle cx="150" cy="160" r="85" fill="${c}"/><ellipse cx="150" cy="190" rx="36" ry="28" fill="#fff" opacity="0.8"/>
    <circle cx="150" cy="180" r="9" fill="#3a2e2a"/>`,
  // cat
  (c, d) => `<path d="M78 120 L92 48 L140 92 Z M222 120 L208 48 L160 92 Z" fill="${c}"/>
    <path d="M94 104 L100 70 L124 96 Z M206 104 L200 70 L176 96 Z" fill="${d}"/>
    <ellipse cx="150" cy="165" rx="90" ry="80" fill="${c}"/>
    <path d="M140 188 q10 10 20 0" fill="none" stroke="#3a2e2a" stroke-width="5" stroke-linecap="round"/>`,
  // rabbit
  (c, d) => `<ellipse cx="115" cy="70" rx="20" ry="55" fill="${c}"/><ellipse cx="185" cy="70" rx="20" ry="55" fill="${c}"/>
    <ellipse cx="115" cy="72" rx="9" ry="38" fill="${d}"/><ellipse cx="185" cy="72" rx="9" ry="38" fill="${d}"/>
    <circle cx="150" cy="175" r="78" fill="${c}"/><circle cx="150" cy="195" r="8" fill="${d}"/>`,
  // robot
  (c, d) => `<line x1="150" y1="52" x2="150" y2="82" stroke="${d}" stroke-width="8"/><circle cx="150" cy="48" r="12" fill="${d}"/>
    <rect x="72" y="82" width="156" height="150" rx="36" fill="${c}"/>
    <rect x="94" y="112" width="112" height="62" rx="22" fill="#2f3446"/>
    <rect x="130" y="196" width="40" height="10" rx="5" fill="${d}"/>`,
  // ghost
  (c, d) => `<path d="M70 240 V150 a80 80 0 0 1 160 0 V240 l-27 -20 l-26 20 l-27 -20 l-26 20 l-27 -20 Z" fill="${c}"/>
    <ellipse cx="150" cy="190" rx="14" ry="10" fill="${d}"/>`,
  // star
  (c, d) => `<path d="M150 52 L178 120 L250 124 L194 170 L214 240 L150 200 L86 240 L106 170 L50 124 L122 120 Z"
    fill="${c}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/>`,
];
/**
 * Draws eyes, their highlights and cheeks for a figure centred on x = 150; y is the height of the
 * eyes. The highlights sit 3 higher and the cheeks 22 lower, so y = 150 puts them at 147 and 172.
 */
const faces = (y: number) =>
  `<circle cx="122" cy="${y}" r="10" fill="#3a2e2a"/><circle cx="178" cy="${y}" r="10" fill="#3a2e2a"/>
   <circle cx="125" cy="${y - 3}" r="3" fill="#fff"/><circle cx="181" cy="${y - 3}" r="3" fill="#fff"/>
   <ellipse cx="104" cy="${y + 22}" rx="12" ry="7" fill="#ff8fa3" opacity="0.6"/>
   <ellipse cx="196" cy="${y + 22}" rx="12" ry="7" fill="#ff8fa3" opacity="0.6"/>`;
/**
 * Eye heights in the order of `figures`, which goods reads with the same index. A figure inserted
 * in one list has to be inserted at the same place in the other, or the faces slide onto the wrong
 * bodies.
 */
const faceY = [150, 160, 165, 143, 160, 150];
/**
 * Pairs of hue and saturation; goods supplies the lightness itself, so one pair yields both the
 * body and the darker detail colour.
 */
const palettes: [number, number][] = [
  [32, 70],
  [350, 75],
  [200, 65],
  [140, 50],
  [270, 60],
  [48, 85],
];

/**
 * Builds picture i from a figure and a palette: the figure changes with each step, the palette
 * after every six. For i = 8 the shape is 2, the rabbit, and the palette is 1, [350, 75]. The 6 by
 * 6 combinations are used up at i = 35, and i = 36 would draw the first picture again.
 */
function goods(i: number): string {
  // The literal 6 is the length of both `figures` and `palettes`; an entry added to either is not
  // reached until the matching modulus here and the divisor below are adjusted.
  const shape = i % 6;
  const [hue, sat] = palettes[Math.floor(i / 6) % 6];
  const body = hsl(hue, sat, 72);
  const detail = hsl(hue + 10, sat, 55);
  // Shape 3, the robot, gets two glowing eyes instead of the common face, whose dark eyes would be
  // lost on its dark visor. They sit at y 143, the middle of the visor, which runs from 112 to
  // 174.
  const face =
    shape === 3
      ? `<circle cx="128" cy="143" r="10" fill="#7fffd4"/><circle cx="172" cy="143" r="10" fill="#7fffd4"/>`
      : faces(faceY[shape]);
  // The backdrop takes the opposite hue, 180 degrees away, at high lightness, so the figure stands
  // out from it. The face has to follow the figure in the text, since the body would otherwise be
  // painted over it.
  return svg(
    300,
    300,
    `<defs><radialGradient id="bg" cx="0.5" cy="0.45" r="0.7">
      <stop offset="0" stop-color="${hsl(hue + 180, 40, 97)}"/><stop offset="1" stop-color="${hsl(hue + 180, 35, 88)}"/></radialGradient></defs>
    <rect width="300" height="300" rx="24" fill="url(#bg)"/>
    <ellipse cx="150" cy="262" rx="80" ry="12" fill="#000" opacity="0.08"/>
    ${figures[shape](body, detail)}${face}
    ${sparkle(252, 60, 12, hsl(hue, 90, 70))}`,
  );
}

function banner(i: number): string {
  // Valid indexes are 0 to 2. A fourth banner needs a hue here as well as a higher loop bound
  // below, because an undefined hue turns the sums into NaN and spoils the colours without an
  // error.
  const hue = [275, 200, 20][i];
  // The left side holds white bars in the shape of two text lines and a button, up to x 360; the
  // box spans 560 - 92 = 468 to 652, so the two halves do not overlap.
  return svg(
    750,
    320,
    `<defs>${gradient('bg', hsl(hue, 75, 62), hsl(hue + 40, 80, 72), false)}</defs>
    <rect width="750" height="320" fill="url(#bg)"/>
    <circle cx="640" cy="-20" r="170" fill="#fff" opacity="0.14"/><circle cx="90" cy="330" r="140" fill="#fff" opacity="0.12"/>
    <rect x="60" y="104" width="300" height="22" rx="11" fill="#fff" opacity="0.9"/>
    <rect x="60" y="146" width="220" height="16" rx="8" fill="#fff" opacity="0.65"/>
    <rect x="60" y="196" width="130" height="44" rx="22" fill="#fff"/>
    <path d="M112 208 l18 10 l-18 10 Z" fill="${hsl(hue, 70, 55)}"/>
    ${mysteryBox(560, 170, 92, hue + 20)}
    ${sparkle(430, 70, 16)}${sparkle(690, 250, 14)}${sparkle(470, 260, 10)}`,
  );
}

function advertisement(i: number): string {
  // The hue and the word are read by the same index, so the two lists must stay equally long and
  // in step: i = 1 is hue 260 with VIP.
  const hue = [350, 260, 35][i];
  const word = ['NEW', 'VIP', 'FREE'][i];
  // The panel is inset by 20 on all sides and nothing is painted behind it, so the margin and the
  // area outside the rounded corners stay transparent. The second rectangle repeats the panel's
  // geometry for the border and has to change with it.
  return svg(
    600,
    800,
    `<defs>${gradient('bg', hsl(hue, 80, 66), hsl(hue + 30, 85, 52))}</defs>
    <rect x="20" y="20" width="560" height="760" rx="40" fill="url(#bg)"/>
    <rect x="20" y="20" width="560" height="760" rx="40" fill="none" stroke="#fff" stroke-width="6" opacity="0.5"/>
    <circle cx="300" cy="330" r="190" fill="#fff" opacity="0.16"/>
    ${mysteryBox(300, 320, 130, hue + 10)}
    <text x="300" y="620" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="92" font-weight="700"
      fill="#fff" letter-spacing="8">${word}</text>
    <rect x="170" y="668" width="260" height="64" rx="32" fill="#fff"/>
    <path d="M288 686 l26 14 l-26 14 Z" fill="${hsl(hue, 75, 55)}"/>
    ${sparkle(100, 110, 22)}${sparkle(505, 160, 16)}${sparkle(520, 520, 12)}${sparkle(80, 470, 14)}`,
  );
}

/**
 * Stroke colour, width and line ends are set once on the group and inherited, so the shapes passed
 * in carry geometry only and the login icons stay alike.
 */
const icon = (body: string) =>
  svg(48, 48, `<g fill="none" stroke="#4F4F52" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

/**
 * Keyed by tier number from 1, unlike the lists above that are indexed from 0. The light colour
 * comes first. The Record type accepts any number as a key, so a tier without an entry would show
 * up only as an error when the script runs.
 */
const tierColours: Record<number, [string, string]> = {
  1: ['#b9c0ca', '#7b8794'],
  2: ['#ffd66b', '#f4a300'],
  3: ['#d3a6ff', '#9b5de5'],
  4: ['#8ec5ff', '#3a86ff'],
};

function tierFrame(tier: number): string {
  const [light, dark] = tierColours[tier];
  // Two gradients live in one document here and therefore need different ids. The outer border is
  // 8 wide on a rectangle inset by 4, so it ends exactly at the picture's edge; a wider stroke
  // with the same inset would be cut off. The glow is painted at 0.35 opacity, so whatever lies
  // behind the frame shows through.
  return svg(
    240,
    300,
    `<defs>${gradient('edge', light, dark)}${gradient('glow', light, '#ffffff')}</defs>
    <rect x="4" y="4" width="232" height="292" rx="22" fill="url(#glow)" opacity="0.35"/>
    <rect x="4" y="4" width="232" height="292" rx="22" fill="none" stroke="url(#edge)" stroke-width="8"/>
    <rect x="16" y="16" width="208" height="268" rx="14" fill="none" stroke="${dark}" stroke-width="2" opacity="0.5"/>
    ${sparkle(28, 28, 10, dark)}${sparkle(212, 272, 10, dark)}
    <path d="M80 296 h80 l-10 -14 h-60 Z" fill="${dark}"/>`,
  );
}

// Two-digit numbers make the names sort in numeric order: box-02 comes before box-10.
for (let i = 0; i < 15; i++) write(`box/box-${String(i + 1).padStart(2, '0')}.svg`, boxCover(i));
// 36 is six figures times six palettes, so each combination is drawn once; goods-36 is i = 35, the
// star in the last palette.
for (let i = 0; i < 36; i++) write(`goods/goods-${String(i + 1).padStart(2, '0')}.svg`, goods(i));
for (let i = 0; i < 3; i++) write(`banner/banner-${i + 1}.svg`, banner(i));
for (let i = 0; i < 3; i++) write(`ad/ad-${i + 1}.svg`, advertisement(i));
// The tier is passed as it is, with no shift by one, because tierColours uses the same numbers as
// the file names.
for (const tier of [1, 2, 3, 4]) write(`pools/tier-${tier}.svg`, tierFrame(tier));

write('login/phone.svg', icon(`<rect x="13" y="5" width="22" height="38" rx="4"/><line x1="21" y1="37" x2="27" y2="37"/>`));
write('login/code.svg', icon(`<path d="M24 5 L39 11 V23 C39 32 32 39 24 43 C16 39 9 32 9 23 V11 Z"/><path d="M17 24 l5 5 l9 -10"/>`));
write(
  'login/password.svg',
  icon(
    `<rect x="9" y="21" width="30" height="22" rx="4"/><path d="M16 21 V15 a8 8 0 0 1 16 0 V21"/><line x1="24" y1="29" x2="24" y2="35"/>`,
  ),
);

// An open, empty box. The flaps hinge on the two back edges of the opening, from (160, 78) to (70,
// 110) and (250, 110), so their corners must move together with the opening's.
write(
  'empty.svg',
  svg(
    320,
    240,
    `<ellipse cx="160" cy="206" rx="110" ry="14" fill="#e9e6f2"/>
  <path d="M70 110 L160 78 L250 110 L160 142 Z" fill="#efeaf8"/>
  <path d="M70 110 L160 142 V206 L70 174 Z" fill="#ddd5ee"/><path d="M250 110 L160 142 V206 L250 174 Z" fill="#cfc4e6"/>
  <path d="M70 110 L40 82 L130 50 L160 78 Z M250 110 L280 82 L190 50 L160 78 Z" fill="#f6f3fb" stroke="#ddd5ee" stroke-width="3"/>
  <circle cx="230" cy="52" r="5" fill="#cfc4e6"/><circle cx="96" cy="40" r="4" fill="#cfc4e6"/>`,
  ),
);

// The tick badge comes last so that it overlaps the figure's shoulder. The shoulders are half an
// ellipse, 124 wide from x 98, which centres them under the head at 160.
write(
  'login-prompt.svg',
  svg(
    320,
    240,
    `<defs>${gradient('bg', '#f3eefe', '#e3d8fb')}</defs>
  <rect x="40" y="30" width="240" height="180" rx="28" fill="url(#bg)"/>
  <circle cx="160" cy="100" r="34" fill="#b79cf0"/><path d="M98 182 a62 50 0 0 1 124 0 Z" fill="#b79cf0"/>
  <circle cx="228" cy="164" r="26" fill="#7c4dff"/>
  <path d="M216 164 l8 8 l14 -16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);

// The ticket's side notches are arcs with sweep flag 0, which bends them into the shape. Each side
// is 10 + 16 + 10 = 36 high, and the dashed line from 46 to 78 stays 2 inside both ends.
write(
  'menu/free.svg',
  svg(
    120,
    120,
    `<defs>${gradient('bg', '#ff7a7a', '#e8364f')}</defs>
  <circle cx="60" cy="60" r="56" fill="url(#bg)"/>
  <path d="M28 44 h64 v10 a8 8 0 0 0 0 16 v10 h-64 v-10 a8 8 0 0 0 0 -16 Z" fill="#fff"/>
  <line x1="52" y1="46" x2="52" y2="78" stroke="#e8364f" stroke-width="3" stroke-dasharray="4 4"/>
  <path d="M64 54 l6 6 l-6 6 M72 54 l6 6 l-6 6" fill="none" stroke="#e8364f" stroke-width="3" stroke-linecap="round"/>`,
  ),
);

// The ribbon follows the box and the lid because it crosses both. The two loops of the bow mirror
// each other about x = 60.
write(
  'menu/free-play.svg',
  svg(
    120,
    120,
    `<defs>${gradient('bg', '#a78bfa', '#6d28d9')}</defs>
  <circle cx="60" cy="60" r="56" fill="url(#bg)"/>
  <rect x="30" y="52" width="60" height="40" rx="6" fill="#fff"/><rect x="26" y="40" width="68" height="16" rx="4" fill="#fde68a"/>
  <rect x="55" y="40" width="10" height="52" fill="#f59e0b"/>
  <path d="M60 40 C48 24 34 32 46 40 M60 40 C72 24 86 32 74 40" fill="none" stroke="#fde68a" stroke-width="5" stroke-linecap="round"/>`,
  ),
);

// A corner radius of 60 makes the 120 square a full circle. The shoulders are 80 wide at y 104,
// where the circle is about 81.6 wide, so they only just fit; a lower or wider base would stick
// out.
write(
  'avatar/default.svg',
  svg(
    120,
    120,
    `<rect width="120" height="120" rx="60" fill="#ece6fb"/>
  <circle cx="60" cy="48" r="22" fill="#b79cf0"/><path d="M20 104 a40 34 0 0 1 80 0 Z" fill="#b79cf0"/>`,
  ),
);
