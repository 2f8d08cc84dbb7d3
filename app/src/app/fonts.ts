import type { Fonts } from '../platform/types';

/**
 * Families the app's titles and figures are set in, served under the image root: each as WOFF2
 * (half the bytes or less), and as the TrueType file every shop's server has when that is missing.
 */
export const APP_FONTS = [
  { family: 'BTH', paths: ['/static/css/title_font.woff2', '/static/css/title_font.ttf'] },
  { family: 'Abel', paths: ['/static/css/Abel.woff2', '/static/css/Abel.ttf'] },
] as const;

/**
 * The loader every screen load runs: both families are started one after the other without
 * waiting. A font that does not arrive leaves the system font in place.
 */
export function createFontLoader(fonts: Fonts, img: (path: string) => string): () => void {
  return () => {
    for (const f of APP_FONTS) {
      try {
        fonts.load(f.family, f.paths.map(img)).catch(() => undefined);
      } catch {
        // No font facility at all: the system font it is.
        continue;
      }
    }
  };
}
