/*
 * Checks how coupons and level rewards are turned into display text, then how the coupon screen
 * pages through its two tabs. The pure converters are tested with tables of records. The screen
 * runs first on a scripted platform, where the test decides when an answer arrives or fails, and
 * then on the demo shop with a full list. Tab changes, late answers and retries all go through the
 * same paged list, so the tests compare its items with the footer status.
 */
import { describe, expect, it } from 'vitest';
import { toRewardRow } from '../level-rewards';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop } from '../../../testing/demo-shop';
import { createCoupons, toCouponCard } from './controller';
import { openScreen } from '../../../binding';

const pathOf = (req: HttpRequest) => req.url.replace(settings.apiroot, '').split('?')[0];
/**
 * The base address only lets URL parse a relative request; it does not affect the parameters.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);

describe('coupon cards', () => {
  // Amounts drop trailing zeros, so '10.00' reads 10, while a discount is a fraction shown in
  // tenths: 0.57 must read 5.7 and 0.8 must read 8, without floating point digits.
  it.each([
    [{ status: 1, couponInfo: { type: 1, amount: 5.9, name: 'A' } }, true, '￥', '5.9', ''],
    [{ status: 1, couponInfo: { type: 1, amount: '10.00' } }, true, '￥', '10', ''],
    [{ status: 1, couponInfo: { type: 2, discount: 0.57 } }, true, '', '5.7', '折'],
    [{ status: 1, couponInfo: { type: 2, discount: '0.8' } }, true, '', '8', '折'],
  ])('%o reads %s%s%s', (c, tab, sign, value, unit) => {
    expect(toCouponCard(c, 0, tab)).toMatchObject({ sign, value, unit });
  });

  it('marks a used or expired coupon on the other tab and draws it on the not-usable background', () => {
    const used = toCouponCard(
      { status: 2, start_time: '2025-03-01 10:00:00', end_time: '2025-04-01 10:00:00', couponInfo: { type: 1, amount: 3 } },
      0,
      false,
    );
    expect(used.mark).toMatch(/mark-used/);
    expect(used.background).toMatch(/back-disabled/);
    expect(used.validity).toBe('2025-03-01 - 2025-04-01');
    // The mark depends on the tab as well as the status: 2 and 3 give a mark on the other tab,
    // while the usable tab passes true and leaves it empty.
    expect(toCouponCard({ status: 3, couponInfo: { type: 2 } }, 0, false).mark).toMatch(/mark-expired/);
    expect(toCouponCard({ status: 1, couponInfo: { type: 2 } }, 0, true).mark).toBe('');
  });
});

describe('the reward strip', () => {
  // The label adds the count only when it is not 1, so three coupons read "折 * 3". For redraw
  // cards and boxes the value is a fixed text chosen by type; the record's own name goes into the
  // label.
  it.each([
    // The amount as money is shown everywhere: 5.9 is not floored to ¥5.
    [{ type: 'coupon', info: { type: 1, amount: 5.9, name: '券' }, num: 1 }, '¥', '5.90', '券'],
    [{ type: 'coupon', info: { type: 2, discount: 0.95, name: '折' }, num: 3 }, '', '9.5折', '折 * 3'],
    [{ type: 'prop', info: { name: '重抽卡' }, num: 2 }, '', '重抽卡', '重抽卡 * 2'],
    [{ type: 'blindbox', info: { name: '惊喜盲盒' }, num: 1 }, '', '惊喜盲盒', '惊喜盲盒'],
  ])('%o shows %s%s and %s', (r, sign, value, label) => {
    expect(toRewardRow(r, 0)).toMatchObject({ sign, value, label });
  });
});

describe('the coupon screen', () => {
  function scripted(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
    // Only the coupon list reaches the test's handler; any other request gets a 404 reply.
    const platform = createFakePlatform((req) => (pathOf(req) === '/marketing/coupon/list' ? handler(req) : reply({ code: 404, msg: '' })));
    platform.storage.set('_USER_ACCESS_TOKEN', 'T');
    return { platform, page: openScreen(createCoupons, createEnv(platform, settings)) };
  }

  it('drops a late page of the tab it left', async () => {
    const held: ((r: HttpResponse) => void)[] = [];
    const { page } = scripted((req) => {
      const type = queryOf(req).type;
      if (type === '1') return new Promise((answer) => held.push(answer));
      return reply({ code: 0, msg: '', data: { data: [{ id: 9, status: 2, couponInfo: { type: 1, amount: 3 } }], last_page: 1 } });
    });
    // Not awaited, because the first tab's answer is held back until after the tab change and
    // waiting here would block the test.
    void page.onLoad();
    // The argument is an index into the tabs: 1 selects the tab whose request type is '2', which
    // the handler answers at once.
    await page.changeTab(1);
    // The first tab's page arrives only now; if it were accepted, id 1 would appear beside or
    // instead of id 9.
    held[0](reply({ code: 0, msg: '', data: { data: [{ id: 1, status: 1 }], last_page: 1 } }));
    await flush();
    expect(page.list.items.map((c) => c.id)).toEqual([9]);
    expect(page.loadStatus.value).toBe('nomore');
  });

  it('offers a retry after a failure, and retrying asks the same page', async () => {
    let fail = true;
    const { page, platform } = scripted(() => {
      if (fail) throw new Error('offline');
      return reply({ code: 0, msg: '', data: { data: [{ id: 1 }], last_page: 1 } });
    });
    await page.onLoad();
    expect(page.loadStatus.value).toBe('error');
    fail = false;
    await page.retry();
    expect(page.list.items).toHaveLength(1);
    // The first page never loaded, so the retry must ask for page 1 and not move on to page 2.
    expect(queryOf(platform.http.sent.at(-1)!).page).toBe('1');
  });

  it('pages the demo user’s usable coupons, switches tabs from page 1, and "去使用" leads home', async () => {
    const shop = await demoShop();
    try {
      await shop.signIn();
      const page = openScreen(createCoupons, shop.env);
      await page.onLoad();
      expect(page.list.items).toHaveLength(20);
      expect(page.loadStatus.value).toBe('loadmore');
      // Two bottom events in a row must fetch page 2 once: 20 coupons plus 6 make 26, and the set
      // of ids below would be smaller than the list if a page were added twice.
      await Promise.all([page.onReachBottom(), page.onReachBottom()]);
      expect(page.list.items).toHaveLength(26);
      expect(new Set(page.list.items.map((c) => c.id)).size).toBe(26);
      expect(page.loadStatus.value).toBe('nomore');
      expect(page.cards.value.find((c) => c.name === '满300享5.7折')).toMatchObject({ value: '5.7', unit: '折' });

      await page.changeTab(1);
      expect(page.list.items.every((c) => Number(c.status) !== 1)).toBe(true);
      await page.changeTab(0);
      // Coming back starts over with the first page, so 20 coupons are listed and not the 26
      // loaded before.
      expect(page.list.items).toHaveLength(20);

      page.useCoupon();
      expect(shop.platform.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
    } finally {
      await shop.close();
    }
  });
});
