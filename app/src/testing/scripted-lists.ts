import { createEnv } from '../env';
import { createFakePlatform, reply } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { settings } from '../settings';

/** An answer to one request, given its fields (the query of a GET, the form of a POST). */
export type Route = (req: HttpRequest, fields: URLSearchParams) => HttpResponse | Promise<HttpResponse>;

/** One page of `rows` in the service's `data.data` + `data.last_page` form. */
export function paged(rows: unknown[], fields: URLSearchParams): HttpResponse {
  const page = Number(fields.get('page'));
  const limit = Number(fields.get('limit'));
  return reply({ code: 0, msg: '', data: { data: rows.slice((page - 1) * limit, page * limit), last_page: Math.max(1, Math.ceil(rows.length / limit)) } });
}

export const ok = (msg = ''): HttpResponse => reply({ code: 0, msg, data: null });

/** A reply that the test releases by hand, to order replies against each other. */
export function deferred() {
  let release!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (release = r));
  return { promise, release };
}

/**
 * A fake platform whose service answers from a table of routes by path (404 for the rest), each
 * route given the request's fields; `sent(path)` lists the fields of every request sent to a
 * path starting with `path`.
 */
export function listShop(routes: Record<string, Route>) {
  const platform = createFakePlatform((req) => {
    const [path, search] = req.url.replace(settings.apiroot, '').split('?');
    const fields = new URLSearchParams(req.method === 'GET' ? search : req.body);
    const route = routes[path];
    return route ? route(req, fields) : reply({ code: 404, msg: `no route ${path}` });
  });
  const env = createEnv(platform, settings);
  const sent = (path: string) =>
    platform.http.sent
      .filter((r) => r.url.replace(settings.apiroot, '').startsWith(path))
      .map((r) => Object.fromEntries(new URLSearchParams(r.method === 'GET' ? r.url.split('?')[1] : r.body)));
  return { platform, env, sent };
}
