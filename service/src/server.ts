import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from './context';
import { openDb } from './db';
import { inboxSender } from './domain/sms';
import { compressReplies } from './http/compression';
import { IDEMPOTENCY_HEADER } from './http/idempotency';
import { pagePolicy } from './http/page-policy';
import { answerFaults, clientError, frameworkErrors, notFoundHandler } from './http/refusals';
import { securityHeaders } from './http/security-headers';
import { transport } from './http/transport';
import { registerRouteGroups } from './route-groups';
import { seedShop } from './seed';
import { serviceConfig } from './server-config';
import type { ServerOptions } from './server-options';
import { serveFiles } from './shop-files';
import { startUpkeep } from './upkeep';

export type { ServerOptions } from './server-options';
export { tlsFromEnv } from './http/transport';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's database, clock and settings, for tests that look behind the API. */
    shop: Ctx;
  }
}

/** The shop service, ready and not listening: tests use `inject` or `listen({ port: 0 })`. */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const config = serviceConfig(opts);
  const now = opts.now ?? Date.now;
  const db = seedShop(openDb(opts.db ?? ':memory:'), config.production ? null : config.demoPassword, now(), {
    synthesisDemo: config.synthesisDemo,
  });
  if (config.luckyFreeOpen !== undefined) {
    db.prepare("UPDATE shop_settings SET value = ? WHERE key = 'lucky_free_open'").run(config.luckyFreeOpen ? '1' : '0');
  }
  const ctx: Ctx = { db, now, config, sms: null };
  ctx.sms = opts.sms !== undefined ? opts.sms : config.production ? null : inboxSender(ctx);

  // Requests are logged by the hook below, path only: queries, bodies and headers may hold
  // tokens, passwords or codes.
  const app = Fastify({
    ...transport(opts.tls),
    logger: false,
    bodyLimit: 64 * 1024,
    clientErrorHandler: clientError,
    frameworkErrors,
  });
  const log = opts.log;
  app.decorate('shop', ctx);
  const stopUpkeep = startUpkeep(ctx, (err) => log?.(`ERROR upkeep: ${err instanceof Error ? err.message : String(err)}`));
  app.addHook('onClose', async () => {
    stopUpkeep();
    db.close();
  });
  if (log) {
    app.addHook('onResponse', (req, reply, done) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      done();
    });
  }

  const dist = opts.appDist ?? join(repoRoot, 'app', 'dist');
  const page = join(dist, 'index.html');
  // The policy the page carries, from the settings written into it (by the build or by
  // `npm run configure`), with the service's own picture hosts.
  securityHeaders(app, pagePolicy(page, config.imageHosts));

  // The app served from another host calls across origins: only the origins it was given are
  // answered, with the headers the app sends (its bearer token, the action's idempotency key).
  // No cookie is ever involved, so credentials stay off.
  const allowed = new Set(config.appOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type', 'x-requested-with', IDEMPOTENCY_HEADER],
    maxAge: 600,
  });

  compressReplies(app);

  await app.register(formbody);
  answerFaults(app, log);

  await registerRouteGroups(app, ctx, opts.refunds);
  await serveFiles(app, ctx, dist, page);
  app.setNotFoundHandler(notFoundHandler);

  await app.ready();
  return app;
}
