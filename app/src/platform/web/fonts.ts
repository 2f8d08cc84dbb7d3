import type { Fonts } from '../types';

interface Loaded {
  src: string;
  face: FontFace;
  ready: Promise<void>;
}

/** The format a font file's name says, for the browser to skip what it cannot read unfetched. */
function format(url: string): string {
  const ext = /\.(woff2|woff|ttf|otf)(?:[?#]|$)/i.exec(url)?.[1].toLowerCase();
  const names: Record<string, string> = { woff2: 'woff2', woff: 'woff', ttf: 'truetype', otf: 'opentype' };
  return ext ? ` format("${names[ext]}")` : '';
}

/**
 * FontFace registration; a family already loaded from the same files is not fetched again. The
 * browser takes the first file it reads and moves on to the next when one fails to load.
 */
export function createWebFonts(): Fonts {
  const families = new Map<string, Loaded>();
  return {
    load(family, urls) {
      const src = urls.map((url) => `url(${JSON.stringify(url)})${format(url)}`).join(', ');
      const prev = families.get(family);
      if (prev && prev.src === src) return prev.ready;
      if (typeof FontFace === 'undefined') return Promise.reject(new Error('FontFace is not supported'));
      const face = new FontFace(family, src, { display: 'swap' });
      const ready = face.load().then(() => {
        document.fonts.add(face);
        if (prev) document.fonts.delete(prev.face);
      });
      families.set(family, { src, face, ready });
      ready.catch(() => {
        // Forget the failure so that the next screen load tries again.
        if (families.get(family)?.face === face) families.delete(family);
      });
      return ready;
    },
  };
}
