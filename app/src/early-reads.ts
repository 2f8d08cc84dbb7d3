// What the start-up code in the page asks the service for ahead of the app, per launch route: the
// very requests the launch screen makes first, so that the app adopts the replies. The route
// table is too big for the page, hence the two paths here (a test holds them to the table).
import { boxesApi, type Envelope, homeApi, type RequestFn } from './api';
import { HOME_FIRST_PAGE, firstCover } from './screens/home/home/first-page';
import type { Query } from './platform/types';

export const HOME_ROUTE = '/pages/index/index';
export const BOX_DETAIL_ROUTE = '/plugins/goods-detail/index';

export interface EarlyReads {
  /** Replies in flight; none when the route reads nothing worth starting early. */
  replies: Promise<Envelope<unknown>>[];
  /** A picture to fetch as soon as the reply names it ('' when none). */
  picture: Promise<string>;
}

export function earlyReads(request: RequestFn, route: string, query: Query): EarlyReads {
  if (route === HOME_ROUTE) {
    const page = homeApi(request).get_home_list(HOME_FIRST_PAGE);
    return { replies: [page], picture: page.then(firstCover, () => '') };
  }
  // A scanned code (`scene`) names the box in its own way; only a plain shared link is read ahead.
  if (route === BOX_DETAIL_ROUTE && query.id && !query.scene) {
    return { replies: [boxesApi(request).get_blind_detail({ id: query.id })], picture: Promise.resolve('') };
  }
  return { replies: [], picture: Promise.resolve('') };
}
