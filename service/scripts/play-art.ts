// The pictures of the trial popup and of the opening overlay, drawn by make-reveal-art.ts.
import { linear, radial, svg } from './reveal-pieces';
import { sparkle, writeSvg as write } from './svg';

/** An isometric gift box with a ribbon; `lid` lifts the lid by that much. */
function giftBox(cx: number, cy: number, s: number, lid = 0): string {
  // The body's faces meet at (cx, cy), and the lid overhangs them by 10 on both sides. Later
  // shapes cover earlier ones, so the order must stay sides, ribbon, lid. The lid moves by -lid
  // because y grows downwards in SVG. With (200, 150, 110, 26), h is 63.8, the body spans x 90 to
  // 310, and the lid's lower front corner rises from 164 to 138, which opens a gap of 12 above the
  // body's corner at 150. Up to a lift of 14 that corner shows no gap.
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

/**
 * The opening overlay at the end draws its own box with fixed coordinates instead of calling
 * giftBox, since its lid needs a class to animate. Glow, shake, lift and burst share one period of
 * 1.6s: the box shakes until 40%, the lid is highest at 65%, and the light peaks at 70%. Giving
 * one of them another duration would make the light drift away from the lid. The rays turn on
 * their own 6s cycle. Each transform-origin is needed because SVG elements otherwise rotate and
 * scale about the picture's top left corner.
 */
export function drawPlayArt(): void {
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
  // The inner outline is inset by 10 on every side, and its radius is 52 - 10 = 42, which keeps
  // the gap to the pill even round the ends. Changing the inset means changing position, size and
  // radius together.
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
  // The radius of 46 is half the height of 92, which gives fully round ends. The translucent white
  // strip lies over the upper part only and makes the button look lit from above.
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

  // The question mark follows the box so that it is painted on top of it. Its baseline of 128
  // suits the lid raised by 26, whose top face then spans y from about 46 to 122; another lift or
  // box size needs a new baseline. The glow comes first to stay behind everything, and it fades to
  // opacity 0 at its rim, so no edge shows on the page.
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
}
