// A fake platform answered by a table of routes, for controllers that need an exact reply: the
// box screens' tests share the box, its odds and won goods below.
import { TOKEN_KEY } from '../api/request';
import { createEnv } from '../env';
import { createFakePlatform, reply } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { settings } from '../settings';

export type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export const ok = (data: unknown) => reply({ code: 0, msg: '', data });
export const notReady = () => reply({ code: 1, msg: '开奖中，请稍候', data: null });

export const pool = [
  { goods_id: 11, goods_name: '晨光', goods_image: '/g/11a.svg,/g/11b.svg', price: '39.00', boxTag: { id: 1, name: '普通款', color: '#9e9e9e' }, lottery_min_no: 1, lottery_max_no: 60000 },
  { goods_id: 12, goods_name: '夜行', goods_image: '/g/12.svg', price: '199.00', boxTag: { id: 4, name: '稀有款', color: '#e6a23c' }, lottery_min_no: 60001, lottery_max_no: 100000 },
];
export const probability = [
  { tag: '普通款', color: '#9e9e9e', probability: '60' },
  { tag: '稀有款', color: '#e6a23c', probability: '40' },
];
export const detail = (extra: Record<string, unknown> = {}) =>
  ok({ info: { name: '星夜盒', price: '19.90' }, list: pool, probability, guarantee: { title: '稀有款保底', buy_num: 3, trigger_num: 10, tag_name: '稀有款' }, ...extra });

export const won = (id: number, source: number) => ({ goods_id: id, goods_name: `奖品${id}`, goods_image: `/g/${id}.svg,/g/${id}b.svg`, goods_price: '39.00', tag_name: '普通款', source });

/** A request field, from the query of a GET or the form of a POST. */
export function field(req: HttpRequest, name: string): string | null {
  const qs = req.method === 'GET' ? req.url.split('?')[1] : req.body;
  return new URLSearchParams(qs ?? '').get(name);
}

/** The fake platform and env, answering the given routes (paths under the API root). */
export function scriptedShop(routes: Record<string, Route>, { signedIn = true } = {}) {
  const platform = createFakePlatform((req) => {
    const path = req.url.replace(settings.apiroot, '').split('?')[0];
    const route = routes[path];
    return route ? route(req) : reply({ code: 404, msg: `no route ${path}` });
  });
  if (signedIn) platform.storage.set(TOKEN_KEY, 'T1');
  const env = createEnv(platform, settings);
  const sent = (path: string) => platform.http.sent.filter((r) => r.url.replace(settings.apiroot, '').split('?')[0] === path);
  return { platform, env, sent };
}
