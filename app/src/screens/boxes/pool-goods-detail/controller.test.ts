// @vitest-environment jsdom
// The description goes through the sanitiser, which needs a document.
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { createPoolGoodsDetail } from './controller';
import { openScreen } from '../../../binding';

/**
 * onLoad does not hand back the promise of its request, so each test flushes before it looks at
 * the state.
 */
function open(answer: () => HttpResponse, id = '31') {
  const platform = createFakePlatform(answer);
  const screen = openScreen(createPoolGoodsDetail, createEnv(platform, settings), { id });
  screen.onLoad({ id });
  return { platform, screen };
}

/**
 * The code is the text '0' while the controller compares with the number 0, so the api layer has
 * to convert it first. The picture field is one comma-separated string, and the description mixes
 * tag case, quoting and an event handler.
 */
const goods = (extra: Record<string, unknown> = {}) =>
  reply({
    code: '0',
    msg: '',
    data: {
      name: '星河旅人',
      price: '129.00',
      image: '/static/images/goods/goods-01.svg,/static/images/goods/goods-02.svg,https://cdn.example/g3.png',
      content: '<p>限量款</p><IMG SRC="/static/images/goods/goods-01.svg"><img src=x onerror=alert(1)>',
      ...extra,
    },
  });

describe('box goods detail', () => {
  it('shows every picture, the indicator from 1/3, and the description fitted and sanitised', async () => {
    const { platform, screen } = open(() => goods());
    await flush();
    expect(platform.http.sent[0].url).toBe(`${settings.apiroot}/goods/blindbox/goodsInfo?id=31`);
    expect(screen.state.marketDetail).toMatchObject({ name: '星河旅人', price: '129.00' });
    expect(screen.state.swiperList).toEqual([
      '/static/images/goods/goods-01.svg',
      '/static/images/goods/goods-02.svg',
      'https://cdn.example/g3.png',
    ]);
    // Slide index 0 reads as 1 of 3, and index 2 as 3 of 3.
    expect(screen.indicator.value).toBe('1/3');
    screen.onSwiperChange(2);
    expect(screen.indicator.value).toBe('3/3');
    // Parsed rather than compared as text, so tag case and the order of attributes do not matter.
    const body = new DOMParser().parseFromString(screen.state.htmlNodes, 'text/html').body;
    expect([...body.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([
      ['/static/images/goods/goods-01.svg', 'max-width:100%;height:auto'],
      ['x', 'max-width:100%;height:auto'],
    ]);
    // The second picture stays in the description; only its handler is dropped.
    expect(screen.state.htmlNodes).not.toMatch(/onerror/i);
  });

  it.each([
    ['a refusal', () => reply({ code: 1, msg: '商品不存在', data: null })],
    [
      'no answer',
      () => {
        throw new TransportError('timeout');
      },
    ],
  ])('stays blank and silent on %s', async (_, answer) => {
    const { platform, screen } = open(answer);
    await flush();
    // Both cases return before the state is written, so the detail keeps its initial null.
    expect(screen.state.marketDetail).toBeNull();
    expect(platform.ui.toasts).toEqual([]);
  });
});
