// Draws the market's pictures as SVG into service/static/images/market/: one picture per entry
// of the seed's picture list, the category icons and the carousel slides.
// Run with `npx tsx service/scripts/make-market-art.ts`; the output is committed.
import { MARKET_CATEGORIES, MARKET_PICTURES, MARKET_SLIDES, type PictureKind } from '../src/seed/market';
import { hsl, writeSvg } from './svg';

const write = (name: string, svg: string) => writeSvg(`market/${name}`, svg);

/** Colours of a hue; the neutral "hues" below zero are white (-1) and black (-2). */
function tones(hue: number) {
  // These hues are markers, not angles, so they must be caught before `hsl` is reached. White gets
  // a grey outline and a slightly darker ground, as its main colour would hardly show otherwise.
  if (hue === -1) return { main: '#f7f7f5', dark: '#9b9ba0', light: '#dcdce0', back: '#eceef2' };
  if (hue === -2) return { main: '#3b3b42', dark: '#18181c', light: '#8a8a94', back: '#ececf0' };
  return { main: hsl(hue, 65, 58), dark: hsl(hue, 60, 40), light: hsl(hue, 70, 85), back: hsl(hue, 45, 95) };
}

/** The thing itself, drawn in a 300×300 box around its centre. */
function thing(kind: PictureKind, hue: number): string {
  // Returns bare shapes without an `<svg>` element, so the same drawing serves goods, icons and
  // slides, each of which supplies its own frame and scale. Later shapes cover earlier ones, so
  // the order inside each case matters.
  const { main, dark, light } = tones(hue);
  switch (kind) {
    case 'tee':
      return `<path d="M95 70 L130 55 Q150 75 170 55 L205 70 L240 110 L212 130 L200 118 L200 240 L100 240 L100 118 L88 130 L60 110 Z" fill="${main}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
        <circle cx="150" cy="150" r="26" fill="${light}"/>`;
    case 'hoodie':
      return `<path d="M100 80 Q150 30 200 80 L240 120 L215 140 L205 128 L205 245 L95 245 L95 128 L85 140 L60 120 Z" fill="${main}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
        <path d="M120 85 Q150 120 180 85" fill="none" stroke="${dark}" stroke-width="5"/><rect x="120" y="180" width="60" height="30" rx="8" fill="${light}"/>`;
    case 'shoe':
      return `<path d="M60 190 L70 120 Q110 120 140 150 L230 170 Q250 178 248 205 L60 205 Z" fill="${main}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>
        <rect x="58" y="205" width="192" height="16" rx="6" fill="${light}" stroke="${dark}" stroke-width="3"/>`;
    // The handle comes first: its ends reach down to y 110 and the body, starting at y 105, hides
    // them.
    case 'bag':
      return `<path d="M115 110 Q115 65 150 65 Q185 65 185 110" fill="none" stroke="${dark}" stroke-width="9"/>
        <path d="M80 105 L220 105 L232 245 L68 245 Z" fill="${main}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/><circle cx="150" cy="170" r="22" fill="${light}"/>`;
    // The handle starts at x 205 while the cup reaches x 210, so drawing the cup second makes the
    // two look joined.
    case 'mug':
      return `<path d="M205 120 Q250 120 250 160 Q250 200 205 200" fill="none" stroke="${dark}" stroke-width="12"/>
        <rect x="80" y="90" width="130" height="160" rx="18" fill="${main}" stroke="${dark}" stroke-width="4"/><path d="M100 140 h90 M100 170 h60" stroke="${light}" stroke-width="10" stroke-linecap="round"/>`;
    // The rear card is turned by 8 degrees about its own centre, (150, 160), and the upright front
    // card is laid over it.
    case 'card':
      return `<rect x="70" y="80" width="160" height="160" rx="10" fill="${light}" stroke="${dark}" stroke-width="4" transform="rotate(-8 150 160)"/>
        <rect x="80" y="70" width="150" height="150" rx="10" fill="${main}" stroke="${dark}" stroke-width="4"/><circle cx="130" cy="120" r="18" fill="${light}"/><path d="M90 205 L140 150 L175 185 L195 165 L222 205 Z" fill="${dark}"/>`;
    // The discs overlap, since their centres are about 90 apart and the radii add up to 100. The
    // second lies on top, and the star on the first stays clear of it.
    case 'badge':
      return `<circle cx="115" cy="125" r="50" fill="${main}" stroke="${dark}" stroke-width="4"/><circle cx="190" cy="175" r="50" fill="${light}" stroke="${dark}" stroke-width="4"/>
        <path d="M115 100 l8 17 18 2 -13 12 4 18 -17 -9 -17 9 4 -18 -13 -12 18 -2 Z" fill="#fff"/><circle cx="190" cy="175" r="20" fill="${main}"/>`;
    // The lid spans y 95 to 130 and covers the top edge of the body at y 120; it is also 10 wider
    // on both sides.
    case 'box':
      return `<rect x="70" y="120" width="160" height="120" rx="10" fill="${main}" stroke="${dark}" stroke-width="4"/><rect x="60" y="95" width="180" height="35" rx="8" fill="${light}" stroke="${dark}" stroke-width="4"/>
        <rect x="125" y="150" width="50" height="14" rx="7" fill="${dark}"/>`;
    case 'stand':
      return `<rect x="105" y="55" width="90" height="160" rx="14" fill="${main}" stroke="${dark}" stroke-width="4"/><rect x="115" y="70" width="70" height="120" rx="6" fill="${light}"/>
        <path d="M85 245 L150 200 L215 245 Z" fill="${dark}"/>`;
    // The link runs from the bottom of the ring at y 102 to y 125, just inside the body, whose top
    // is at y 122 and which is drawn over it.
    case 'keychain':
      return `<circle cx="150" cy="80" r="22" fill="none" stroke="${dark}" stroke-width="7"/><path d="M150 102 V125" stroke="${dark}" stroke-width="6"/>
        <circle cx="150" cy="180" r="58" fill="${main}" stroke="${dark}" stroke-width="4"/><circle cx="130" cy="170" r="8" fill="${dark}"/><circle cx="170" cy="170" r="8" fill="${dark}"/><path d="M130 198 Q150 212 170 198" fill="none" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>`;
    case 'lamp':
      return `<path d="M100 80 L200 80 L225 160 L75 160 Z" fill="${light}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/><rect x="140" y="160" width="20" height="60" fill="${dark}"/>
        <rect x="95" y="220" width="110" height="22" rx="10" fill="${main}" stroke="${dark}" stroke-width="4"/><circle cx="150" cy="120" r="14" fill="#fff8c5"/>`;
    case 'figure':
    // Sharing the branch with `default` means that a kind without a drawing of its own still
    // yields a figure instead of undefined in the markup.
    default:
      return `<circle cx="150" cy="115" r="55" fill="${main}" stroke="${dark}" stroke-width="4"/><circle cx="105" cy="70" r="18" fill="${main}" stroke="${dark}" stroke-width="4"/><circle cx="195" cy="70" r="18" fill="${main}" stroke="${dark}" stroke-width="4"/>
        <rect x="105" y="165" width="90" height="80" rx="30" fill="${main}" stroke="${dark}" stroke-width="4"/><circle cx="130" cy="110" r="7" fill="${dark}"/><circle cx="170" cy="110" r="7" fill="${dark}"/><ellipse cx="150" cy="132" rx="14" ry="9" fill="${light}"/>`;
  }
}

