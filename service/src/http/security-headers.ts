import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * Hashes of the inline scripts of a page, as CSP sources: the build inlines its start-up script
 * into index.html, and exactly that script (nothing injected beside it) may run. A block with a
 * type (the settings, `type="application/json"`) is data, never run, and needs no hash.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g))
    hashes.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return hashes;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The host an address names, as a CSP source: its origin when it is absolute, null when it is on
 * the page's own origin (relative). Anything else (another scheme, a text that is no address) is
 * refused: written into the policy it could widen it.
 */
export function hostSource(address: string): string | null {
  const text = address.trim();
  if (!text || (text.startsWith('/') && !text.startsWith('//'))) return null;
  let url: URL;
  try {
    // An address without a scheme (`//cdn.example.com/x`, `cdn.example.com`) is a host of the page's own scheme.
    url = new URL(SCHEME.test(text) ? text : `https://${text.replace(/^\/\//, '')}`);
  } catch {
    throw new Error(`not an address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`not a web address: ${address}`);
  // A host may hold characters that mean something to a policy (`;` ends a directive).
  if (!/^([a-z0-9-]+\.)*[a-z0-9-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i.test(url.host)) throw new Error(`not a host: ${address}`);
  return SCHEME.test(text) ? url.origin : url.host;
}

/** What the app reaches beyond its own origin, as its settings name it. */
export interface PolicySources {
  /** The API root (relative: this origin). */
  apiroot: string;
  /** The root of the service's pictures, fonts, sounds and pages (relative or '': this origin). */
  imgroot: string;
  /** Further hosts that pictures come from. */
  imageHosts: readonly string[];
  /** The page's inline scripts, by hash. */
  scriptHashes: readonly string[];
}

/** The demo service on the app's own origin, with no inline script. */
export const SAME_ORIGIN: PolicySources = { apiroot: '/api', imgroot: '', imageHosts: [], scriptHashes: [] };

/**
 * The content security policy of the built app: its own scripts only (inline ones by hash), the
 * inline styles Vue binds, calls to the API and the picture host only, pictures from our origin
 * and the picture hosts, frames of our own pages and the picture host's (the rules page). As a
 * header it also forbids anyone to frame the shop; a policy in the page cannot say that, and a
 * browser warns of the attempt.
 */
export function contentSecurityPolicy(sources: PolicySources, delivery: 'header' | 'page' = 'header'): string {
  const hosts = (addresses: readonly string[]) => [...new Set(addresses.map(hostSource).filter((h): h is string => h !== null))];
  const api = hosts([sources.apiroot]);
  const pictureRoot = hosts([sources.imgroot]);
  const pictures = hosts([sources.imgroot, ...sources.imageHosts]);
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...sources.scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...pictures].join(' '),
    ["font-src 'self' data:", ...pictureRoot].join(' '),
    ["media-src 'self' blob:", ...pictureRoot].join(' '),
    // Posters download their pictures, and the development sheets call the service's root.
    ["connect-src 'self'", ...new Set([...api, ...pictureRoot])].join(' '),
    ["frame-src 'self'", ...pictureRoot].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (delivery === 'header') directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/**
 * Security headers on every reply (`policy` gives the content security policy of the moment); replies of the API and the development surface hold
 * personal data (accounts, orders, tokens, codes) and are never stored by a cache.
 */
export function securityHeaders(app: FastifyInstance, policy: () => string): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('content-security-policy', policy());
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    const path = req.url;
    if (path.startsWith('/api/') || path.startsWith('/dev/') || path.startsWith('/notify/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
