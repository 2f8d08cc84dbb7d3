/*
 * Drives the market tab's controller through its lifecycle calls and checks the goods list, the
 * requests sent and the stored inviter. The paging run uses a demo shop whose request log grows
 * throughout the test, while the edge cases use a fake service that holds goods pages until the
 * test answers them. Steps that wait for a reply are followed by a flush, and checks placed before
 * one prove what happens within the call itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MarketGoods } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import type { HttpResponse } from '../../../platform/types';
import { parseUrl } from '../../../platform/web/url';
import { settings } from '../../../settings';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { AGENT_KEY } from '../../../utils/login';
import { createMarket } from './controller';
import { openScreen } from '../../../binding';

/**
 * Four flushes in a row, for the demo shop; the tests on a held service get by with one flush per
 * step.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}

const ids = (goods: MarketGoods[]) => goods.map((g) => Number(g.id));

describe('market tab against the demo shop', () => {
  let shop: DemoShop;
  beforeAll(async () => {
    shop = await demoShop();
  });
  afterAll(() => shop.close());

  // Page numbers of the goods requests so far, oldest first. A refresh does not clear the log, so
  // the check after it looks at the last entry.
  const goodsCalls = () =>
    shop.platform.http.sent
      .filter((r) => r.url.includes('/goods/shop/goodsList'))
      .map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

  it('pages through every goods once, one page at a time, and stops at the last page', async () => {
    const market = openScreen(createMarket, shop.env);
    market.onLoad({});
    await settle();
    expect(market.state.cateList.length).toBeGreaterThanOrEqual(4);
    expect(market.state.swiperList.length).toBeGreaterThan(0);
    expect([market.loadingPage.value, market.goodsList.value.length, market.loadStatus.value]).toEqual([false, 10, 'loadmore']);
    expect(market.goodsList.value[0].image).not.toContain(',');
    // A fast second bottom-reach while the page is on its way asks for nothing more.
    market.onReachBottom();
    market.onReachBottom();
    await settle();
    // The two calls above count as one request for page 2; this one comes after that page has
    // landed and so asks for page 3.
    market.onReachBottom();
    await settle();
    expect(goodsCalls()).toEqual(['1', '2', '3']);
    expect(market.loadStatus.value).toBe('nomore');
    // Page 3 was the last, so reaching the bottom again must leave the request count at three.
    market.onReachBottom();
    await settle();
    expect(goodsCalls()).toHaveLength(3);
    const all = ids(market.goodsList.value);
    expect(all.length).toBeGreaterThanOrEqual(25);
    expect(new Set(all).size).toBe(all.length);

    // No flush before the next two checks: the call itself ends the pull-down animation and
    // empties the list, before a reply can arrive.
    market.onPullDownRefresh();
    expect(shop.platform.nav.refreshStopped).toBe(1);
    // The list empties at once, under the pull-down head rather than the full loading page.
    expect([market.goodsList.value, market.loadingPage.value]).toEqual([[], false]);
    await settle();
    expect(ids(market.goodsList.value)).toEqual(all.slice(0, 10));
    expect(goodsCalls().slice(-1)).toEqual(['1']);
  });

  // From the scene just 123 is kept; when agent_user_id is present too, that one wins and is
  // stored unchanged. Without either, nothing is written and the read gives ''. No flush is
  // needed, because onLoad stores the code before it starts loading.
  it.each([
    [{ scene: encodeURIComponent('abcde123&x=1') }, '123'],
    [{ scene: encodeURIComponent('abcde123&x=1'), agent_user_id: 'NDU2' }, 'NDU2'],
    [{}, ''],
  ])('keeps the inviter of %j', (query, stored) => {
    const platform = createFakePlatform(() => reply({ code: 0, msg: '', data: [] }));
    openScreen(createMarket, createEnv(platform, settings)).onLoad(query);
    expect(platform.storage.get(AGENT_KEY)).toBe(stored);
  });
});

describe('market tab edge cases', () => {
  /** A service whose goods pages answer only when the test says so. */
  function held() {
    // Goods requests in the order they were sent, each with the function that answers it; shift()
    // takes the oldest.
    const waiting: { page: string; answer: (r: HttpResponse) => void }[] = [];
    const platform = createFakePlatform((req) => {
      // Banners, categories and whatever else is asked for get an empty success at once, so that
      // only goods pages are held.
      if (!req.url.includes('/goods/shop/goodsList')) return reply({ code: 0, msg: '', data: [] });
      const page = new URL(req.url, 'http://x').searchParams.get('page') ?? '';
      return new Promise<HttpResponse>((answer) => waiting.push({ page, answer }));
    });
    // Ids are page * 100 + i: page 1 holds 100 to 109 and page 2 holds 200 to 209, so an id tells
    // which page it came from.
    const goodsPage = (page: number, last: number) =>
      reply({
        code: 0,
        msg: '',
        data: {
          data: Array.from({ length: 10 }, (_, i) => ({ id: page * 100 + i, name: `g${i}`, image: 'a.svg,b.svg', price: 1 })),
          last_page: last,
        },
      });
    return { platform, waiting, goodsPage, market: openScreen(createMarket, createEnv(platform, settings)) };
  }

  it('drops a page that comes back after a refresh', async () => {
    const { waiting, goodsPage, market } = held();
    market.onLoad({});
    await flush();
    waiting.shift()?.answer(goodsPage(1, 3));
    await flush();
    market.onReachBottom();
    await flush();
    // Page 2 is taken out unanswered before the refresh, so what the queue holds afterwards is the
    // refresh's own request for page 1.
    const late = waiting.shift();
    market.onPullDownRefresh();
    await flush();
    late?.answer(goodsPage(2, 3));
    await flush();
    expect(market.goodsList.value).toEqual([]);
    waiting.shift()?.answer(goodsPage(1, 3));
    await flush();
    expect(ids(market.goodsList.value)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    // The count starts over with the refresh: page 2 is next, although it was already asked for
    // once.
    market.onReachBottom();
    await flush();
    expect(waiting.map((w) => w.page)).toEqual(['2']);
  });

  it('shows a goods once when a later page repeats it (goods added meanwhile shift the pages)', async () => {
    const { waiting, goodsPage, market } = held();
    market.onLoad({});
    await flush();
    waiting.shift()?.answer(goodsPage(1, 2));
    await flush();
    market.onReachBottom();
    await flush();
    // Id 109 closes page 1, so repeating it here leaves 10 + 9 = 19 goods.
    const shifted = JSON.parse(goodsPage(2, 2).body);
    shifted.data.data[0].id = 109;
    waiting.shift()?.answer(reply(shifted));
    await flush();
    const all = ids(market.goodsList.value);
    expect(all).toHaveLength(19);
    expect(new Set(all).size).toBe(19);
  });

  it('stops at once when last_page is the current page', async () => {
    const { waiting, goodsPage, market } = held();
    market.onLoad({});
    await flush();
    waiting.shift()?.answer(goodsPage(1, 1));
    await flush();
    expect(market.loadStatus.value).toBe('nomore');
    market.onReachBottom();
    await flush();
    expect(waiting).toHaveLength(0);
  });

  it('says what happened when the goods do not come, and asks again on retry', async () => {
    const { waiting, goodsPage, market } = held();
    market.onLoad({});
    await flush();
    waiting.shift()?.answer(reply({ code: 500, msg: '服务繁忙，请稍后再试', data: null }));
    await flush();
    // loadingPage is false though no goods were ever shown: a failure lifts it too, or it would
    // still cover the message.
    expect([market.loadingPage.value, market.failure.value]).toEqual([false, '服务繁忙，请稍后再试']);
    // Nothing has loaded yet, so retry reloads page one. The old message goes as soon as the
    // request starts, before its answer.
    void market.retry();
    await flush();
    expect(market.failure.value).toBe('');
    waiting.shift()?.answer(goodsPage(1, 2));
    await flush();
    expect(market.goodsList.value).toHaveLength(10);
  });

  it('carries a category name with "&", "#" and "%" intact', () => {
    const platform = createFakePlatform(() => reply({ code: 0, msg: '', data: [] }));
    openScreen(createMarket, createEnv(platform, settings)).openCategory({ id: 4, name: '服饰&箱包#100%+' });
    const [call] = platform.nav.calls;
    // The URL is parsed back because what counts is the name after decoding; the id returns as the
    // string '4'. A call of another kind makes the left side false, which fails the comparison.
    expect(call.op === 'navigateTo' && parseUrl(call.url).query).toEqual({ id: '4', title: '服饰&箱包#100%+' });
  });
});
