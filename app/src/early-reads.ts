// What the start-up code in the page asks the service for ahead of the app, per route a link can
// open: the very requests that screen makes first, so that the app adopts the replies. The route
// table is too big for the page, hence the paths here (a test holds them to the table).
import {
  boxesApi,
  type Envelope,
  firstPicture,
  homeApi,
  list,
  marketApi,
  record,
  text,
  type Advertisement,
  type MarketBanner,
  type MarketDetail,
  type RequestFn,
} from './api';
import { HOME_FIRST_PAGE, firstCover } from './screens/home/home/first-page';
import { MARKET_FIRST_PAGE } from './screens/market/market/first-page';
import type { Query } from './platform/types';
import { picture } from './utils/picture';

export const HOME_ROUTE = '/pages/index/index';
export const BOX_DETAIL_ROUTE = '/plugins/goods-detail/index';
export const MARKET_ROUTE = '/pages/market/index';
export const PRODUCT_DETAIL_ROUTE = '/plugins/market-detail/index';

/** Requests in flight, and the pictures to fetch, each as soon as its reply names it ('' for none). */
export interface Reads {
  replies: Promise<Envelope<unknown>>[];
  pictures: Promise<string>[];
}

export interface EarlyReads extends Reads {
  /**
   * The screen's other first reads, sent once the page has asked for the screen's files: on
   * HTTP/1.1's six connections they must not hold one up that the screen's code needs.
   */
  later(): Reads;
}

const NOTHING = (): Reads => ({ replies: [], pictures: [] });

/** The picture a reply names, or '' for a failed or refused one. */
const named = <T>(reply: Promise<Envelope<T>>, pick: (data: T | undefined) => string): Promise<string> =>
  reply.then(
    (r) => (r.code === 0 ? pick(r.data) : ''),
    () => '',
  );

/** The first advertisement's picture: it opens over the home tab, the largest thing drawn there. */
const firstAdvert = (data: unknown) => picture(text(record<Advertisement>(list(data)[0]).pic));
const firstSlide = (data: unknown) => picture(text(record<MarketBanner>(list(data)[0]).pic));
const firstGoodsPicture = (data: unknown) => picture(firstPicture(record<MarketDetail>(data).image));

export function earlyReads(request: RequestFn, route: string, query: Query): EarlyReads {
  if (route === HOME_ROUTE) {
    const home = homeApi(request);
    const page = home.get_home_list(HOME_FIRST_PAGE);
    return {
      replies: [page],
      pictures: [page.then(firstCover, () => '')],
      later() {
        const ads = home.getHomeAdvertisement();
        return { replies: [ads], pictures: [named(ads, firstAdvert)] };
      },
    };
  }
  // A scanned code (`scene`) names the box in its own way; only a plain shared link is read ahead.
  if (route === BOX_DETAIL_ROUTE && query.id && !query.scene) {
    return { replies: [boxesApi(request).get_blind_detail({ id: query.id })], pictures: [], later: NOTHING };
  }
  if (route === MARKET_ROUTE) {
    const market = marketApi(request);
    return {
      replies: [market.get_goods_list(MARKET_FIRST_PAGE)],
      pictures: [],
      later() {
        const categories = market.get_shop_cate();
        const slides = market.slider();
        return { replies: [categories, slides], pictures: [named(slides, firstSlide)] };
      },
    };
  }
  if (route === PRODUCT_DETAIL_ROUTE && query.id) {
    const goods = marketApi(request).get_market_detail({ id: query.id });
    return { replies: [goods], pictures: [named(goods, firstGoodsPicture)], later: NOTHING };
  }
  return { ...NOTHING(), later: NOTHING };
}
