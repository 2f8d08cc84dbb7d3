import type { Fonts } from '../types';

interface Loaded {
  url: string;
  face: FontFace;
  ready: Promise<void>;
}

/** FontFace registration; a family already loaded from the same file is not fetched again. */
export function createWebFonts(): Fonts {
  const families = new Map<string, Loaded>();
  return {
    load(family, url) {
      const prev = families.get(family);
      if (prev && prev.url === url) return prev.ready;
      if (typeof FontFace === 'undefined') return Promise.reject(new Error('FontFace is not supported'));
      const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'swap' });
      const ready = face.load().then(() => {
        document.fonts.add(face);
        if (prev) document.fonts.delete(prev.face);
      });
      families.set(family, { url, face, ready });
      ready.catch(() => {
        // Forget the failure so that the next screen load tries again.
        if (families.get(family)?.face === face) families.delete(family);
      });
      return ready;
    },
  };
}
