// Makes the files of buying draws: the box screens' background music (a soft looping WAV) and
// the pictures of the hidden goods that the guarantee hands out. Run with
// `npx tsx service/scripts/make-draw-assets.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const staticRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');

function write(path: string, data: string | Buffer): void {
  const file = join(staticRoot, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// --- Music ----------------------------------------------------------------------------------

const RATE = 16000;
const BEAT = 0.5; // seconds; 120 beats a minute
const BARS = 4; // one chord a bar of two beats, C - Am - F - G
const LENGTH = Math.round(RATE * BEAT * 2 * BARS);

const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

// Chord tones per bar (MIDI), and the arpeggio over them: four eighth notes a beat pair.
const CHORDS = [
  [60, 64, 67, 72],
  [57, 60, 64, 69],
  [53, 57, 60, 65],
  [55, 59, 62, 67],
];
const PATTERN = [0, 1, 2, 3, 2, 1, 3, 1];

/** Adds a sound into the loop, wrapping its tail round to the start so the loop has no seam. */
function mix(buffer: Float64Array, startSec: number, seconds: number, voice: (t: number) => number): void {
  const start = Math.round(startSec * RATE);
  const n = Math.round(seconds * RATE);
  for (let i = 0; i < n; i++) buffer[(((start + i) % LENGTH) + LENGTH) % LENGTH] += voice(i / RATE);
}

/** A soft bell: a few harmonics under a quick attack and a long decay. */
const bell = (freq: number, gain: number) => (t: number) => {
  const env = Math.min(1, t / 0.006) * Math.exp(-t / 0.45);
  const w = 2 * Math.PI * freq * t;
  return gain * env * (Math.sin(w) + 0.28 * Math.sin(2 * w) * Math.exp(-t / 0.2) + 0.08 * Math.sin(3 * w) * Math.exp(-t / 0.1));
};

/** A warm pad note that swells in and out over its bar and a little beyond. */
const pad = (freq: number, gain: number, seconds: number) => (t: number) => {
  const env = Math.sin((Math.PI * t) / seconds) ** 2;
  const w = 2 * Math.PI * freq * t;
  return gain * env * (Math.sin(w) + 0.5 * Math.sin(w * 1.0035) + 0.2 * Math.sin(2 * w));
};

function music(): Buffer {
  const buffer = new Float64Array(LENGTH);
  const bar = BEAT * 2;
  CHORDS.forEach((chord, b) => {
    PATTERN.forEach((k, i) => mix(buffer, b * bar + (i * bar) / PATTERN.length, 1.6, bell(midi(chord[k] + 12), 0.16)));
    for (const note of chord.slice(0, 3)) mix(buffer, b * bar - 0.25, bar + 0.5, pad(midi(note - 12), 0.05, bar + 0.5));
  });
  let peak = 0;
  for (const v of buffer) peak = Math.max(peak, Math.abs(v));
  const scale = (0.45 / peak) * 32767;
  const data = Buffer.alloc(LENGTH * 2);
  buffer.forEach((v, i) => data.writeInt16LE(Math.round(v * scale), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// --- Hidden goods ---------------------------------------------------------------------------

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${body}</svg>\n`;

function star(x: number, y: number, r: number, opacity: number): string {
  return `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="#fff" opacity="${opacity}"/>`;
}

/** A night-sky card with a glowing figure; the hue tells the goods apart, gold trim marks them hidden. */
function hidden(hue: number, figure: string): string {
  return svg(`<defs>
  <radialGradient id="sky" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="hsl(${hue} 60% 38%)"/><stop offset="1" stop-color="hsl(${hue + 20} 55% 12%)"/></radialGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="hsl(${hue} 90% 85%)" stop-opacity="0.9"/><stop offset="1" stop-color="hsl(${hue} 90% 70%)" stop-opacity="0"/></radialGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe7a3"/><stop offset="0.5" stop-color="#f2b84b"/><stop offset="1" stop-color="#ffe7a3"/></linearGradient>
</defs>
<rect width="300" height="300" rx="28" fill="url(#sky)"/>
<rect x="6" y="6" width="288" height="288" rx="24" fill="none" stroke="url(#gold)" stroke-width="5"/>
<circle cx="150" cy="150" r="112" fill="url(#glow)"/>
${star(62, 64, 10, 0.9)}${star(244, 52, 7, 0.8)}${star(250, 220, 9, 0.7)}${star(48, 232, 6, 0.7)}${star(210, 100, 4, 0.6)}
<g fill="hsl(${hue} 70% 92%)" stroke="url(#gold)" stroke-width="3" stroke-linejoin="round">${figure}</g>
<rect x="100" y="252" width="100" height="28" rx="14" fill="url(#gold)"/>
<text x="150" y="272" font-size="16" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#6b3d00">HIDDEN</text>`);
}

const FIGURES = [
  // unicorn head
  {
    hue: 265,
    figure:
      '<path d="M104 118 Q92 160 110 214 L96 226 Q70 170 104 118 Z" fill="hsl(300 70% 80%)"/><path d="M118 214 Q100 150 128 118 L120 92 L140 108 L150 62 L158 112 Q204 118 210 166 Q212 202 184 216 Z"/><circle cx="174" cy="150" r="6" fill="#3b2a55"/><circle cx="198" cy="186" r="3" fill="#3b2a55"/>',
  },
  // whale
  {
    hue: 195,
    figure:
      '<path d="M70 170 Q80 112 150 112 Q220 112 228 160 L256 140 L250 182 L226 176 Q210 214 150 214 Q84 214 70 170 Z"/><circle cx="110" cy="156" r="6" fill="#17384a"/>',
  },
  // phoenix
  {
    hue: 330,
    figure:
      '<path d="M150 96 Q170 120 164 150 Q210 120 246 132 Q206 156 176 180 Q190 214 150 236 Q110 214 124 180 Q94 156 54 132 Q90 120 136 150 Q130 120 150 96 Z"/>',
  },
  // guardian
  {
    hue: 45,
    figure:
      '<circle cx="150" cy="112" r="34"/><path d="M96 236 Q98 162 150 156 Q202 162 204 236 Z"/><path transform="translate(75 20) scale(0.5)" d="M150 54 L160 74 L182 76 L166 90 L170 112 L150 100 L130 112 L134 90 L118 76 L140 74 Z" fill="url(#gold)" stroke="none"/>',
  },
];

write('audio/box-loop.wav', music());
FIGURES.forEach((f, i) => write(`images/hidden/hidden-${i + 1}.svg`, hidden(f.hue, f.figure)));
console.log('wrote audio/box-loop.wav and images/hidden/hidden-1..4.svg');
