import { readFileSync } from 'node:fs';

/** A certificate and its key (PEM). */
export type Tls = { cert: string | Buffer; key: string | Buffer };

/** `TLS_CERT` and `TLS_KEY`: the files of a certificate and its key, both or neither. */
export function tlsFromEnv(env: NodeJS.ProcessEnv): Tls | undefined {
  const cert = env.TLS_CERT?.trim();
  const key = env.TLS_KEY?.trim();
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('TLS needs both TLS_CERT and TLS_KEY (files of a certificate and its key, PEM)');
  return { cert: readFileSync(cert), key: readFileSync(key) };
}

/**
 * HTTP/2 over TLS, HTTP/1.1 for clients that do not offer it, when a certificate is given; plain
 * HTTP/1.1 otherwise. The routes are the same either way: with HTTP/1.1 allowed beside it, Fastify
 * hands the routes requests and replies of the same shape, so the app keeps the plain server's types.
 */
export function transport(tls: Tls | undefined): Record<string, unknown> {
  return tls ? { http2: true, https: { allowHTTP1: true, cert: tls.cert, key: tls.key } } : {};
}
