// Draws the pictures of the campaign boxes as SVG into service/static/images/newer and
// service/static/images/weekly: the newcomer screen's background and buy-bar label, the
// newcomer order popup's backgrounds, and the weekday pictures of the weekly card, screen, order
// popup and buy button. Run with `npx tsx service/scripts/make-campaign-art.ts`; the output is
// committed.
import { gradient, sparkle, svg, writeSvg as write } from './svg';

/**
 * Rounds the hue and wraps it below 360, and adds an alpha that is opaque unless given: hsl(210,
 * 85, 90) gives `hsl(210 85% 90% / 1)`.
 */
const hsl = (h: number, s: number, l: number, a = 1) => `hsl(${Math.round(h) % 360} ${s}% ${l}% / ${a})`;

/** A scatter of sparkles placed by a fixed little generator, so every run draws the same. */
function sparkles(w: number, h: number, count: number, seed: number, fill = '#fff'): string {
  // The generator's state belongs to this call, so one scatter cannot disturb another. From seed
  // 7, x becomes 7 * 9301 + 49297 = 114404 and next returns about 0.49. The product can pass 2^31
  // but stays far below 2^53, so plain number arithmetic is exact, while 32-bit operators would
  // change the results.
  let x = seed;
  const next = () => {
    x = (x * 9301 + 49297) % 233280;
    return x / 233280;
  };
  // Each sparkle takes four numbers in argument order: x, y, size from 4 up to 14, opacity from
  // 0.3 up to 0.9. Adding or reordering a next() call moves all the later sparkles, while a higher
  // count leaves the earlier ones where they were.
  return Array.from({ length: count }, () => sparkle(next() * w, next() * h, 4 + next() * 10, fill, 0.3 + next() * 0.6)).join('');
}

// --- Newcomer box ---------------------------------------------------------------------------

