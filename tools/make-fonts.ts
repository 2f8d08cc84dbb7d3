// Makes the two fonts the app registers at launch, from open-licensed (SIL OFL 1.1) npm packages:
// `/static/css/Abel.ttf` from @fontsource/abel, and `/static/css/title_font.ttf` (family "BTH")
// from @fontsource/zcool-kuaile, subset to the characters of the app's titles; each also as WOFF2
// beside it, which the app asks for first (less than half the bytes). Run with
// `npx tsx tools/make-fonts.ts` after a title changes; the output is committed.
//
// The Chinese face comes sliced by Unicode range into many small files; the characters of the
// titles fall in several of them, so the glyphs are first gathered into one TrueType font here and
// the result is then subset by harfbuzz, which also checks and rewrites every table.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TITLE_TEXTS, titleCharacters } from '../app/src/app/title-texts';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string | null,
  opts: { targetFormat: 'sfnt' | 'woff' | 'woff2'; keepAllGlyphs?: boolean },
) => Promise<Buffer>;
/** A WOFF2 file as plain TrueType, every glyph kept. */
const toSfnt = (file: string) => subsetFont(readFileSync(file), null, { targetFormat: 'sfnt', keepAllGlyphs: true });

const cssDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'service', 'static', 'css');
const pkg = (name: string) => dirname(require.resolve(`${name}/package.json`));

interface Font {
  tables: Map<string, Buffer>;
}

function readFont(b: Buffer): Font {
  const tables = new Map<string, Buffer>();
  const n = b.readUInt16BE(4);
  for (let i = 0; i < n; i++) {
    const rec = 12 + 16 * i;
    const tag = b.toString('latin1', rec, rec + 4);
    const offset = b.readUInt32BE(rec + 8);
    const length = b.readUInt32BE(rec + 12);
    tables.set(tag, b.subarray(offset, offset + length));
  }
  return { tables };
}

const table = (f: Font, tag: string): Buffer => {
  const t = f.tables.get(tag);
  if (!t) throw new Error(`font without ${tag}`);
  return t;
};

/** Code point → glyph id, from the Windows Unicode subtable (format 4 or 12). */
function cmapOf(f: Font): Map<number, number> {
  const cmap = table(f, 'cmap');
  const map = new Map<number, number>();
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    const sub = cmap.subarray(offset);
    const format = sub.readUInt16BE(0);
    if (platform !== 3 && platform !== 0) continue;
    if (format === 4) {
      const segs = sub.readUInt16BE(6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = sub.readUInt16BE(14 + 2 * s);
        const start = sub.readUInt16BE(16 + 2 * segs + 2 * s);
        const delta = sub.readInt16BE(16 + 4 * segs + 2 * s);
        const rangeAt = 16 + 6 * segs + 2 * s;
        const range = sub.readUInt16BE(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const gid = range === 0 ? (c + delta) & 0xffff : sub.readUInt16BE(rangeAt + range + 2 * (c - start));
          if (gid) map.set(c, range === 0 ? gid : (gid + delta) & 0xffff);
        }
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = sub.readUInt32BE(16 + 12 * g);
        const end = sub.readUInt32BE(20 + 12 * g);
        const gid = sub.readUInt32BE(24 + 12 * g);
        for (let c = start; c <= end; c++) map.set(c, gid + c - start);
      }
    }
  }
  return map;
}

function glyphOf(f: Font, gid: number): Buffer {
  const long = table(f, 'head').readInt16BE(50) === 1;
  const loca = table(f, 'loca');
  const at = (i: number) => (long ? loca.readUInt32BE(4 * i) : loca.readUInt16BE(2 * i) * 2);
  return table(f, 'glyf').subarray(at(gid), at(gid + 1));
}

function metricsOf(f: Font, gid: number): [number, number] {
  const hmtx = table(f, 'hmtx');
  const long = table(f, 'hhea').readUInt16BE(34);
  if (gid < long) return [hmtx.readUInt16BE(4 * gid), hmtx.readInt16BE(4 * gid + 2)];
  return [hmtx.readUInt16BE(4 * (long - 1)), hmtx.readInt16BE(4 * long + 2 * (gid - long))];
}

/** The component glyph ids of a composite glyph, with where each id sits in its data. */
function components(glyph: Buffer): { gid: number; at: number }[] {
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return [];
  const out: { gid: number; at: number }[] = [];
  let p = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(p);
    out.push({ gid: glyph.readUInt16BE(p + 2), at: p + 2 });
    p += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) p += 2;
    else if (flags & 0x0040) p += 4;
    else if (flags & 0x0080) p += 8;
    if (!(flags & 0x0020)) return out;
  }
}

