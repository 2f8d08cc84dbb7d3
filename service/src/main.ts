// `npm start`: builds the app when it is missing, then serves the shop on one origin.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from './config';
import { buildServer } from './server';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

// APP_DIST serves another build of the app (a test run's own), which must exist already.
const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : join(repoRoot, 'app', 'dist');

function ensureAppBuilt(): void {
  if (existsSync(join(appDist, 'index.html')) || process.env.APP_DIST) return;
  console.log('Building the app first…');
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
  const app = await buildServer({ ...configFromEnv(process.env), db: dbFile, appDist, log: (line) => console.log(line) });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ port, host: process.env.HOST || '0.0.0.0' });
  // With PORT=0 the system picks the port: print the one actually bound.
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  console.log(`Shop running at http://localhost:${bound}/`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
