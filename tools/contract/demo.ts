// `npm run contract:demo` (a step of `npm test`): the contract check against the demo service,
// started here on a free port with a fresh database, as the demo shopper (creating operations
// included) and as the newcomer the campaign offers are for.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from '../../service/src/config';
import { buildServer } from '../../service/src/server';

const REPO = fileURLToPath(new URL('../../', import.meta.url));
const SHOPPERS = ['13800138000', '13900139000'];

/** Runs the check as its own process, as a shop's developer would; resolves with its exit code. */
export function runContractCli(args: string[], output: 'inherit' | 'pipe' = 'inherit'): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(`${REPO}node_modules/.bin/tsx`, [`${REPO}tools/contract/cli.ts`, ...args], {
      cwd: REPO,
      stdio: ['ignore', output, 'inherit'],
    });
    let stdout = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? 1, stdout }));
  });
}

async function main(): Promise<number> {
  const shop = await buildServer({ db: ':memory:', synthesisDemo: true });
  await shop.listen({ port: 0, host: '127.0.0.1' });
  const address = shop.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
  try {
    let worst = 0;
    for (const phone of SHOPPERS) {
      const { code } = await runContractCli(['--base', base, '--phone', phone, '--password', DEFAULT_DEMO_PASSWORD, '--write']);
      worst = Math.max(worst, code);
      console.log('');
    }
    return worst;
  } finally {
    await shop.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(2);
    },
  );
