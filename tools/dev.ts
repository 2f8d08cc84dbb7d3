// `npm run dev`: the app from Vite's dev server (an edited view shows at once), with the demo
// service on a port of its own behind Vite's proxy, so that the app still talks to one origin.
//   PORT (default 5173) is the address to open; DB as for `npm start`.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { configFromEnv } from '../service/src/config';
import { buildServer } from '../service/src/server';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
/** Everything the service answers besides the app itself. */
const SERVICE_PATHS = ['/api', '/dev', '/operator', '/notify', '/static', '/front', '/web', '/guize.html', '/qrcode.php'];

const dbFile = process.env.DB === ':memory:' ? ':memory:' : resolve(process.env.DB || join(repoRoot, 'data', 'shop.db'));
// No build of the app is served by the service here: Vite serves the sources.
const service = await buildServer({
  ...configFromEnv(process.env),
  db: dbFile,
  appDist: join(repoRoot, 'node_modules', '.cache', 'no-dist'),
  log: (line) => console.log(line),
});
await service.listen({ port: 0, host: '127.0.0.1' });
const address = service.server.address();
const target = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const vite = await createServer({
  configFile: join(repoRoot, 'vite.config.ts'),
  server: {
    port: process.env.PORT ? Number(process.env.PORT) : 5173,
    host: process.env.HOST || '0.0.0.0',
    proxy: Object.fromEntries(SERVICE_PATHS.map((p) => [p, { target, changeOrigin: false }])),
  },
});
await vite.listen();
vite.printUrls();
console.log(`Demo service behind the proxy at ${target}`);

const stop = () => void Promise.all([vite.close(), service.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
