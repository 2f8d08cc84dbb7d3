/*
 * Checks the reply headers and the policy builder at two levels. The first two groups send
 * requests over a real socket to a shop started for each test, because the headers and the 431
 * answer belong to the running server. The later groups call the policy functions directly and
 * compare exact strings. Those functions are imported inside the tests and need no server of their
 * own, though the hooks still start one.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../test-shop';

let shop: TestShop;
let base: string;

// Port 0 lets the system pick a free port, and `listen` returns the address that `base` keeps. The
// picture host given here is the one the img-src check expects.
beforeEach(async () => {
  shop = await testShop({ imageHosts: ['https://img.example.com'] });
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => shop.app.close());

describe('every reply', () => {
  it.each(['/api/home/ad', '/static/images/nope.png', '/', '/dev/pay/order?out_trade_no=x'])(
    '%s carries the security headers',
    async (path) => {
      const res = await fetch(base + path);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      // `[^;]*` keeps the match inside one directive. A plain search for `unsafe-inline` would
      // fail, since style-src does allow it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toMatch(/img-src [^;]*https:\/\/img\.example\.com/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it('of the API is never stored by a cache', async () => {
    const token = await shop.signInBySms('13800138000');
    const res = await fetch(`${base}/api/user/getInfo`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('a request the HTTP parser refuses', () => {
  it('answers 431 in the envelope for an oversized address', async () => {
    // 20,000 characters exceed Node's default limit of 16 KB for a request's head, so the parser
    // gives up before any route is chosen.
    const url = new URL(`${base}/api/home/index?x=${'a'.repeat(20_000)}`);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(url, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.body)).toEqual({ code: 431, msg: '请求地址或请求头过长', data: null });
  });
});

describe('inline scripts of the page', () => {
  it('are allowed by their hash only, each exactly as written; a data block needs none', async () => {
    const { inlineScriptHashes, contentSecurityPolicy, SAME_ORIGIN } = await import('./security-headers');
    const { createHash } = await import('node:crypto');
    // Of four script tags only the two bare ones count: the first has a type and the third a
    // `src`. The space in `two( )` shows that the text is hashed untrimmed, as a browser does.
    const html =
      '<head><script type="application/json" id="app-settings">{"apiroot":"/api"}</script><script>boot()</script>' +
      '<script type="module" src="./a.js"></script><script>two( )</script></head>';
    const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([sha('boot()'), sha('two( )')]);
    expect(contentSecurityPolicy({ ...SAME_ORIGIN, scriptHashes: inlineScriptHashes(html) })).toContain(
      `script-src 'self' ${sha('boot()')} ${sha('two( )')};`,
    );
    expect(inlineScriptHashes('<script src="x.js"></script>')).toEqual([]);
  });
});

describe('the policy of the settings', () => {
  it('names the API and picture hosts it is given, and nothing wider', async () => {
    const { contentSecurityPolicy } = await import('./security-headers');
    const policy = contentSecurityPolicy(
      {
        apiroot: 'https://api.shop.example/api',
        imgroot: 'https://img.shop.example:8443/',
        imageHosts: ['cdn.example.com'],
        scriptHashes: [],
      },
      'page',
    );
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    // Only origins survive: `/api` and the trailing slash are dropped, while port 8443 stays.
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.shop.example https://img.shop.example:8443");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://img.shop.example:8443 cdn.example.com");
    expect(directive('font-src')).toBe("font-src 'self' data: https://img.shop.example:8443");
    expect(directive('frame-src')).toBe("frame-src 'self' https://img.shop.example:8443");
    // A policy in the page cannot forbid framing; a browser only warns of it there.
    expect(policy).not.toContain('frame-ancestors');
    // Rejects a wildcard, and also a bare `https:`, which would admit every host of that scheme.
    expect(policy).not.toMatch(/\*|https:(?!\/\/)/);
  });

  it.each([
    ['/api', null],
    ['', null],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['//cdn.example.com/pics', 'cdn.example.com'],
    ['localhost:9000', 'localhost:9000'],
  ])('takes %j as the host %j', async (address, host) => {
    const { hostSource } = await import('./security-headers');
    expect(hostSource(address)).toBe(host);
  });

  // Each address fails at a different point: the space makes the first unparsable, the `;` of the
  // second fails the host pattern, `alert(1)` is read as an invalid port, and ftp fails the
  // protocol check.
  it.each([
    "https://a.example; script-src 'unsafe-inline'",
    "https://a.example;script-src-elem'unsafe-inline'",
    'javascript:alert(1)',
    'ftp://files.example',
  ])('refuses %j rather than write it into the policy', async (address) => {
    const { hostSource } = await import('./security-headers');
    expect(() => hostSource(address)).toThrow();
  });
});
