import { describe, expect, it } from 'vitest';
import type { RequestOptions } from './api';
import { BOX_DETAIL_ROUTE, HOME_ROUTE, earlyReads } from './early-reads';
import { ROUTE_TABLE } from './routes';

describe('reads started by the page ahead of the app', () => {
  it('name the routes of the route table', () => {
    expect([HOME_ROUTE, BOX_DETAIL_ROUTE]).toEqual([ROUTE_TABLE.home.path, ROUTE_TABLE.boxDetail.path]);
  });

  it.each([
    ['the home list first page', HOME_ROUTE, {}, [{ method: 'GET', url: '/home/index', data: { page: 1, limit: 10 } }]],
    ['a shared box', BOX_DETAIL_ROUTE, { id: '7' }, [{ method: 'GET', url: '/goods/blindboxDetail', data: { id: '7' } }]],
    ['nothing for a scanned box code', BOX_DETAIL_ROUTE, { id: '7', scene: 'agent%3Dx%26bid%3D7' }, []],
    ['nothing for a box without id', BOX_DETAIL_ROUTE, {}, []],
    ['nothing for another screen', ROUTE_TABLE.warehouse.path, {}, []],
  ])('are %s', async (_name, route, query, expected) => {
    const sent: RequestOptions[] = [];
    const request = (o: RequestOptions) => {
      sent.push(o);
      return Promise.resolve({ code: 0, msg: '', data: { goods: { data: [{ pic: '/static/images/box/b.svg' }] } }, body: {} });
    };
    const reads = earlyReads(request as never, route, query);
    expect(sent).toEqual(expected);
    expect(await reads.picture).toBe(route === HOME_ROUTE ? '/static/images/box/b.svg' : '');
  });
});
