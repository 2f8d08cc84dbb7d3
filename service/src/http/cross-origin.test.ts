/*
 * Runs a test shop against callers from another origin and checks which answer headers a browser
 * would act on: the CORS ones, Vary, and the content security policy. The first group sends
 * preflights and plain reads with different lists of app origins, the second feeds the parser of
 * that list, and the third writes a built page to a temporary directory and compares the policy
 * inside it with the one the service sends. Each test that starts a shop closes it itself; the
 * directory is shared and removed once at the end.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../../../app/src/settings';
import { withPageSettings } from '../../../tools/build/page-settings';
import { appOrigins } from '../config';
import { testShop } from '../test-shop';

const APP = 'https://m.shop.example';
const dist = mkdtempSync(join(tmpdir(), 'two-hosts-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** A preflight as a browser sends it before a signed-in action of the app. */
const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/api/order/create',
  headers: {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'authorization,idempotency-key,x-requested-with',
  },
});

describe('calls from another origin', () => {
  it('are answered for an app origin it was given, the bearer token and the idempotency key allowed', async () => {
    const shop = await testShop({ appOrigins: [APP] });
    const pre = await shop.app.inject(preflight(APP));
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(APP);
    // Header names compare without regard to case, so the list is lowercased before it is split.
    // Further names may be present; these four must be.
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'idempotency-key', 'x-requested-with', 'content-type']),
    );
    // The app signs in with a bearer header, which needs no credentialed request, so the service
    // must not offer one.
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined();
    // A reply long enough to be compressed varies by both, so no cache hands it to another origin.
    const list = await shop.app.inject({
      method: 'GET',
      url: '/api/home/index?page=1&limit=10',
      headers: { origin: APP, 'accept-encoding': 'gzip' },
    });
    expect(list.headers['access-control-allow-origin']).toBe(APP);
    // The order matters: the compression hook appends to the Vary value it finds, so origin comes
    // first. A hook that overwrote the header would fail here, and so would a reply under 1024
    // characters, which is left uncompressed.
    expect(String(list.headers.vary).toLowerCase()).toMatch(/origin.*accept-encoding/);
    await shop.app.close();
  });

  it.each([
    ['with no app origins (the default)', []],
    ['from an origin it was not given', ['https://other.example']],
  ])('are refused %s', async (_, origins: string[]) => {
    const shop = await testShop({ appOrigins: origins });
    const pre = await shop.app.inject(preflight(APP));
    // The missing header is the refusal: without it the browser withholds the reply from the page,
    // whatever the status says.
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const list = await shop.app.inject({ method: 'GET', url: '/api/home/index', headers: { origin: APP } });
    expect(list.headers['access-control-allow-origin']).toBeUndefined();
    // The app on the service's own origin is not affected.
    expect((await shop.call('GET', '/api/home/index')).body.code).toBe(0);
    await shop.app.close();
  });

  it('may frame the rules page only from an app origin', async () => {
    const shop = await testShop({ appOrigins: [APP] });
    const rules = await shop.app.inject({ method: 'GET', url: '/guize.html' });
    // The closing anchor pins this directive as the last of the policy and the app origin as its
    // last source.
    expect(rules.headers['content-security-policy']).toMatch(new RegExp(`frame-ancestors 'self' ${APP}$`));
    await shop.app.close();
  });
});

describe('APP_ORIGINS', () => {
  it('takes origins as a browser sends them', () => {
    // A browser's Origin header has a lowercase host and no trailing slash, so both are normalised
    // here, while an explicit port stays.
    expect(appOrigins(['https://m.shop.example', 'http://127.0.0.1:5173/', 'HTTPS://M2.Shop.Example'])).toEqual([
      'https://m.shop.example',
      'http://127.0.0.1:5173',
      'https://m2.shop.example',
    ]);
  });

  // In turn: no scheme, a path after the host, a scheme other than HTTP, and a wildcard.
  it.each(['m.shop.example', 'https://m.shop.example/app', 'ftp://m.shop.example', '*'])('refuses %j at start', (given) => {
    expect(() => appOrigins([given])).toThrow(/APP_ORIGINS/);
  });
});

describe('the policy the service sends with the app', () => {
  it('is the one the page carries, which also forbids framing', async () => {
    const settings = { ...settingsFromEnv({}), apiroot: 'http://127.0.0.1:9100/api', imgroot: 'http://127.0.0.1:9100' };
    const html = withPageSettings('<!doctype html><head><meta charset="UTF-8" /><script>boot()</script></head><body></body>', settings, {
      policy: true,
    });
    writeFileSync(join(dist, 'index.html'), html);
    const shop = await testShop({ appDist: dist });
    const page = await shop.app.inject({ method: 'GET', url: '/' });
    // The attribute may hold its apostrophes as entities; they are turned back so that the text
    // can equal the header.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page.body)?.[1].replace(/&#39;|&apos;/g, "'");
    expect(meta).toContain("connect-src 'self' http://127.0.0.1:9100;");
    // Browsers ignore frame-ancestors in a meta element, so the header alone can carry it.
    expect(page.headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);

    // Configured again while it serves the build: the next reply follows, as the page does.
    const moved = withPageSettings(
      html,
      { ...settings, apiroot: 'https://api.shop.example/api', imgroot: 'https://img.shop.example' },
      { policy: true },
    );
    writeFileSync(join(dist, 'index.html'), moved);
    // The policy is read again only when the file's modification time differs. Two quick writes
    // could share one, so it is pushed five seconds ahead.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const api = await shop.app.inject({ method: 'GET', url: '/api/home/ad' });
    expect(api.headers['content-security-policy']).toContain("connect-src 'self' https://api.shop.example https://img.shop.example;");
    await shop.app.close();
  });
});
