import { img, type Settings } from '../settings';

/**
 * Address of a server picture as the service sends it: the first of a ","-joined list, and a
 * bare path is taken under the image root. Full addresses (a CDN) are kept as they are.
 */
export function picture(src: string | null | undefined): string {
  const first = String(src ?? '').split(',')[0].trim();
  if (!first) return '';
  if (/^(https?:)?\/\//i.test(first) || /^(data|blob):/i.test(first)) return first;
  return first.startsWith('/') ? img(first) : first;
}

/** Address of a file hosted under the image root, e.g. `asset(env.settings, '/static/images/empty.svg')`. */
export const asset = (settings: Pick<Settings, 'imgroot'>, path: string): string => `${settings.imgroot}${path}`;
