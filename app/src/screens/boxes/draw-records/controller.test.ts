/*
 * Checks the list of past openings: how a number range reads, what an empty or failed answer
 * shows, and how paging and the links out of a card behave. The first screen runs on a fake
 * platform with one canned answer, the paging one on a demo shop whose user has 13 openings.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, reply } from '../../../platform/fake';
import type { HttpRequest } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop } from '../../../testing/demo-shop';
import { createDrawRecords, rangeText } from './controller';
import { openScreen } from '../../../binding';

/**
 * The base address only lets a relative URL be parsed; an absolute one ignores it.
 */
const pageOf = (req: HttpRequest) => new URL(req.url, 'http://x').searchParams.get('page');

describe('the draw record', () => {
  it.each([
    ['1,500', '1~500'],
    [' 20 , 30 ', '20~30'],
    ['', ''],
    [undefined, ''],
  ])('range %o reads %o', (range, shown) => {
    expect(rangeText(range)).toBe(shown);
  });

  it('shows the empty state for a reply without data, and a retry when no answer came', async () => {
    let offline = false;
    const platform = createFakePlatform(() => {
      if (offline) throw new Error('offline');
      return reply({ code: 1, msg: '出错了' });
    });
    platform.storage.set(TOKEN_KEY, 'T');
    const page = openScreen(createDrawRecords, createEnv(platform, settings));
    // A refusal without data counts as an empty first page, so the list is loaded with no items
    // and no toast appears.
    await page.onShow();
    expect(page.show.value).toBe(true);
    expect(platform.ui.toasts).toEqual([]);
    // A thrown error, unlike the refusal above, is no answer at all and marks the list as failed.
    offline = true;
    await page.onShow();
    expect(page.list.failed).toBe(true);
  });

  it('pages the demo user’s openings with their seeds, starts again at page 1 when shown again, and "再来一发" opens the box', async () => {
    const shop = await demoShop();
    try {
      await shop.signIn();
      const page = openScreen(createDrawRecords, shop.env);
      await page.onShow();
      expect(page.cards.value).toHaveLength(10);
      // Two calls at the same moment must not add page 2 twice: 10 + 3 gives 13, while a double
      // load would give 16.
      await Promise.all([page.onReachBottom(), page.onReachBottom()]);
      await page.onReachBottom();
      const all = page.cards.value;
      expect(all.length).toBe(13);
      expect(page.list.ended).toBe(true);
      const goods = all[0].goods[0];
      // Seeds and ranges are matched by form, not by value.
      expect(goods.range).toMatch(/^\d+~\d+$/);
      expect(goods.timeSeed).toMatch(/^\d+$/);
      expect(goods.resultSeedHash).toMatch(/^[0-9a-f]{64}$/);

      // The count before the reload is the index of the first request the reload sends.
      const asked = shop.platform.http.sent.length;
      await page.onShow();
      expect(pageOf(shop.platform.http.sent[asked])).toBe('1');
      expect(page.cards.value).toHaveLength(10);
      expect(page.list.ended).toBe(false);

      page.again(all[0]);
      const box = all[0].record.box;
      expect(shop.platform.nav.calls.at(-1)).toEqual({
        op: 'navigateTo',
        url: `/plugins/goods-detail/index?id=${all[0].record.blindbox_id}&money=${box?.price}&goods_name=${encodeURIComponent(String(box?.name))}`,
      });
      // "验证开奖" opens the check of the record's own order, which the commitment was kept for.
      page.verify(all[0]);
      expect(shop.platform.nav.calls.at(-1)).toEqual({
        op: 'navigateTo',
        url: `/plugins/draw-check/index?order_no=${all[0].record.order_no}&id=${all[0].record.id}`,
      });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the shop running.
      await shop.close();
    }
  });
});
