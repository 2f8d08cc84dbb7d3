import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { createOrders } from './controller';
import { openScreen } from '../../../binding';

const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);
/** Rows named by status and page, so that a row in the wrong place shows. */
const rows = (status: string, page: string, n = 10) => Array.from({ length: n }, (_, i) => ({ deliver_no: `s${status}p${page}#${i}` }));

function setup(
  answer: (q: Record<string, string>) => HttpResponse | Promise<HttpResponse> = (q) =>
    reply({ code: 0, data: { rows: rows(q.status ?? '-', q.page) } }),
) {
  const platform = createFakePlatform((req) => answer(query(req)));
  const screen = openScreen(createOrders, createEnv(platform, settings));
  const asked = () => platform.http.sent.map((r) => query(r));
  const nos = () => screen.state.detailList.map((r) => r.deliver_no);
  return { platform, screen, asked, nos };
}

describe('order screen', () => {
  it.each([
    ['no query: no tab lit, every record asked for', {}, -1, undefined],
    ['currentTab 1', { currentTab: '1' }, 0, 1],
    ['currentTab 3', { currentTab: '3' }, 2, 3],
    ['an unknown status, read as none', { currentTab: '7' }, -1, undefined],
  ])('%s', async (_, q, tab, status) => {
    const { screen, asked } = setup();
    screen.onLoad(q);
    await flush();
    expect(screen.state).toMatchObject({ currentTab: tab, status, page: 1, show: false });
    expect(asked()).toEqual([status === undefined ? { page: '1', limit: '10' } : { page: '1', limit: '10', status: String(status) }]);
  });

  it('appends further pages until one comes back empty, and asks no more after it', async () => {
    const { screen, asked, nos } = setup((q) => reply({ code: 0, data: { rows: q.page === '3' ? [] : rows(q.status, q.page, 2) } }));
    screen.onLoad({ currentTab: '2' });
    await flush();
    screen.onReachBottom();
    screen.onReachBottom();
    await flush();
    expect(screen.state).toMatchObject({ page: 2, args: false, load: false });
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(screen.state).toMatchObject({ page: 3, args: true });
    expect(nos()).toEqual(['s2p1#0', 's2p1#1', 's2p2#0', 's2p2#1']);
  });

  it('a failed further page is silent and is asked for again', async () => {
    let fail = true;
    const { platform, screen, asked } = setup((q) => {
      if (q.page === '2' && fail) throw new TransportError('request:fail');
      return reply({ code: 0, data: { rows: rows(q.status, q.page) } });
    });
    screen.onLoad({ currentTab: '3' });
    await flush();
    screen.onReachBottom();
    await flush();
    expect(screen.state).toMatchObject({ page: 1, load: false, args: false });
    fail = false;
    screen.onReachBottom();
    await flush();
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(screen.state.detailList).toHaveLength(20);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('a refused first page, or one without answer, shows the failure with a retry, not "暂无信息"', async () => {
    for (const [answer, message] of [
      [() => reply({ code: 1, msg: '系统繁忙' }), '系统繁忙'],
      [() => Promise.reject(new TransportError('网络连接失败')), '网络连接失败'],
    ] as const) {
      let failing = true;
      const { platform, screen, nos } = setup((q) => (failing ? answer() : reply({ code: 0, data: { rows: rows(q.status, q.page, 1) } })));
      screen.onLoad({});
      await flush();
      expect(screen.state).toMatchObject({ show: false, failed: message });
      expect(platform.ui.toasts).toEqual([]);
      failing = false;
      await screen.getFirstPage();
      expect(screen.state).toMatchObject({ show: false, failed: '' });
      expect(nos()).toHaveLength(1);
    }
    const empty = setup(() => reply({ code: 0, data: { rows: [] } }));
    empty.screen.onLoad({});
    await flush();
    expect(empty.screen.state.show).toBe(true);
  });

  it('a tab tap starts again at page 1 of that status; a late page of the old tab is dropped', async () => {
    let release: () => void = () => {};
    const { screen, nos } = setup((q) => {
      const answer = reply({ code: 0, data: { rows: rows(q.status, q.page, 2) } });
      return q.status === '1' && q.page === '2' ? new Promise((resolve) => (release = () => resolve(answer))) : answer;
    });
    screen.onLoad({ currentTab: '1' });
    await flush();
    screen.onReachBottom();
    await flush();
    await screen.changeTab(2);
    release();
    await flush();
    expect(screen.state).toMatchObject({ currentTab: 2, status: 3, page: 1, load: false });
    expect(nos()).toEqual(['s3p1#0', 's3p1#1']);
  });

  it('after three pages, a change in the list reloads page 1 of the same tab and paging starts over', async () => {
    const { screen, asked } = setup();
    screen.onLoad({ currentTab: '1' });
    await flush();
    for (let i = 0; i < 2; i++) {
      screen.onReachBottom();
      await flush();
    }
    expect(screen.state.detailList).toHaveLength(30);
    await screen.renovate(1);
    expect(screen.state).toMatchObject({ page: 1, status: 1 });
    expect(screen.state.detailList).toHaveLength(10);
    screen.onReachBottom();
    await flush();
    expect(asked().map((q) => `${q.status}:${q.page}`)).toEqual(['1:1', '1:2', '1:3', '1:1', '1:2']);
    expect(screen.state.page).toBe(2);
  });
});
