// A fake platform whose service answers from a table of routes, for controllers that need an
// exact reply, a reply in a given order, or a failure the demo service does not give. The box
// screens' tests share the box, its odds and won goods below.
import { TOKEN_KEY } from '../api';
import { createEnv } from '../env';
import { createFakePlatform, reply } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { settings } from '../settings';

/** An answer to one request, given its fields (the query of a GET, the form of a POST). */
export type Route = (req: HttpRequest, fields: URLSearchParams) => HttpResponse | Promise<HttpResponse>;

export const ok = (data: unknown = null, msg = ''): HttpResponse => reply({ code: 0, msg, data });
export const notReady = () => reply({ code: 1, msg: '开奖中，请稍候', data: null });

/** One page of `rows` in the service's `data.data` + `data.last_page` form. */
export function paged(rows: unknown[], fields: URLSearchParams): HttpResponse {
  const page = Number(fields.get('page'));
  const limit = Number(fields.get('limit'));
  return ok({ data: rows.slice((page - 1) * limit, page * limit), last_page: Math.max(1, Math.ceil(rows.length / limit)) });
}

/** A reply that the test releases by hand, to order replies against each other. */
export function deferred() {
  let release!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (release = r));
  return { promise, release };
}

export const pool = [
  {
    goods_id: 11,
    goods_name: '晨光',
    goods_image: '/g/11a.svg,/g/11b.svg',
    price: '39.00',
    boxTag: { id: 1, name: '普通款', color: '#9e9e9e' },
    lottery_min_no: 1,
    lottery_max_no: 60000,
  },
  {
    goods_id: 12,
    goods_name: '夜行',
    goods_image: '/g/12.svg',
    price: '199.00',
    boxTag: { id: 4, name: '稀有款', color: '#e6a23c' },
    lottery_min_no: 60001,
    lottery_max_no: 100000,
  },
];
export const probability = [
  { tag: '普通款', color: '#9e9e9e', probability: '60' },
  { tag: '稀有款', color: '#e6a23c', probability: '40' },
];
export const detail = (extra: Record<string, unknown> = {}) =>
  ok({
    info: { name: '星夜盒', price: '19.90' },
    list: pool,
    probability,
    guarantee: { title: '稀有款保底', buy_num: 3, trigger_num: 10, tag_name: '稀有款' },
    ...extra,
  });

export const won = (id: number, source: number) => ({
  goods_id: id,
  goods_name: `奖品${id}`,
  goods_image: `/g/${id}.svg,/g/${id}b.svg`,
  goods_price: '39.00',
  tag_name: '普通款',
  source,
});

/** The fields of a request: the query of a GET, the form of a POST. */
const fieldsOf = (req: HttpRequest) => new URLSearchParams((req.method === 'GET' ? req.url.split('?')[1] : req.body) ?? '');
const pathOf = (req: HttpRequest) => req.url.replace(settings.apiroot, '').split('?')[0];

/**
 * The fake platform and env, answering the given routes by path under the API root (404 for the
 * rest). `sent(path)` gives the fields of each request sent to the path, `requests(path)` the
 * requests themselves (their bodies keep the order of the fields).
 */
export function scriptedShop(routes: Record<string, Route>, { signedIn = true } = {}) {
  const platform = createFakePlatform((req) => {
    const route = routes[pathOf(req)];
    return route ? route(req, fieldsOf(req)) : reply({ code: 404, msg: `no route ${pathOf(req)}` });
  });
  if (signedIn) platform.storage.set(TOKEN_KEY, 'T1');
  const env = createEnv(platform, settings);
  const requests = (path: string) => platform.http.sent.filter((r) => pathOf(r) === path);
  const sent = (path: string) => requests(path).map((r) => Object.fromEntries(fieldsOf(r)));
  return { platform, env, sent, requests };
}
