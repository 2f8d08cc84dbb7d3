import type { Settings } from '../settings';

// Set from the settings at start-up; until then pictures are taken from this origin.
let imageRoot = '';

/** Server pictures are addressed under this root from now on (`createEnv` sets it from `env.settings`). */
export function setImageRoot(root: string): void {
  imageRoot = root;
}

/** Address of a file hosted under the image root: the root followed by a path beginning with "/". */
export function imageUrl(path: string): string {
  return `${imageRoot}${path}`;
}

/**
 * Address of a server picture as the service sends it: the first of a ","-joined list, and a
 * bare path is taken under the image root. Full addresses (a CDN) are kept as they are.
 */
export function picture(src: string | null | undefined): string {
  const whole = String(src ?? '').trim();
  // A data address has a comma of its own.
  if (/^data:/i.test(whole)) return whole;
  const first = whole.split(',')[0].trim();
  if (!first) return '';
  if (/^(https?:)?\/\//i.test(first) || /^blob:/i.test(first)) return first;
  return first.startsWith('/') ? imageUrl(first) : first;
}

/** Address of a file hosted under the image root, e.g. `asset(env.settings, '/static/images/empty.svg')`. */
export const asset = (settings: Pick<Settings, 'imgroot'>, path: string): string => `${settings.imgroot}${path}`;

/**
 * Where the service's pictures come from, as the settings name them: the image root and the other
 * image hosts (a bare host is taken as https). A fragment's pictures are kept from these alone.
 */
export function pictureHosts({ imgroot, imageHosts }: Pick<Settings, 'imgroot' | 'imageHosts'>): string[] {
  return [imgroot, ...imageHosts.map((h) => (/^[a-z][a-z0-9+.-]*:\/\//i.test(h) ? h : `https://${h}`))].filter(Boolean);
}
