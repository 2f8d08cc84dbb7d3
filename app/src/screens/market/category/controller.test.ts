/*
 * Checks how the category list pages through goods: when it asks for another page, when it stops,
 * and what a failed page leaves behind. The first group runs against a demo shop shared by the
 * group, the second against scripted replies that can be empty or fail on demand. Both read the
 * recorded requests as well as the screen's computed values, so a superfluous request fails a test
 * even if the list looks right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { PAGE_NETWORK_FAILED } from '../../../utils/paged-list';
import { createCategory } from './controller';
import { openScreen } from '../../../binding';

/**
 * One flush is not relied on here, since a demo shop reply may need several turns before the list
 * has it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}
/**
 * The base lets a relative request URL parse; an absolute one ignores it.
 */
const pageOf = (r: HttpRequest) => new URL(r.url, 'http://x').searchParams;

describe('category list against the demo shop', () => {
  let shop: DemoShop;
  beforeAll(async () => {
    shop = await demoShop();
  });
  afterAll(() => shop.close());

  it('titles itself with the category, and stops asking after the first empty page', async () => {
    const list = openScreen(createCategory, shop.env);
    list.onLoad({ id: '4', title: '服饰&箱包' });
    expect(shop.platform.nav.title).toBe('服饰&箱包');
    await settle();
    // Six goods are fewer than the limit of 10, yet the list is not ended by a short page, so page
    // 2 is still asked for.
    expect([list.show.value, list.loadingPage.value, list.goodsList.value.length]).toEqual([true, false, 6]);
    // Two calls in a row while page 2 is on its way must produce one request, as the list of asked
    // pages below shows.
    list.onReachBottom();
    list.onReachBottom();
    await settle();
    expect([list.args.value, list.goodsList.value.length]).toEqual([true, 6]);
    list.onReachBottom();
    await settle();
    const asked = shop.platform.http.sent.filter((r) => r.url.includes('cateDetail')).map(pageOf);
    expect(asked.map((p) => [p.get('page'), p.get('limit'), p.get('cate_id')])).toEqual([
      ['1', '10', '4'],
      ['2', '10', '4'],
    ]);
  });
});

describe('category list edge cases', () => {
  it('shows only "暂无信息" for a category whose first page is empty', async () => {
    const platform = createFakePlatform(() => reply({ code: 0, msg: '', data: { data: [], last_page: 1 } }));
    const list = openScreen(createCategory, createEnv(platform, settings));
    list.onLoad({ id: '9', title: '空' });
    await flush();
    expect([list.show.value, list.loadingPage.value]).toEqual([false, false]);
    // The empty first page already ended the list, so reaching the bottom sends nothing more.
    list.onReachBottom();
    await flush();
    expect(platform.http.sent).toHaveLength(1);
  });

  it('asks for the same page again after a further page failed', async () => {
    let fail = false;
    const platform = createFakePlatform((req) => {
      const page = Number(pageOf(req).get('page'));
      if (page === 2 && fail) throw new TransportError('网络连接失败');
      // Ids are page * 100 + i, giving 100 to 109 and then 200 to 209. No id repeats, so the
      // duplicate filter drops none and two pages make 20 rows.
      return reply({ code: 0, msg: '', data: { data: page <= 2 ? Array.from({ length: 10 }, (_, i) => ({ id: page * 100 + i })) : [] } });
    });
    const list = openScreen(createCategory, createEnv(platform, settings));
    list.onLoad({ id: '1', title: '潮玩手办' });
    await flush();
    fail = true;
    list.onReachBottom();
    await flush();
    expect([list.failure.value, list.goodsList.value.length]).toEqual([PAGE_NETWORK_FAILED, 10]);
    fail = false;
    // The first page had loaded, so the retry asks for page 2 again instead of reloading from page
    // 1, and the first ten rows stay.
    await list.retry();
    expect([list.failure.value, list.goodsList.value.length]).toEqual(['', 20]);
    expect(platform.http.sent.map((r) => pageOf(r).get('page'))).toEqual(['1', '2', '2']);
  });
});
