// Draws the pictures of the reveal, the free-draw panel and the trial popup as SVG into
// service/static/images/ (tiers/, pool/, result/, guarantee/, free-play/, open-box/).
// Run with `npx tsx service/scripts/make-reveal-art.ts`; the output is committed.
import { join } from 'node:path';
import { sparkle, STATIC_ROOT, svg as drawSvg, writeSvg as write } from './svg';

/** `stretch`: drawn to be shown at any box size (a panel background), not kept in proportion. */
const svg = (w: number, h: number, body: string, stretch = false) => drawSvg(w, h, body, stretch ? 'none' : '');

const linear = (id: string, stops: [number, string, number?][], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</linearGradient>`;

const radial = (id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</radialGradient>`;

/** Small stars scattered by a fixed sequence, so that every run draws the same picture. */
function stars(w: number, h: number, n: number, seed: number, opacity = 0.7): string {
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

// Tier colours: edge from, edge to, soft inner tint.
const TIERS = {
  common: ['#b9c6d6', '#7d8fa6', '#eef2f7'],
  rare: ['#7fc1ff', '#2f7bf0', '#e8f3ff'],
  epic: ['#d3a1ff', '#8b3fe0', '#f4eaff'],
  legend: ['#ffe08a', '#f29a00', '#fff6dc'],
} as const;

// PoolsImg / PoolsImgChinese: a card frame, light inside so that names read in dark text.
for (const [slug, [from, to, tint]] of Object.entries(TIERS)) {
  write(
    `tiers/frame-${slug}.svg`,
    svg(
      318,
      400,
      `<defs>${linear('edge', [
        [0, from],
        [1, to],
      ])}${linear('fill', [
        [0, '#ffffff'],
        [0.55, tint],
        [1, tint],
      ])}${radial(
        'halo',
        [
          [0, from, 0.55],
          [1, from, 0],
        ],
        0.5,
        0.36,
        0.42,
      )}</defs>
      <rect x="5" y="5" width="308" height="390" rx="26" fill="url(#fill)" stroke="url(#edge)" stroke-width="10"/>
      <circle cx="159" cy="150" r="130" fill="url(#halo)"/>
      <rect x="18" y="18" width="282" height="364" rx="18" fill="none" stroke="${to}" stroke-width="2" opacity="0.35"/>
      ${sparkle(34, 34, 10, to, 0.8)}${sparkle(284, 366, 10, to, 0.8)}
      <path d="M110 395h98l-12 -16h-74z" fill="${to}"/>`,
    ),
  );
  // PoolsResultFont: the ribbon under the tier's name.
  write(
    `tiers/font-${slug}.svg`,
    svg(
      150,
      44,
      `<defs>${linear(
        'band',
        [
          [0, from],
          [1, to],
        ],
        false,
      )}</defs>
      <path d="M10 2h130l8 20l-8 20h-130l-8 -20z" fill="url(#band)"/>
      <path d="M14 6h122" stroke="#fff" stroke-width="2" opacity="0.45" stroke-linecap="round"/>`,
      true,
    ),
  );
}

// GoodsPoolImg.lotteryBack: the whole reveal screen.
write(
  'pool/lottery-back.svg',
  svg(
    750,
    1624,
    `<defs>${linear('sky', [
      [0, '#2a1457'],
      [0.5, '#1b1036'],
      [1, '#120a26'],
    ])}${radial(
      'glow',
      [
        [0, '#a25bff', 0.55],
        [1, '#a25bff', 0],
      ],
      0.5,
      0.4,
      0.55,
    )}</defs>
    <rect width="750" height="1624" fill="url(#sky)"/>
    <ellipse cx="375" cy="640" rx="520" ry="560" fill="url(#glow)"/>
    ${Array.from({ length: 12 }, (_, i) => `<path d="M375 640L${375 + Math.round(900 * Math.cos((i * Math.PI) / 6))} ${640 + Math.round(900 * Math.sin((i * Math.PI) / 6))}L${375 + Math.round(900 * Math.cos((i * Math.PI) / 6 + 0.12))} ${640 + Math.round(900 * Math.sin((i * Math.PI) / 6 + 0.12))}Z" fill="#fff" opacity="0.035"/>`).join('')}
    ${stars(750, 1624, 60, 7)}`,
  ),
);

// GoodsPoolImg.rewardBg: the ribbon under the heading "恭喜获得".
write(
  'pool/reward-bg.svg',
  svg(
    520,
    140,
    `<defs>${linear('rib', [
      [0, '#ff8bd2'],
      [1, '#a13cff'],
    ])}${linear('gold', [
      [0, '#ffe9a8'],
      [1, '#ffb62e'],
    ])}</defs>
    <path d="M20 50h60v60h-60l22 -30z" fill="#7b22c9"/><path d="M500 50h-60v60h60l-22 -30z" fill="#7b22c9"/>
    <path d="M60 30h400l-10 40l10 40h-400l10 -40z" fill="url(#rib)" stroke="url(#gold)" stroke-width="5"/>
    ${sparkle(92, 24, 14, '#ffe9a8')}${sparkle(430, 118, 12, '#ffe9a8')}${sparkle(470, 22, 8, '#fff')}`,
  ),
);

// GoodsPoolImg.poolBack: the pool box holding the reel.
write(
  'pool/pool-back.svg',
  svg(
    690,
    560,
    `<defs>${linear('box', [
      [0, '#3d1f78'],
      [1, '#22104a'],
    ])}${linear('rim', [
      [0, '#ffe9a8'],
      [0.5, '#c98bff'],
      [1, '#ffb62e'],
    ])}</defs>
    <rect x="4" y="4" width="682" height="552" rx="36" fill="url(#box)" stroke="url(#rim)" stroke-width="6"/>
    <rect x="215" y="18" width="260" height="56" rx="28" fill="#ffffff" opacity="0.12"/>
    <rect x="18" y="84" width="654" height="412" rx="22" fill="#000" opacity="0.22"/>
    ${sparkle(40, 40, 12, '#ffe9a8')}${sparkle(650, 520, 12, '#ffe9a8')}`,
    true,
  ),
);

// GoodsPoolImg.back: the backdrop of the free-draw result panel.
write(
  'pool/back.svg',
  svg(
    750,
    1624,
    `<defs>${linear('bg', [
      [0, '#3b1a7a'],
      [1, '#150b2e'],
    ])}${radial(
      'glow',
      [
        [0, '#ffcf5a', 0.4],
        [1, '#ffcf5a', 0],
      ],
      0.5,
      0.25,
      0.5,
    )}</defs>
    <rect width="750" height="1624" fill="url(#bg)"/><ellipse cx="375" cy="400" rx="480" ry="420" fill="url(#glow)"/>
    ${stars(750, 1624, 50, 11)}`,
  ),
);

// PoolsResultBack.back and .title: the result popup.
write(
  'result/back.svg',
  svg(
    690,
    1000,
    `<defs>${linear('bg', [
      [0, '#4a2296'],
      [1, '#241050'],
    ])}${linear('rim', [
      [0, '#ffe9a8'],
      [1, '#ffb62e'],
    ])}</defs>
    <rect x="3" y="3" width="684" height="994" rx="30" fill="url(#bg)" stroke="url(#rim)" stroke-width="6"/>
    ${stars(690, 1000, 24, 5, 0.5)}`,
    true,
  ),
);
write(
  'result/title.svg',
  svg(
    690,
    120,
    `<defs>${linear(
      'rib',
      [
        [0, '#ff6fb5'],
        [0.5, '#b347ff'],
        [1, '#ff6fb5'],
      ],
      false,
    )}</defs>
    <path d="M30 0h630a30 30 0 0 1 30 30v90h-690v-90a30 30 0 0 1 30 -30z" fill="url(#rib)"/>
    <path d="M40 112h610" stroke="#ffe9a8" stroke-width="4" opacity="0.8"/>
    ${sparkle(120, 60, 14, '#ffe9a8')}${sparkle(570, 60, 14, '#ffe9a8')}`,
    true,
  ),
);
write(
  'result/close.svg',
  svg(
    56,
    56,
    `<circle cx="28" cy="28" r="25" fill="#000" fill-opacity="0.25" stroke="#fff" stroke-width="3"/>
    <path d="M19 19l18 18M37 19l-18 18" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
);
// GitLog: the gift badge behind "赠".
write(
  'result/decoration.svg',
  svg(
    52,
    52,
    `<defs>${linear('g', [
      [0, '#ff7a59'],
      [1, '#ff2d55'],
    ])}</defs>
    <path d="M26 2l6 6h8v8l6 6l-6 6v8h-8l-6 6l-6 -6h-8v-8l-6 -6l6 -6v-8h8z" fill="url(#g)" stroke="#fff" stroke-width="2"/>`,
  ),
);
// The decorative band of the free-draw result panel, under its title.
write(
  'result/band.svg',
  svg(
    690,
    60,
    `<defs>${linear(
      'b',
      [
        [0, '#ffb62e', 0],
        [0.5, '#ffe9a8'],
        [1, '#ffb62e', 0],
      ],
      false,
    )}</defs>
    <rect y="27" width="690" height="6" rx="3" fill="url(#b)"/>
    ${sparkle(345, 30, 22, '#ffe9a8', 1)}${sparkle(285, 30, 10, '#ffe9a8')}${sparkle(405, 30, 10, '#ffe9a8')}`,
  ),
);

// MinGuarantee: the guarantee mark and the guarantee popup.
write(
  'guarantee/icon.svg',
  svg(
    48,
    48,
    `<defs>${linear('s', [
      [0, '#ffe08a'],
      [1, '#f29a00'],
    ])}</defs>
    <path d="M24 3l17 6v13c0 11 -7 19 -17 23c-10 -4 -17 -12 -17 -23v-13z" fill="url(#s)" stroke="#fff" stroke-width="2"/>
    <path d="M15 24l6 6l12 -12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
write(
  'guarantee/back.svg',
  svg(
    640,
    560,
    `<defs>${linear('bg', [
      [0, '#5b2aa8'],
      [1, '#2a1158'],
    ])}${linear('rim', [
      [0, '#ffe9a8'],
      [1, '#f29a00'],
    ])}${radial(
      'glow',
      [
        [0, '#ffcf5a', 0.35],
        [1, '#ffcf5a', 0],
      ],
      0.5,
      0.45,
      0.5,
    )}</defs>
    <rect x="4" y="4" width="632" height="552" rx="32" fill="url(#bg)" stroke="url(#rim)" stroke-width="7"/>
    <ellipse cx="320" cy="250" rx="300" ry="220" fill="url(#glow)"/>
    ${stars(640, 560, 16, 3, 0.6)}`,
    true,
  ),
);

// FreePlaySeries: the trial popup.
write(
  'free-play/back.svg',
  svg(
    600,
    980,
    `<defs>${linear('bg', [
      [0, '#ffe7f3'],
      [0.45, '#f1e6ff'],
      [1, '#dccbff'],
    ])}</defs>
    <rect width="600" height="980" fill="url(#bg)"/>
    <circle cx="540" cy="90" r="140" fill="#fff" opacity="0.35"/><circle cx="40" cy="860" r="170" fill="#fff" opacity="0.3"/>
    ${sparkle(80, 120, 14, '#b347ff', 0.5)}${sparkle(520, 640, 12, '#ff6fb5', 0.5)}${sparkle(300, 920, 10, '#b347ff', 0.4)}`,
    true,
  ),
);
write(
  'free-play/title.svg',
  svg(
    320,
    120,
    `<defs>${linear(
      't',
      [
        [0, '#ff6fb5'],
        [1, '#8b3fe0'],
      ],
      false,
    )}</defs>
    <rect x="4" y="8" width="312" height="104" rx="52" fill="url(#t)"/>
    <rect x="14" y="18" width="292" height="84" rx="42" fill="none" stroke="#fff" stroke-width="2" opacity="0.6"/>`,
    true,
  ),
);
write(
  'free-play/options.svg',
  svg(
    480,
    96,
    `<defs>${linear('o', [
      [0, '#ffe28a'],
      [1, '#ffb62e'],
    ])}</defs>
    <rect x="2" y="2" width="476" height="92" rx="46" fill="url(#o)"/>
    <rect x="10" y="8" width="460" height="30" rx="15" fill="#fff" opacity="0.35"/>`,
    true,
  ),
);

/** An isometric gift box with a ribbon; `lid` lifts the lid by that much. */
function giftBox(cx: number, cy: number, s: number, lid = 0): string {
  const h = s * 0.58;
  return `<g>
    <path d="M${cx - s} ${cy - h / 2}L${cx} ${cy}L${cx} ${cy + s}L${cx - s} ${cy + s - h / 2}Z" fill="#8b3fe0"/>
    <path d="M${cx + s} ${cy - h / 2}L${cx} ${cy}L${cx} ${cy + s}L${cx + s} ${cy + s - h / 2}Z" fill="#6a25c0"/>
    <path d="M${cx - s * 0.16} ${cy - h * 0.08}L${cx + s * 0.16} ${cy + h * 0.08}L${cx + s * 0.16} ${cy + s + h * 0.08 - h * 0.16}L${cx - s * 0.16} ${cy + s - h * 0.08}Z" fill="#ffd66b"/>
    <g transform="translate(0 ${-lid})">
      <path d="M${cx} ${cy - h - 14}L${cx + s + 10} ${cy - h / 2 - 8}L${cx} ${cy - 2}L${cx - s - 10} ${cy - h / 2 - 8}Z" fill="#c58bff"/>
      <path d="M${cx - s - 10} ${cy - h / 2 - 8}L${cx} ${cy - 2}L${cx} ${cy + 14}L${cx - s - 10} ${cy - h / 2 + 8}Z" fill="#a45cf0"/>
      <path d="M${cx + s + 10} ${cy - h / 2 - 8}L${cx} ${cy - 2}L${cx} ${cy + 14}L${cx + s + 10} ${cy - h / 2 + 8}Z" fill="#8440d8"/>
      <path d="M${cx - s * 0.5} ${cy - h * 0.75 - 10}L${cx + s * 0.5} ${cy - h * 0.25 - 6}" stroke="#ffd66b" stroke-width="${s * 0.22}"/>
    </g>
  </g>`;
}

write(
  'free-play/img.svg',
  svg(
    400,
    320,
    `<defs>${radial('g', [
      [0, '#ffd66b', 0.7],
      [1, '#ffd66b', 0],
    ])}</defs>
    <ellipse cx="200" cy="170" rx="190" ry="150" fill="url(#g)"/>
    ${giftBox(200, 150, 110, 26)}
    <text x="200" y="128" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">?</text>
    ${sparkle(70, 70, 18, '#ffb62e')}${sparkle(340, 90, 14, '#ff6fb5')}${sparkle(320, 260, 10, '#b347ff')}`,
  ),
);

// The opening overlay: a box that shakes, opens and lets out light, looping while the draw runs.
write(
  'open-box/opening.svg',
  svg(
    750,
    800,
    `<style>
      .rays { transform-origin: 375px 430px; animation: turn 6s linear infinite; }
      .glow { transform-origin: 375px 430px; animation: pulse 1.6s ease-in-out infinite; }
      .box { transform-origin: 375px 640px; animation: shake 1.6s ease-in-out infinite; }
      .lid { animation: lift 1.6s ease-in-out infinite; }
      .spark { transform-origin: 375px 430px; animation: burst 1.6s ease-out infinite; }
      @keyframes turn { to { transform: rotate(360deg); } }
      @keyframes pulse { 0%, 40% { opacity: 0.2; transform: scale(0.7); } 70% { opacity: 1; transform: scale(1.1); } 100% { opacity: 0.2; transform: scale(0.7); } }
      @keyframes shake { 0%, 100% { transform: rotate(0); } 10% { transform: rotate(-4deg); } 20% { transform: rotate(4deg); } 30% { transform: rotate(-3deg); } 40% { transform: rotate(0); } }
      @keyframes lift { 0%, 40% { transform: translateY(0); } 65% { transform: translateY(-90px); } 100% { transform: translateY(0); } }
      @keyframes burst { 0%, 45% { opacity: 0; transform: scale(0.4); } 70% { opacity: 1; transform: scale(1); } 100% { opacity: 0; transform: scale(1.3); } }
    </style>
    <defs>${radial('light', [
      [0, '#fff7d6', 1],
      [0.4, '#ffd66b', 0.7],
      [1, '#ffb62e', 0],
    ])}</defs>
    <g class="rays">${Array.from({ length: 16 }, (_, i) => {
      const a = (i * Math.PI) / 8;
      const b = a + 0.09;
      return `<path d="M375 430L${375 + Math.round(420 * Math.cos(a))} ${430 + Math.round(420 * Math.sin(a))}L${375 + Math.round(420 * Math.cos(b))} ${430 + Math.round(420 * Math.sin(b))}Z" fill="#ffe9a8" opacity="0.22"/>`;
    }).join('')}</g>
    <circle class="glow" cx="375" cy="430" r="230" fill="url(#light)"/>
    <g class="spark">${sparkle(215, 300, 26, '#fff7d6', 1)}${sparkle(540, 280, 20, '#fff7d6', 1)}${sparkle(590, 470, 16, '#ffe9a8', 1)}${sparkle(170, 500, 18, '#ffe9a8', 1)}${sparkle(375, 190, 22, '#fff', 1)}</g>
    <g class="box">
      <path d="M235 470L375 550L375 720L235 640Z" fill="#8b3fe0"/>
      <path d="M515 470L375 550L375 720L515 640Z" fill="#6a25c0"/>
      <path d="M352 537L398 563L398 733L352 707Z" fill="#ffd66b"/>
      <g class="lid">
        <path d="M375 380L532 462L375 544L218 462Z" fill="#c58bff"/>
        <path d="M218 462L375 544L375 568L218 486Z" fill="#a45cf0"/>
        <path d="M532 462L375 544L375 568L532 486Z" fill="#8440d8"/>
        <path d="M300 420L450 500" stroke="#ffd66b" stroke-width="26"/>
        <path d="M375 380c-40 -60 -100 -40 -70 -6c14 16 50 10 70 6c20 4 56 10 70 -6c30 -34 -30 -54 -70 6z" fill="#ffd66b"/>
      </g>
    </g>`,
  ),
);

console.log(`pictures written under ${join(STATIC_ROOT, 'images')}`);
