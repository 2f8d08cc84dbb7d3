/*
 * Drives the records screen against a fake platform that answers from the query of each request,
 * and checks paging, filter changes, failure with retry, and the status labels. pageOf invents the
 * rows, setup opens the screen and exposes the queries sent as asked(), and flush lets loads
 * finish that the screen started without returning a promise.
 */
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError, type HttpRequest, type HttpResponse } from '../../../platform/types';
import { settings } from '../../../settings';
import { createSynthesisRecords, recordStatusLabel } from './controller';
import { openScreen } from '../../../binding';

const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams);

/** `total` records of a filter, ten a page, named by filter and place. */
function pageOf(q: Record<string, string>, total = 25) {
  const page = Number(q.page);
  // With a total of 25, page 3 leaves 25 - 20 = 5 rows; page 4 would give -5, which is raised to 0
  // so the array length stays valid.
  const rows = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({
    id: `${q.status}-${(page - 1) * 10 + i}`,
    status: Number(q.status) || 1,
  }));
  return reply({ code: 0, data: { data: rows, last_page: Math.max(1, Math.ceil(total / 10)) } });
}

function setup(answer: (q: Record<string, string>) => HttpResponse | Promise<HttpResponse> = (q) => pageOf(q)) {
  const platform = createFakePlatform((req) => answer(query(req)));
  const screen = openScreen(createSynthesisRecords, createEnv(platform, settings));
  const asked = () => platform.http.sent.map(query);
  return { platform, screen, asked };
}

describe('synthesis records', () => {
  it('shows 10, 20, then 25 records as the bottom is reached, and asks nothing more after that', async () => {
    const { platform, screen, asked } = setup();
    screen.onLoad();
    expect(platform.ui.loading).toMatchObject({ title: '加载中', mask: true });
    await flush();
    expect(platform.ui.loading).toBeNull();
    expect(screen.state.recodingList).toHaveLength(10);
    for (const n of [20, 25]) {
      screen.onReachBottom();
      // The second reach comes while the page is still on its way: load sets loading before its
      // first await, so this call returns without a request.
      screen.onReachBottom();
      await flush();
      expect(screen.state.recodingList).toHaveLength(n);
    }
    screen.onReachBottom();
    await flush();
    // The exact list of queries proves that neither the doubled reaches nor the one after page 3
    // sent anything more.
    expect(asked()).toEqual(['1', '2', '3'].map((page) => ({ page, status: '0', limit: '10' })));
    expect(new Set(screen.state.recodingList.map((r) => r.id)).size).toBe(25);
  });

  it('sends the filter as status, and drops a late page of the filter left', async () => {
    let release: () => void = () => {};
    // Filter 0 gets a promise that stays open until release is called; filter 1 is answered at
    // once with 3 records, which makes a single page.
    const { screen, asked } = setup((q) => (q.status === '0' ? new Promise((r) => (release = () => r(pageOf(q)))) : pageOf(q, 3)));
    screen.onLoad();
    await screen.changeTab(1);
    // The page of filter 0 arrives only after the list of filter 1 is complete, so an undropped
    // reply would overwrite the three rows expected below.
    release();
    await flush();
    expect(asked().map((q) => q.status)).toEqual(['0', '1']);
    expect(screen.state).toMatchObject({ currentTab: 1, page: 1, lastPage: 1 });
    expect(screen.state.recodingList.map((r) => r.id)).toEqual(['1-0', '1-1', '1-2']);
    expect(screen.state.recodingList.every((r) => recordStatusLabel(r.status) === '进行中')).toBe(true);
  });

  it('says why a page failed, keeps what it had, and asks for the same page again on retry', async () => {
    let fail = true;
    const { platform, screen, asked } = setup((q) => {
      if (q.page === '2' && fail) throw new TransportError('网络连接失败');
      return pageOf(q);
    });
    screen.onLoad();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(platform.ui.lastToast).toBe('网络连接失败');
    expect(screen.state).toMatchObject({ failure: '网络连接失败', page: 1 });
    expect(screen.state.recodingList).toHaveLength(10);
    fail = false;
    // The failed load left page at 1 and loaded true, so retry asks for 1 + 1 = 2 and appends its
    // ten rows to the ten kept.
    await screen.retry();
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(screen.state.recodingList).toHaveLength(20);
  });

  it.each([
    [1, '进行中'],
    [2, '已合成'],
    [3, ''],
    [undefined, ''],
  ])('labels status %s as "%s"', (status, label) => {
    expect(recordStatusLabel(status)).toBe(label);
  });
});
