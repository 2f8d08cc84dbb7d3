// Draws the pictures of the reveal, the free-draw panel and the trial popup as SVG into
// service/static/images/ (tiers/, pool/, result/, guarantee/, free-play/, open-box/).
// Run with `npx tsx service/scripts/make-reveal-art.ts`; the output is committed.
import { join } from 'node:path';
import { drawPlayArt } from './play-art';
import { linear, radial, stars, svg } from './reveal-pieces';
import { sparkle, STATIC_ROOT, writeSvg as write } from './svg';

// Tier colours: edge from, edge to, soft inner tint.
const TIERS = {
  common: ['#b9c6d6', '#7d8fa6', '#eef2f7'],
  rare: ['#7fc1ff', '#2f7bf0', '#e8f3ff'],
  epic: ['#d3a1ff', '#8b3fe0', '#f4eaff'],
  legend: ['#ffe08a', '#f29a00', '#fff6dc'],
} as const;

// PoolsImg / PoolsImgChinese: a card frame, light inside so that names read in dark text.
for (const [slug, [from, to, tint]] of Object.entries(TIERS)) {
  // Each entry of TIERS yields two files named after its key, so a new tier needs only a new
  // entry. For rare, frame-rare.svg gets an edge from #7fc1ff to #2f7bf0 and an inside that goes
  // from white to #e8f3ff by 55% of the gradient and stays flat after that. The frame is inset by
  // 5, half its stroke of 10, so its outer edge falls exactly on the 318 by 400 picture and is not
  // cut off. The tab at the bottom runs from x = 110 to 208, centred on 159, and is drawn last to
  // lie over the frame.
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
// The path rounds only the two top corners, with radius 30, and leaves the bottom square. It is
// 690 wide like result/back.svg, so the band fits across the top of that panel; a change of width
// belongs in both. The gradient starts and ends in the same pink, and the sparkles at 120 and 570
// lie equally far from the middle at 345, so the band looks the same from either side. The pale
// line at y = 112 stays just above the lower edge.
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
// The disc uses fill-opacity instead of opacity, because opacity would fade the white ring along
// with the dark fill. The ring reaches 25 + 1.5 = 26.5 from the centre, which fits in the half
// width of 28. Both strokes of the cross span 19 to 37, so they meet at the centre, 28.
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
// The layers are painted in order: panel, glow, stars. The glow ellipse spans x 20 to 620 and y 30
// to 470, so it stays inside the rim, and its gradient fades to opacity 0 instead of ending in a
// hard line. The rim's stroke of 7 reaches 3.5 outwards from a rectangle inset by 4, so half a
// unit is left before the picture's edge. The first two arguments of stars repeat the picture's
// size, so resize them together with the svg call.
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

// Importing play-art.ts draws nothing by itself, so without this call the free-play/ and open-box/
// pictures would not be made. It shares no state with the code above and writes to other folders,
// so its place among the writes is free as long as it stays before the closing message.
drawPlayArt();

// Comes last so that it appears only when no earlier step has thrown. After a failure the message
// is missing, but pictures written before that point stay on disk, so the folder can hold a mix of
// new and old ones.
console.log(`pictures written under ${join(STATIC_ROOT, 'images')}`);