// The file number is the position in the list, starting at 1 and padded to two digits: the first
// entry becomes goods-01.svg. Inserting or moving an entry therefore changes the picture behind
// every number after it, whereas appending leaves the existing ones alone.
MARKET_PICTURES.forEach((p, i) => {
  write(
    `goods-${String(i + 1).padStart(2, '0')}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${tones(p.hue).back}"/>${thing(p.kind, p.hue)}</svg>`,
  );
});

// Icons are named by category id, so reordering keeps the names but can change colours: the five
// hues go by position and repeat, the sixth category getting 20 again. The view box stays at 300
// so that `thing` fits unchanged, scaled down to 128 pixels.
MARKET_CATEGORIES.forEach((c, i) => {
  const hue = [20, 200, 140, 330, 260][i % 5];
  write(
    `cate-${c.id}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 300 300"><rect width="300" height="300" rx="70" fill="${hsl(hue, 70, 90)}"/>${thing(c.kind, hue)}</svg>`,
  );
});

/**
 * Maps a slide's goods id to the kind drawn on it. A goods id that is not listed falls back to the
 * figure, so a new slide needs an entry here to show anything else.
 */
const kindOf: Record<number, PictureKind> = { 1: 'tee', 13: 'mug', 8: 'figure' };
// The drawing's 300-unit box is moved to x 440–740 and y -8–292, which keeps it within the 750×294
// slide and to the right of where the texts start, at x 50. A long title would run into it, as
// nothing wraps or shrinks the text.
for (const s of MARKET_SLIDES) {
  write(
    `slide-${s.id}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="294" viewBox="0 0 750 294">
      <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(s.hue, 70, 88)}"/><stop offset="1" stop-color="${hsl(s.hue + 40, 65, 72)}"/></linearGradient></defs>
      <rect width="750" height="294" fill="url(#bg)"/>
      <g transform="translate(440 -8)">${thing(kindOf[s.goodsId] ?? 'figure', s.hue)}</g>
      <text x="50" y="125" font-size="44" font-weight="bold" fill="${hsl(s.hue, 60, 25)}" font-family="sans-serif">${s.title}</text>
      <text x="50" y="185" font-size="30" fill="${hsl(s.hue, 50, 30)}" font-family="sans-serif">积分兑换 · 限时上新</text>
    </svg>`,
  );
}
