import type { Query } from '../types';

/** A route and its query, split: `/plugins/goods-detail/index?id=7` → route + `{ id: '7' }`. */
export interface ParsedUrl {
  route: string;
  query: Query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a hand-typed address: keep the text as it came rather than lose it.
    return text;
  }
}

/**
 * Splits a pushed url. Values are percent-decoded once; "+" stays a plus sign because
 * invitation codes are Base64 and would be corrupted by form decoding.
 */
export function parseUrl(url: string): ParsedUrl {
  const hashless = url.split('#')[0];
  const q = hashless.indexOf('?');
  let route = q < 0 ? hashless : hashless.slice(0, q);
  if (!route.startsWith('/')) route = `/${route}`;
  const query: Query = {};
  if (q >= 0) {
    for (const pair of hashless.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (name) query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

/** The inverse of `parseUrl`, for urls built from data. */
export function formatUrl(route: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

/** The url a location hash stands for: `#/pages/index/index?x=1` → `/pages/index/index?x=1`. */
export function urlFromHash(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  return raw.startsWith('/') ? raw : raw ? `/${raw}` : '';
}
