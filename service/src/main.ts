// `npm start`: builds the app when it is missing or older than its sources, then serves the shop
// on one origin.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from './config';
import { buildServer, tlsFromEnv } from './server';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

// APP_DIST serves another build of the app (a test run's own), which must exist already.
const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : join(repoRoot, 'app', 'dist');

/** Newest change time among the app's sources and the build's configuration. */
function newestSource(): number {
  const walk = (dir: string): number =>
    readdirSync(dir, { withFileTypes: true }).reduce((newest, e) => {
      const p = join(dir, e.name);
      return Math.max(newest, e.isDirectory() ? walk(p) : statSync(p).mtimeMs);
    }, 0);
  const files = ['app/index.html', 'vite.config.ts', 'package.json'].map((f) => join(repoRoot, f)).filter(existsSync);
  const dirs = ['app/src', 'app/public'].map((d) => join(repoRoot, d)).filter(existsSync);
  return Math.max(...dirs.map(walk), ...files.map((f) => statSync(f).mtimeMs));
}

function ensureAppBuilt(): void {
  const index = join(appDist, 'index.html');
  const built = existsSync(index);
  const stale = built && statSync(index).mtimeMs < newestSource();
  if (process.env.APP_DIST) {
    // Someone else's build: never overwrite it, but say when it trails the sources.
    if (stale) console.log(`Note: the build in ${appDist} is older than the app's sources.`);
    return;
  }
  if (built && !stale) return;
  console.log(built ? 'The app changed since its last build: building it again…' : 'Building the app first…');
  const result = spawnSync(join(repoRoot, 'node_modules', '.bin', 'vite'), ['build'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app build failed.');
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  ensureAppBuilt();
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  const dbFile = process.env.DB === ':memory:' ? ':memory:' : resolve(process.env.DB || join(repoRoot, 'data', 'shop.db'));
  const tls = tlsFromEnv(process.env);
  const app = await buildServer({ ...configFromEnv(process.env), db: dbFile, appDist, tls, log: (line) => console.log(line) });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ port, host: process.env.HOST || '0.0.0.0' });
  // With PORT=0 the system picks the port: print the one actually bound.
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  console.log(`Shop running at ${tls ? 'https' : 'http'}://localhost:${bound}/`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
