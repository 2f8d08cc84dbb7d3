import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds the app into a folder of its own and points the shop at it, so that a benchmark never
 * races a test run over app/dist, nor another checkout's benchmark (node_modules, and a cache
 * folder in it, may be shared between checkouts). Returns the clean-up.
 */
export function buildOwnApp(): () => void {
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
    // The build reads the app's route table; the note that a future config loader would not is not news here.
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  process.env.APP_DIST = dist;
  return () => rmSync(dist, { recursive: true, force: true });
}
