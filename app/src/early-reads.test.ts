/*
 * Checks that each route sends the right requests at the right moment, and that picture promises
 * settle to the expected paths. A fake request function stands in for the service: it logs each
 * call as a line of text and replies from a table keyed by path. The tables of cases run
 * `earlyReads` first and `later()` second, so the log and the picture list both show which phase
 * produced what.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, RequestOptions } from './api';
import { BOX_DETAIL_ROUTE, HOME_ROUTE, MARKET_ROUTE, PRODUCT_DETAIL_ROUTE, earlyReads } from './early-reads';
import { ROUTE_TABLE } from './routes';

/** A request function that records what is sent and answers by path. */
function service(answers: Record<string, Envelope<unknown> | Error>) {
  const sent: string[] = [];
  const request = (o: RequestOptions) => {
    // Numbers become text here and keys keep their insertion order, so `{ page: 1, limit: 10 }`
    // logs as `?page=1&limit=10`; reordering the keys would fail the comparison.
    const query = o.data ? `?${new URLSearchParams(o.data as Record<string, string>).toString()}` : '';
    sent.push(`${o.method} ${o.url}${query}`);
    // A path without an answer gets a successful reply with null data, so a case lists only the
    // replies it cares about.
    const answer = answers[o.url] ?? { code: 0, msg: '', data: null, body: {} };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { sent, request: request as never };
}

const ok = (data: unknown): Envelope<unknown> => ({ code: 0, msg: '', data, body: {} });

describe('reads started by the page ahead of the app', () => {
  it('name the routes of the route table', () => {
    // `earlyReads` compares routes by exact string, so a path that drifted from the table would
    // match no branch and quietly read nothing ahead.
    expect([HOME_ROUTE, BOX_DETAIL_ROUTE, MARKET_ROUTE, PRODUCT_DETAIL_ROUTE]).toEqual([
      ROUTE_TABLE.home.path,
      ROUTE_TABLE.boxDetail.path,
      ROUTE_TABLE.market.path,
      ROUTE_TABLE.productDetail.path,
    ]);
  });

  // The last two columns are the requests sent at once and those added by `later()`.
  it.each([
    ['home: its first page, then the advertisements', HOME_ROUTE, {}, ['GET /home/index?page=1&limit=10'], ['GET /home/ad']],
    ['a shared box', BOX_DETAIL_ROUTE, { id: '7' }, ['GET /goods/blindboxDetail?id=7'], []],
    ['nothing for a scanned box code', BOX_DETAIL_ROUTE, { id: '7', scene: 'agent%3Dx%26bid%3D7' }, [], []],
    ['nothing for a box without id', BOX_DETAIL_ROUTE, {}, [], []],
    [
      'the market: its first goods, then the categories and the carousel',
      MARKET_ROUTE,
      { agent_user_id: 'x' },
      ['GET /goods/shop/goodsList?page=1&limit=10'],
      ['GET /goods/shop/cateList', 'GET /goods/shop/slider'],
    ],
    ['a shared product', PRODUCT_DETAIL_ROUTE, { id: '3' }, ['GET /goods/shop/goodsInfo?id=3'], []],
    ['nothing for a product without id', PRODUCT_DETAIL_ROUTE, {}, [], []],
    ['nothing for another screen', ROUTE_TABLE.warehouse.path, {}, [], []],
  ])('%s', (_name, route, query, first, later) => {
    const { sent, request } = service({});
    const reads = earlyReads(request, route, query);
    // No await comes before this check: the requests must go out during the call itself.
    expect(sent).toEqual(first);
    expect(reads.replies).toHaveLength(first.length);
    reads.later();
    expect(sent).toEqual([...first, ...later]);
  });

  // An expected '' is a reply that named no picture; a read without a picture promise adds no
  // entry at all.
  it.each([
    [
      'the first cover and the first advertisement',
      HOME_ROUTE,
      {},
      {
        '/home/index': ok({ goods: { data: [{ pic: '/static/images/box/b.svg' }] } }),
        '/home/ad': ok([{ pic: '/static/images/ad/a.svg', type: 1 }]),
      },
      ['/static/images/box/b.svg', '/static/images/ad/a.svg'],
    ],
    [
      'nothing from a refused or failed reply',
      HOME_ROUTE,
      {},
      { '/home/index': { code: 500, msg: '服务繁忙', data: null, body: {} }, '/home/ad': new Error('网络连接失败') },
      ['', ''],
    ],
    [
      "the market carousel's first slide",
      MARKET_ROUTE,
      {},
      { '/goods/shop/slider': ok([{ pic: '/static/images/market/s.svg', goods_id: 1 }]) },
      ['/static/images/market/s.svg'],
    ],
    [
      "a product's first picture",
      PRODUCT_DETAIL_ROUTE,
      { id: '3' },
      { '/goods/shop/goodsInfo': ok({ image: '/p/1.svg,/p/2.svg' }) },
      ['/p/1.svg'],
    ],
    ['nothing from a product without pictures', PRODUCT_DETAIL_ROUTE, { id: '3' }, { '/goods/shop/goodsInfo': ok({}) }, ['']],
  ])('fetch the pictures the replies name: %s', async (_name, route, query, answers, pictures) => {
    const { request } = service(answers);
    const reads = earlyReads(request, route, query);
    const all = [...reads.pictures, ...reads.later().pictures];
    // `Promise.all` rejects if one promise does, so this also proves that a failed request settles
    // to ''.
    expect(await Promise.all(all)).toEqual(pictures);
  });
});
