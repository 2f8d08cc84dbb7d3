// @vitest-environment jsdom
// The description goes through the sanitiser, which needs a document.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../../binding';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply, type FakePlatform } from '../../../platform/fake';
import { settings } from '../../../settings';
import { DESCRIPTION_PICTURES_WAIT_MS, createProductDetail } from './controller';

const CONTENT =
  '<p>周边</p><IMG SRC="/a.svg"><img src="/b.svg"><img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">x</a>';

function open(
  content = CONTENT,
  create = createProductDetail,
  given = settings,
): { s: ReturnType<typeof createProductDetail>; platform: FakePlatform } {
  const platform = createFakePlatform(() =>
    reply({ code: 0, msg: '', data: { id: 7, name: '立牌', integral_price: 120, image: '/a.svg,/b.svg', content } }),
  );
  const s = openScreen(create, createEnv(platform, given), { id: '7' });
  s.onLoad({ id: '7' });
  return { s, platform };
}

afterEach(() => vi.doUnmock('../../../utils/html-later'));

describe('the description', () => {
  it('fits every picture, capital tags included, and drops what could run', async () => {
    const { s } = open();
    await vi.waitFor(() => expect(s.state.htmlNodes).not.toBe(''));
    const body = new DOMParser().parseFromString(s.state.htmlNodes, 'text/html').body;
    expect([...body.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([
      ['/a.svg', 'max-width:100%;height:auto'],
      ['/b.svg', 'max-width:100%;height:auto'],
      ['x', 'max-width:100%;height:auto'],
    ]);
    expect(s.state.htmlNodes).not.toMatch(/onerror|<script|javascript:/i);
  });

  it('takes its own paths under an image root on another host, and keeps pictures from there and the image hosts, no others', async () => {
    const { s } = open(
      [
        '<img src="/static/a.svg">',
        '<img src="http://img.cdn.example:8080/b.svg">',
        '<img src="https://pics.example/c.svg">',
        '<img src="https://elsewhere.example/d.svg">',
        '<img src="https://img.cdn.example:8080/e.svg">',
      ].join(''),
      createProductDetail,
      { ...settings, imgroot: 'http://img.cdn.example:8080', imageHosts: ['pics.example'] },
    );
    await vi.waitFor(() => expect(s.state.htmlNodes).not.toBe(''));
    const body = new DOMParser().parseFromString(s.state.htmlNodes, 'text/html').body;
    expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img.cdn.example:8080/static/a.svg',
      'http://img.cdn.example:8080/b.svg',
      'https://pics.example/c.svg',
    ]);
  });

  it('comes after the price, drawn with its pictures, or without them once they have had their time', async () => {
    const { s, platform } = open();
    let arrive = () => undefined as void;
    platform.pictures.preloadAnswer = () => new Promise<void>((resolve) => (arrive = resolve));
    await flush();
    // The price and the buy button are there at once; the description waits for its pictures.
    expect([s.state.marketDetail?.integral_price, s.state.descriptionPending]).toEqual([120, true]);
    await vi.waitFor(() => expect(platform.pictures.preloaded).toEqual([['/a.svg', '/b.svg', 'x']]));
    expect(s.state.htmlNodes).toBe('');
    arrive();
    await flush();
    expect([s.state.htmlNodes, s.state.descriptionPending]).toEqual([expect.stringContaining('<img'), false]);

    const slow = open();
    slow.platform.pictures.preloadAnswer = () => new Promise<void>(() => undefined);
    await vi.waitFor(() => expect(slow.platform.pictures.preloaded).toHaveLength(1));
    await slow.platform.clock.advance(DESCRIPTION_PICTURES_WAIT_MS - 1);
    expect(slow.s.state.htmlNodes).toBe('');
    await slow.platform.clock.advance(1);
    expect(slow.s.state.htmlNodes).toContain('<img');
  });

  it('offers a retry when its code could not be fetched', async () => {
    vi.resetModules();
    let fails = 1;
    vi.doMock('../../../utils/html-later', async (real) => {
      const m = await real<typeof import('../../../utils/html-later')>();
      return { sanitiseLater: (html: string) => (fails-- > 0 ? Promise.reject(new Error('chunk')) : m.sanitiseLater(html)) };
    });
    const { createProductDetail: create } = await import('./controller');
    const { s } = open('<p>周边</p>', create);
    await vi.waitFor(() => expect(s.state.descriptionFailed).toBe(true));
    expect([s.state.marketDetail?.name, s.state.descriptionPending]).toEqual(['立牌', false]);
    await s.retryDescription();
    expect([s.state.descriptionFailed, s.state.htmlNodes]).toEqual([false, '<p>周边</p>']);
  });
});
