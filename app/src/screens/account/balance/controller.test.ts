/*
 * Exercises the balance screen at two levels: against the demo shop, to follow a real visit from
 * opening to the recharge link, and against a scripted platform that controls when each history
 * page answers or fails. The scripted tests read back the requests sent, because skipped or
 * repeated pages show there and not in the rows. Plain tables at the end pin down the amount and
 * kind texts. Loads started by onShow and onReachBottom are not returned, so the tests call flush
 * before looking at results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createBalance, kindText, monthOf, signedAmount } from './controller';
import { openScreen } from '../../../binding';

const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);

describe('balance screen against the demo service', () => {
  let shop: DemoShop;
  afterEach(() => shop?.close());

  it('shows the balance and this month, filters by kind, and picks another month', async () => {
    shop = await demoShop();
    await shop.signIn();
    const screen = openScreen(createBalance, shop.env);
    screen.onShow();
    // onShow starts both loads without waiting, so this line still sees the state before any
    // answer.
    expect(screen.state.balanceKnown).toBe(false);
    await flush();
    expect(screen.state.banlan_money).toBe('5000.00');
    expect(screen.state.balanceKnown).toBe(true);
    expect(screen.state.date_times).toBe(monthOf(shop.platform.clock.now()));
    expect(screen.history.items.length).toBeGreaterThan(0);

    await screen.pickFilter('1');
    expect(screen.history.items.every((r) => r.type === 1)).toBe(true);
    const d = new Date(shop.platform.clock.now());
    // getMonth() counts from 0 while pickMonth counts from 1, so passing it unchanged names the
    // previous month: in May it is 4, April. January gives 0 and becomes month 12 of the year
    // before.
    await screen.pickMonth(d.getMonth() === 0 ? d.getFullYear() - 1 : d.getFullYear(), d.getMonth() === 0 ? 12 : d.getMonth());
    expect(screen.history.items.length).toBeGreaterThan(0);
    // pickMonth leaves the kind filter alone, so the older month must still hold only kind 1.
    expect(screen.history.items.every((r) => r.type === 1)).toBe(true);

    screen.recharge();
    expect(shop.platform.nav.last).toEqual({ op: 'navigateTo', url: '/plugins/account-rech/index?banlan_money=5000.00' });
  });
});

describe('balance history paging', () => {
  it('drops a late page of the former month, never asks a page twice, and clears the flag after a failure', async () => {
    let release: (() => void) | null = null;
    let failPage2 = true;
    const platform = createFakePlatform(async (req) => {
      const q = query(req);
      if (req.url.includes('/balance/info')) return reply({ code: 0, data: { balance: 12.5 } });
      // January's page 2 hangs until the test calls release, which makes it arrive after the
      // switch to February.
      if (q.month === '2025-01' && q.page === '2') await new Promise<void>((r) => (release = r));
      if (q.month === '2025-02' && q.page === '2' && failPage2) throw new TransportError('网络连接失败');
      // Each row carries its month and page in create_time, so the assertions can tell which
      // answer it came from.
      return reply({
        code: 0,
        data: { rows: [{ type: 1, balance: `-${q.page}.00`, create_time: `${q.month} p${q.page}` }], last_page: 5 },
      });
    });
    const screen = openScreen(createBalance, createEnv(platform, settings));
    await screen.pickMonth(2025, 1);
    screen.onReachBottom();
    screen.onReachBottom();
    // Lets the page 2 request reach the handler; release is still null before that.
    await flush();
    await screen.pickMonth('2025', '02');
    release!();
    await flush();
    expect(screen.history.items.map((r) => r.create_time)).toEqual(['2025-02 p1']);
    expect(platform.http.sent.filter((r) => query(r).month === '2025-01' && query(r).page === '2')).toHaveLength(1);

    await screen.loadMore();
    // The list shows its own network text, not the thrown message, and stays at page 2 so the next
    // loadMore asks for that page again.
    expect(screen.history).toMatchObject({ loading: false, failed: true, error: '网络异常，请检查网络后重试', page: 2 });
    failPage2 = false;
    await screen.loadMore();
    expect(screen.history.items.map((r) => r.create_time)).toEqual(['2025-02 p1', '2025-02 p2']);
  });

  it('stops at an empty page, and starts again in a new month', async () => {
    const platform = createFakePlatform((req) => {
      const q = query(req);
      return reply({ code: 0, data: { rows: q.page === '2' ? [] : [{ type: 2, balance: '30.00' }] } });
    });
    const screen = openScreen(createBalance, createEnv(platform, settings));
    await screen.pickMonth(2025, 3);
    await screen.loadMore();
    // The empty page 2 has ended the list, so this call must send nothing.
    await screen.loadMore();
    expect(screen.history.ended).toBe(true);
    expect(platform.http.sent.filter((r) => query(r).page === '2')).toHaveLength(1);
    await screen.pickMonth(2025, 4);
    await screen.loadMore();
    expect(platform.http.sent.filter((r) => query(r).page === '2').map((r) => query(r).month)).toEqual(['2025-03', '2025-04']);
  });
});

describe('history amounts', () => {
  it.each([
    ['-30.00', '-30.00', true],
    ['30.00', '+30.00', false],
    [12, '+12', false],
  ])('%s shows as %s', (balance, text, spending) => {
    expect(signedAmount({ balance })).toEqual({ text, spending });
  });
});

// The table wins over kind_text, as the last row shows; only a kind missing from it, such as 8,
// falls back to the service's text, or to an empty name.
it.each([
  [{ type: 2 }, '充值新增'],
  [{ type: 8, kind_text: '限额退款' }, '限额退款'],
  [{ type: 8, kind_text: '免单返还' }, '免单返还'],
  [{ type: 8 }, ''],
  [{ type: 1, kind_text: '退款' }, '购买消耗'],
])('a history row %j is named %j', (row, name) => {
  expect(kindText(row)).toBe(name);
});
