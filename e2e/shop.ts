import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

export interface Shop {
  url: string;
  /** Calls the development surface or the API of this shop directly. */
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/**
 * Starts the demo service, serving the built app, on a free port with a fresh database. The demo
 * user's warehouse starts empty unless `env` asks for the synthesis demo (`DEMO_SYNTHESIS: '1'`).
 */
export async function startShop(env: Record<string, string> = {}): Promise<{ shop: Shop; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, PORT: '0', DB: ':memory:', NODE_ENV: 'development', DEMO_SYNTHESIS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`shop did not start:\n${log}`)), 30000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const m = /https?:\/\/[^\s/]+\//.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[0].replace(/\/$/, ''));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`shop exited with ${code}:\n${log}`)));
  });
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  return {
    shop: { url, get: (p) => call('GET', p), post: (p, b) => call('POST', p, b ?? {}) },
    // Resolves once the service has ended, so another may open the same database file. A service
    // still answering a request held open (a journey's stalled reply) is ended without waiting.
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const hard = setTimeout(() => child.kill('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(hard);
          resolve();
        });
        child.kill();
      }),
  };
}

export const test = base.extend<{ shop: Shop }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  shop: async ({}, use) => {
    const { shop, stop } = await startShop();
    try {
      await use(shop);
    } finally {
      await stop();
    }
  },
});

export { expect };

/**
 * Keeps a screenshot of the screen as a test artefact under test-results/screens, after checking
 * that a screen reader and low vision can use what it shows.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export const DEMO_PHONE = '13800138000';
