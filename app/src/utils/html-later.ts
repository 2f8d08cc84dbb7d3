import { fetchOnce } from '../api';
import type { Fragment } from './html';

// The sanitiser is a good part of a screen's code: a screen whose fragment draws after the rest
// of it fetches the sanitiser on first need rather than with its own files.
const code = fetchOnce(() => import('./html'));

/** `sanitise` of utils/html, its code fetched on first need; rejects when that fetch fails. */
export function sanitiseLater(html: string | null | undefined, allowedImageOrigins: readonly string[] = []): Promise<Fragment> {
  return code.get().then((m) => m.sanitise(html, allowedImageOrigins));
}
