import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from './context';
import { pageRoutes } from './modules/documents';
import { qrcodeRoutes } from './modules/invitations';

/** The app's own pictures, fonts and code carry a hash of their content in their names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The shop's pictures, fonts and sounds keep their names; a day old is fresh enough. */
const SHOP_FILES_MAX_AGE_MS = 24 * 3600 * 1000;

/** The shop's pictures, fonts and sounds, the documents' pages, and the built app at `dist` (its page `page`). */
export async function serveFiles(app: FastifyInstance, ctx: Ctx, dist: string, page: string): Promise<void> {
  pageRoutes(app, ctx);
  const staticRoot = fileURLToPath(new URL('../static/', import.meta.url));
  // A second visit finds them in the browser's cache: it asks the service for its replies only.
  const shopFiles = { decorateReply: false, maxAge: SHOP_FILES_MAX_AGE_MS };
  await app.register(fastifyStatic, { root: join(staticRoot, 'images'), prefix: '/static/images/', ...shopFiles });
  await app.register(fastifyStatic, { root: join(staticRoot, 'css'), prefix: '/static/css/', ...shopFiles });
  await app.register(fastifyStatic, { root: join(staticRoot, 'audio'), prefix: '/static/audio/', ...shopFiles });
  // The poster's background is drawn on a canvas that is then exported: it must be CORS-clean.
  await app.register(fastifyStatic, {
    root: join(staticRoot, 'front'),
    prefix: '/front/',
    decorateReply: false,
    setHeaders: (reply) => reply.header('access-control-allow-origin', '*'),
  });
  qrcodeRoutes(app);
  if (existsSync(page)) {
    // The build writes .br and .gz beside each asset; hashed assets never change, index.html may.
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'));
  }
}
