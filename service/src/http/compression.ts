import type { FastifyInstance } from 'fastify';
import { gzipSync } from 'node:zlib';

/** Gzips the larger replies for a client that takes it. */
export function compressReplies(app: FastifyInstance): void {
  // Replies of the API are JSON text; a warehouse of 999 items is a quarter of a megabyte that
  // gzip makes forty times smaller, which is most of its time on a slow mobile network.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024 || reply.getHeader('content-encoding')) return payload;
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload;
    reply.header('content-encoding', 'gzip');
    // Keep what the reply already varies by (the caller's origin).
    const vary = String(reply.getHeader('vary') ?? '');
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    reply.removeHeader('content-length');
    return gzipSync(payload, { level: 6 });
  });
}
