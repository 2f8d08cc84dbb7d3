/*
 * Tests how replies requested at start-up reach the app, and how the launch address and its view's
 * files are worked out. The hand-over tests send through the recorder, then build the adopter on
 * the same clock and host object, and count what reached the wire. A plain object takes the place
 * of the window, new for each test so that no reply carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake';
import { TransportError, type Http, type HttpRequest } from '../types';
import { EARLY_REPLY_MAX_AGE_MS, adoptingHttp, launchUrl, recordingHttp, viewFiles } from './early';

/**
 * Without a token there is no authorization header, and the key that matches requests ends in an
 * empty part.
 */
const get = (url: string, token = ''): HttpRequest => ({
  method: 'GET',
  url,
  headers: token ? { authorization: `Bearer ${token}` } : {},
  timeoutMs: 60000,
});

/** An Http that counts what it sends and answers with the address and the send's number. */
function counting(fail = false): Http & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    send(req) {
      sent.push(`${req.method} ${req.url}`);
      // The send is logged before this check, so a length of 1 means the first attempt; the retry
      // succeeds as number 2.
      if (fail && sent.length === 1) return Promise.reject(new TransportError('网络连接失败'));
      return Promise.resolve({ status: 200, body: `${req.url} #${sent.length}` });
    },
  };
}

describe('replies asked for by the start-up code', () => {
  it('are adopted once for the same request, and asked again for any other', async () => {
    const clock = new FakeClock();
    const host = {};
    const wire = counting();
    await recordingHttp(wire, clock, host).send(get('/api/home/index?page=1&limit=10'));
    const app = adoptingHttp(wire, clock, host);

    await expect(app.send(get('/api/home/index?page=1&limit=10'))).resolves.toEqual({
      status: 200,
      body: '/api/home/index?page=1&limit=10 #1',
    });
    expect(wire.sent).toHaveLength(1);
    // Once adopted it is gone: a pull-down refresh asks the service again.
    await expect(app.send(get('/api/home/index?page=1&limit=10'))).resolves.toMatchObject({ body: '/api/home/index?page=1&limit=10 #2' });
    await app.send(get('/api/home/index?page=2&limit=10'));
    // Three sends: the early one, the refresh of page 1, and page 2, whose different address
    // matches no stored reply.
    expect(wire.sent).toHaveLength(3);
  });

  // Each row departs from the recorded GET in one respect: the token changes the key, a POST
  // bypasses the slot, and a wait of 10001 ms exceeds the limit of 10000. A reply exactly 10000 ms
  // old would still be adopted.
  it.each([
    ['another token', get('/api/x', 'b'), 0],
    ['a POST of the same address', { ...get('/api/x', 'a'), method: 'POST' } as HttpRequest, 0],
    ['the same request, too late', get('/api/x', 'a'), EARLY_REPLY_MAX_AGE_MS + 1],
  ])('are not adopted by %s', async (_name, req, wait) => {
    const clock = new FakeClock();
    const host = {};
    const wire = counting();
    await recordingHttp(wire, clock, host).send(get('/api/x', 'a'));
    await clock.advance(wait);
    await adoptingHttp(wire, clock, host).send(req);
    // The recorded request plus one fresh send; an adopted reply would leave the count at 1.
    expect(wire.sent).toHaveLength(2);
  });

  it('are sent again when the early attempt failed, rather than reporting its failure', async () => {
    const clock = new FakeClock();
    const host = {};
    const wire = counting(true);
    // The recorder returns the original promise, so its own caller still sees the failure; only
    // the adopter turns it into a second send.
    await expect(recordingHttp(wire, clock, host).send(get('/api/x'))).rejects.toBeInstanceOf(TransportError);
    await expect(adoptingHttp(wire, clock, host).send(get('/api/x'))).resolves.toEqual({ status: 200, body: '/api/x #2' });
  });
});

describe('launch route', () => {
  // An empty hash and a bare `#/` both fall back to the entry route. Query values come back
  // percent-decoded, so `%3D%3D` becomes `==`.
  it.each([
    ['', '/pages/index/index', {}],
    ['#/', '/pages/index/index', {}],
    ['#/plugins/goods-detail/index?id=7', '/plugins/goods-detail/index', { id: '7' }],
    ['#/pages/index/index?agent_user_id=TVRJeg%3D%3D', '/pages/index/index', { agent_user_id: 'TVRJeg==' }],
  ])('of the address hash %j is %s', (hash, route, query) => {
    expect(launchUrl('/pages/index/index', hash)).toEqual({ route, query });
  });
});

describe('files of the launch screen', () => {
  // Routes hold positions in `files`, so [0, 1, 2] yields all three names in that order.
  const table = {
    files: ['a.css', 'a.js', 'shared.js'],
    routes: { '/pages/a/index': [0, 1, 2] },
  };
  it.each([
    ['/pages/a/index', ['a.css', 'a.js', 'shared.js']],
    // The home tab's view is part of the app's own script; a route the build did not list has none.
    ['/pages/index/index', []],
    ['/pages/a/other', []],
  ])('%s', (route, files) => {
    expect(viewFiles(table, route)).toEqual(files);
  });
});