/** One TrueType font with .notdef and the glyphs of `chars`, taken from the slices that hold them. */
function gather(slices: Font[], chars: number[]): Buffer {
  const glyphs: Buffer[] = [glyphOf(slices[0], 0)];
  const metrics: [number, number][] = [metricsOf(slices[0], 0)];
  const cmap = new Map<number, number>();
  const taken = new Map<string, number>();
  const take = (s: number, gid: number): number => {
    const key = `${s}:${gid}`;
    const known = taken.get(key);
    if (known !== undefined) return known;
    const data = Buffer.from(glyphOf(slices[s], gid));
    const id = glyphs.length;
    taken.set(key, id);
    glyphs.push(data);
    metrics.push(metricsOf(slices[s], gid));
    for (const c of components(data)) data.writeUInt16BE(take(s, c.gid), c.at);
    return id;
  };
  const maps = slices.map(cmapOf);
  for (const c of chars) {
    const s = maps.findIndex((m) => m.has(c));
    if (s < 0) throw new Error(`no glyph for ${String.fromCodePoint(c)}`);
    cmap.set(c, take(s, maps[s].get(c)!));
  }

  const n = glyphs.length;
  const padded = glyphs.map((g) => Buffer.concat([g, Buffer.alloc((4 - (g.length % 4)) % 4)]));
  const glyf = Buffer.concat(padded);
  const loca = Buffer.alloc(4 * (n + 1));
  let offset = 0;
  padded.forEach((g, i) => {
    loca.writeUInt32BE(offset, 4 * i);
    offset += g.length;
  });
  loca.writeUInt32BE(offset, 4 * n);

  const hmtx = Buffer.alloc(4 * n);
  metrics.forEach(([adv, lsb], i) => {
    hmtx.writeUInt16BE(adv, 4 * i);
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  const head = Buffer.from(table(slices[0], 'head'));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(table(slices[0], 'hhea'));
  hhea.writeUInt16BE(n, 34);
  const maxp = Buffer.from(table(slices[0], 'maxp'));
  maxp.writeUInt16BE(n, 4);
  for (let at = 6; at + 2 <= maxp.length; at += 2)
    maxp.writeUInt16BE(Math.max(...slices.map((s) => table(s, 'maxp').readUInt16BE(at))), at);

  // cmap: one format 4 subtable, a segment per character.
  const codes = [...cmap.keys()].filter((c) => c < 0xffff).sort((a, b) => a - b);
  const segs = codes.length + 1;
  const sub = Buffer.alloc(16 + 8 * segs);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * segs, 6);
  const pow = 2 ** Math.floor(Math.log2(segs));
  sub.writeUInt16BE(2 * pow, 8);
  sub.writeUInt16BE(Math.log2(pow), 10);
  sub.writeUInt16BE(2 * segs - 2 * pow, 12);
  [...codes, 0xffff].forEach((c, i) => {
    sub.writeUInt16BE(c, 14 + 2 * i);
    sub.writeUInt16BE(c, 16 + 2 * segs + 2 * i);
    sub.writeUInt16BE(c === 0xffff ? 1 : (cmap.get(c)! - c) & 0xffff, 16 + 4 * segs + 2 * i);
  });
  const cmapTable = Buffer.concat([Buffer.from([0, 0, 0, 1, 0, 3, 0, 1, 0, 0, 0, 12]), sub]);

  const post = Buffer.alloc(32);
  table(slices[0], 'post').copy(post, 0, 0, 32);
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map<string, Buffer>([
    ['OS/2', table(slices[0], 'OS/2')],
    ['cmap', cmapTable],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', table(slices[0], 'name')],
    ['post', post],
  ]);
  return writeFont(out);
}

function writeFont(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const rec = 12 + 16 * i;
    header.write(tag, rec, 'latin1');
    header.writeUInt32BE(0, rec + 4);
    header.writeUInt32BE(offset, rec + 8);
    header.writeUInt32BE(data.length, rec + 12);
    const body = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(body);
    offset += body.length;
  });
  return Buffer.concat([header, ...bodies]);
}

/** The subset of `font` for `text`, as TrueType and as WOFF2. */
async function write(name: string, font: Buffer, text: string): Promise<void> {
  writeFileSync(join(cssDir, `${name}.ttf`), await subsetFont(font, text, { targetFormat: 'sfnt' }));
  writeFileSync(join(cssDir, `${name}.woff2`), await subsetFont(font, text, { targetFormat: 'woff2' }));
}

async function main(): Promise<void> {
  mkdirSync(cssDir, { recursive: true });

  // Abel: its Latin file, as TrueType, every character it has.
  const abel = await toSfnt(join(pkg('@fontsource/abel'), 'files', 'abel-latin-400-normal.woff2'));
  const latin = String.fromCodePoint(...Array.from({ length: 0x17f - 0x20 }, (_, i) => 0x20 + i));
  await write('Abel', abel, latin);

  // The title face: only the slices that hold a title character.
  const chars = [...titleCharacters()].map((c) => c.codePointAt(0)!);
  const files = join(pkg('@fontsource/zcool-kuaile'), 'files');
  const slices: Font[] = [];
  for (const f of readdirSync(files).filter((f) => f.endsWith('.woff2'))) {
    const font = readFont(await toSfnt(join(files, f)));
    const map = cmapOf(font);
    if (chars.some((c) => map.has(c))) slices.push(font);
  }
  const gathered = gather(slices, chars);
  const text = String.fromCodePoint(...chars);
  await write('title_font', gathered, text);
  writeFileSync(join(cssDir, 'title_font.txt'), `${text}\n`);
  console.log(`Abel and title_font, .ttf and .woff2 (${chars.length} characters of ${TITLE_TEXTS.length} titles) written`);
}

await main();