write(
  'newer/back-2.svg',
  svg(
    750,
    1400,
    `<defs>${gradient('sky', '#ff8a5c', '#7a2bd6')}
      <radialGradient id="glow" cx="0.5" cy="0.3" r="0.5"><stop offset="0" stop-color="#fff3c4" stop-opacity="0.7"/><stop offset="1" stop-color="#fff3c4" stop-opacity="0"/></radialGradient></defs>
    <rect width="750" height="1400" fill="url(#sky)"/>
    <ellipse cx="375" cy="420" rx="380" ry="360" fill="url(#glow)"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${60 + i * 130}" cy="${1250 + (i % 2) * 40}" r="${90 + (i % 3) * 20}" fill="#fff" opacity="0.08"/>`).join('')}
    ${sparkles(750, 1400, 28, 7)}`,
    'xMidYMin slice',
  ),
);

// 'none' is the SVG aspect-ratio setting that lets a picture stretch to its box, which suits a
// label whose width varies. The tip at (300, 55) is half the height, so the arrow stays
// symmetrical.
write(
  'newer/bar-label.svg',
  svg(
    300,
    110,
    `<defs>${gradient('g', '#ffd36b', '#ff8f3c', false)}</defs>
    <path d="M0 20 Q0 0 20 0 H270 L300 55 L270 110 H20 Q0 110 0 90 Z" fill="url(#g)"/>
    <path d="M14 14 H262 L286 55 L262 96 H14 Z" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3" stroke-dasharray="10 8"/>
    ${sparkle(40, 28, 10)}${sparkle(250, 84, 8)}`,
    'none',
  ),
);

// 'xMidYMin slice' is the SVG setting that fills the box without distortion and keeps the top
// edge, cutting off what is left over. The scatter is given a height of 200 out of 300, so the
// sparkles' centres stay in the upper two thirds.
write(
  'newer/newer-back.svg',
  svg(
    750,
    300,
    `<defs>${gradient('g', '#ffe1c7', '#fff', true)}</defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="680" cy="40" r="120" fill="#ffb27a" opacity="0.25"/><circle cx="60" cy="250" r="90" fill="#ff7aa8" opacity="0.15"/>
    ${sparkles(750, 200, 10, 3, '#ff9a52')}`,
    'xMidYMin slice',
  ),
);

// Same layout as the picture above with its own tint and seed; giving both seed 3 would put the
// sparkles in the same places.
write(
  'newer/buy-one-back.svg',
  svg(
    750,
    300,
    `<defs>${gradient('g', '#ffd0e1', '#fff', true)}</defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="650" cy="60" r="110" fill="#ff6f9f" opacity="0.2"/><circle cx="90" cy="230" r="80" fill="#a06bff" opacity="0.15"/>
    ${sparkles(750, 200, 10, 5, '#ff6f9f')}`,
    'xMidYMin slice',
  ),
);

// --- Weekly boxes ---------------------------------------------------------------------------

// One hue a weekday, Monday first, near the colours of the weekday texts.
const HUES = [210, 318, 200, 22, 190, 42, 298];

// Days count from 1, so the hue is read at day - 1: day 1 gets 210 and day 7 gets 298. The sparkle
// seeds are the day times 11, 13, 17 or 19, and no two of these products coincide for days 1 to 7,
// so the scatters differ.
for (let day = 1; day <= 7; day++) {
  const hue = HUES[day - 1];
  const light = hsl(hue, 85, 90);
  const mid = hsl(hue, 75, 70);
  const deep = hsl(hue, 65, 45);

  // The home card's background, with room for the texts on the left.
  write(
    `weekly/bg-${day}.svg`,
    svg(
      690,
      240,
      `<defs>${gradient('g', light, mid, false)}</defs>
      <rect width="690" height="240" rx="24" fill="url(#g)"/>
      <circle cx="600" cy="60" r="130" fill="#fff" opacity="0.3"/><circle cx="520" cy="220" r="70" fill="#fff" opacity="0.2"/>
      <text x="620" y="170" font-size="120" font-weight="700" text-anchor="middle" fill="#fff" opacity="0.45" font-family="sans-serif">${day}</text>
      ${sparkles(690, 240, 8, day * 11)}`,
      'none',
    ),
  );
  // The radius of 48 is half the height, which gives fully round ends. The pale strip covers only
  // the upper part, as a shine.
  write(
    `weekly/btn-${day}.svg`,
    svg(
      240,
      96,
      `<defs>${gradient('g', mid, deep, false)}</defs><rect width="240" height="96" rx="48" fill="url(#g)"/>
      <rect x="6" y="6" width="228" height="40" rx="20" fill="#fff" opacity="0.18"/>`,
      'none',
    ),
  );
  // The digit's y is its baseline, not its middle, so 62 rather than 48 makes it look centred in
  // the circle.
  write(
    `weekly/icon-${day}.svg`,
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="46" fill="${deep}"/><circle cx="48" cy="48" r="38" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="6 5"/>
      <text x="48" y="62" font-size="40" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${day}</text>`,
    ),
  );
  write(
    `weekly/title-bg-${day}.svg`,
    svg(
      690,
      200,
      `<defs>${gradient('g', deep, mid, false)}</defs><rect width="690" height="200" rx="28" fill="url(#g)"/>
      ${sparkles(690, 200, 12, day * 13)}`,
      'none',
    ),
  );
  // The sparkles use the middle shade because white ones would vanish on a background that fades
  // to white. The wave's 306 and 666 are the size minus the corner radius of 24, and must follow
  // if either changes.
  write(
    `weekly/detail-back-${day}.svg`,
    svg(
      690,
      330,
      `<defs>${gradient('g', light, '#fff', true)}</defs><rect width="690" height="330" rx="24" fill="url(#g)"/>
      <path d="M0 250 Q170 200 345 250 T690 250 V306 Q690 330 666 330 H24 Q0 330 0 306 Z" fill="${mid}" opacity="0.35"/>
      ${sparkles(690, 200, 6, day * 17, mid)}`,
      'none',
    ),
  );
  write(
    `weekly/order-sure-${day}.svg`,
    svg(
      690,
      150,
      `<defs>${gradient('g', mid, light, false)}</defs><rect width="690" height="150" rx="20" fill="url(#g)"/>
      <circle cx="620" cy="30" r="90" fill="#fff" opacity="0.25"/>${sparkles(690, 150, 8, day * 19)}`,
      'none',
    ),
  );
  // Nothing in this drawing depends on the day except the file name, so the seven buttons are
  // identical and a page can build the name from the day as it does for the others.
  write(
    `weekly/pay-btn-${day}.svg`,
    svg(
      690,
      110,
      `<defs>${gradient('g', '#ff9a3c', '#ff4f6d', false)}</defs><rect width="690" height="110" rx="55" fill="url(#g)"/>
      <rect x="10" y="8" width="670" height="44" rx="22" fill="#fff" opacity="0.16"/>`,
      'none',
    ),
  );
}

// The two binding rings start above the calendar at y 8 and are painted after its header band, so
// they appear to hook over it.
write(
  'weekly/weekly-icon.svg',
  svg(
    96,
    96,
    `<rect x="10" y="18" width="76" height="68" rx="12" fill="#ff6f61"/><rect x="10" y="18" width="76" height="20" rx="10" fill="#c93f52"/>
    <rect x="26" y="8" width="8" height="20" rx="4" fill="#6b2230"/><rect x="62" y="8" width="8" height="20" rx="4" fill="#6b2230"/>
    <path d="M34 62 l10 10 l20 -22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
write(
  'weekly/weekly-bg.svg',
  svg(
    750,
    1400,
    `<defs>${gradient('g', '#4b2a9a', '#ff8a66')}</defs><rect width="750" height="1400" fill="url(#g)"/>${sparkles(750, 1400, 30, 29)}`,
    'xMidYMin slice',
  ),
);
// Has no day in its name or colours. It keeps the size and corner radius of the detail-back
// pictures, so the same corner sums, 306 and 666, apply to its wave.
write(
  'weekly/common-back.svg',
  svg(
    690,
    330,
    `<defs>${gradient('g', '#f3eefe', '#fff', true)}</defs><rect width="690" height="330" rx="24" fill="url(#g)"/>
    <path d="M0 260 Q170 220 345 260 T690 260 V306 Q690 330 666 330 H24 Q0 330 0 306 Z" fill="#cbb8f5" opacity="0.35"/>`,
    'none',
  ),
);
