/*
 * Checks two things a browser depends on besides the content of a reply: the HTTP version spoken
 * over TLS, and how long each kind of answer may be cached. The first group listens on a real
 * port, because the version is agreed in the TLS handshake, which `inject` skips. The second needs
 * headers alone, so it injects requests into a service whose built app is a tiny temporary folder.
 * Each group builds its service once and shares it between its tests.
 */
import { connect, constants } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate, type LocalCertificate } from '../../tools/certificate';
import { buildServer, tlsFromEnv } from './server';

describe('over TLS', () => {
  let cert: LocalCertificate;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let origin = '';
  beforeAll(async () => {
    cert = makeCertificate();
    // `tlsFromEnv` takes a plain object in place of the process environment, so the way from the
    // two settings to a working listener is tested too.
    app = await buildServer({ tls: tlsFromEnv({ TLS_CERT: cert.certFile, TLS_KEY: cert.keyFile }) });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    origin = `https://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // The `?.` here and below covers a setup that failed before the value was assigned.
    await app?.close();
    cert?.remove();
  });

  it('answers HTTP/2, many requests on one connection', async () => {
    // Naming the generated certificate as the authority lets the client verify it normally, with
    // no need to switch verification off.
    const session = connect(origin, { ca: readFileSync(cert.certFile) });
    try {
      const get = (path: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          // The path is enough: Node fills in GET as the method of an HTTP/2 request.
          const req = session.request({ [constants.HTTP2_HEADER_PATH]: path });
          let status = 0;
          let body = '';
          req.on('response', (h) => (status = Number(h[constants.HTTP2_HEADER_STATUS])));
          req.setEncoding('utf8');
          req.on('data', (c: string) => (body += c));
          req.on('end', () => resolve({ status, body }));
          req.on('error', reject);
          req.end();
        });
      // Both streams are opened on the one session before either is awaited, so they share the
      // connection at the same time.
      const [list, ad] = await Promise.all([get('/api/home/index?page=1&limit=10'), get('/api/home/ad')]);
      expect(list.status).toBe(200);
      expect(JSON.parse(list.body).code).toBe(0);
      expect(JSON.parse(ad.body).code).toBe(0);
    } finally {
      // Runs after a failed expectation as well, so no session is left open when `afterAll` closes
      // the server.
      session.close();
    }
  });

  it('still answers HTTP/1.1 to a client that offers nothing else', async () => {
    const reply = await new Promise<{ status: number; version: string; body: string }>((resolve, reject) => {
      // Node's `https` module speaks HTTP/1.1 and does not offer HTTP/2, which makes it the older
      // client this test needs.
      const req = httpsRequest(`${origin}/api/home/ad`, { ca: readFileSync(cert.certFile) }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply).toMatchObject({ status: 200, version: '1.1' });
    expect(JSON.parse(reply.body).code).toBe(0);
  });

  // Neither variable means no TLS; one without the other is an error that names the missing one,
  // not a silent fall back to plain HTTP.
  it('needs both files of the setting', () => {
    expect(tlsFromEnv({})).toBeUndefined();
    expect(() => tlsFromEnv({ TLS_CERT: cert.certFile })).toThrow(/TLS_KEY/);
  });
});

describe('how long a browser may keep what it was sent', () => {
  let dist = '';
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    mkdirSync(join(dist, 'assets'));
    // The page must exist before `buildServer` runs: `serveFiles` looks for it once, and without
    // it registers a text notice in place of the built app.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shop</title>');
    // The `assets` folder in the path is what earns the immutable header; the hash in the name is
    // not examined.
    writeFileSync(join(dist, 'assets', 'logo-AbC123.png'), 'png');
    app = await buildServer({ appDist: dist });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The 86400 seconds are `SHOP_FILES_MAX_AGE_MS`, 24 * 3600 * 1000 ms, divided by 1000. Those two
  // files come from the service's own static folder, not from the temporary build.
  it.each([
    ['a hashed file of the build', '/assets/logo-AbC123.png', 'public, max-age=31536000, immutable'],
    ['the page, which names the build', '/index.html', 'no-cache'],
    ["a shop's picture", '/static/images/empty.svg', 'public, max-age=86400'],
    ["a shop's font", '/static/css/Abel.ttf', 'public, max-age=86400'],
    ['a reply of the API', '/api/home/ad', 'no-store'],
  ])('%s', async (_, url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
