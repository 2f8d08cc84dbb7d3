import { img } from '../settings';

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
