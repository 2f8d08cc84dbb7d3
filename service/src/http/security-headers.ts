import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * Hashes of the inline scripts of a page, as CSP sources: the build inlines its start-up script
 * into index.html, and exactly that script (nothing injected beside it) may run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g))
    hashes.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return hashes;
}

/**
 * The content security policy of the built app: its own scripts only (inline ones by hash), the
 * inline styles Vue binds, pictures from our origin and the configured hosts, frames of our own
 * pages only, and no one may frame the shop.
 */
export function contentSecurityPolicy(imageHosts: readonly string[], scriptHashes: readonly string[] = []): string {
  const images = ["'self'", 'data:', 'blob:', ...imageHosts].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Security headers on every reply; replies of the API and the development surface hold
 * personal data (accounts, orders, tokens, codes) and are never stored by a cache.
 */
export function securityHeaders(app: FastifyInstance, imageHosts: readonly string[], scriptHashes: readonly string[] = []): void {
  const csp = contentSecurityPolicy(imageHosts, scriptHashes);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('content-security-policy', csp);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    const path = req.url;
    if (path.startsWith('/api/') || path.startsWith('/dev/') || path.startsWith('/notify/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
