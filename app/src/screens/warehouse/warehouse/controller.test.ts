/*
 * Drives the warehouse tab's controller the way its screen would: handlers are called, pending
 * work is flushed, and then state, sent requests and platform calls are checked. Most tests run
 * against scripted routes that answer from plain arrays, and the last one goes through a demo shop
 * to see an exchange from end to end. The scrolling tests depend on a fake clock that moves just
 * when a test advances it, so their timing is exact.
 */
import { describe, expect, it } from 'vitest';
import type { ExchangeRecord } from '../../../api';
import { flush, reply } from '../../../platform/fake';
import { TransportError, type HttpResponse } from '../../../platform/types';
import { DEMO_PHONE, demoShop } from '../../../testing/demo-shop';
import { deferred, ok, paged, scriptedShop, type Route } from '../../../testing/scripted-shop';
import { CATCH_UP_MS, createWarehouse, ENTRY_STEP, IN_BOX_LIMIT, PLACEHOLDER_BLOCK, SETTLE_MS, WINDOW_BUDGET } from './controller';
import { openScreen } from '../../../binding';

/**
 * Every item costs 10 unless told otherwise, so expected sums are easy to read: two ticked items
 * make 20 points.
 */
const item = (id: number, recovery_price: number | string = 10, status = 1) => ({
  id,
  goods_name: `奖品${id}`,
  goods_image: `/static/images/g${id}.svg,/static/images/g${id}b.svg`,
  recovery_price,
  create_time: '2026-01-01 12:00:00',
  status,
});

/**
 * Routes passed in are spread last and so replace the defaults by path. The default list answers
 * with the same boxes for every status, so a test that needs different rows per filter scripts its
 * own route.
 */
function setup(routes: Record<string, Route> = {}, { boxes = [item(1), item(2), item(3)] } = {}) {
  const { platform, env, sent } = scriptedShop({
    '/order/getBagBoxList': (_, f) => paged(boxes, f),
    '/order/bagBoxExchange': () => ok(null, '兑换成功'),
    ...routes,
  });
  const page = openScreen(createWarehouse, env);
  const modal = page.dialog;
  // The order matters: `onLoad` picks the filter from the query, and `onShow` sends the request
  // with it. Without the flush the list would not have arrived yet.
  async function open(query: Record<string, string> = {}) {
    page.onLoad(query);
    page.onShow();
    await flush();
  }
  return { platform, env, page, modal, sent, open };
}

const ids = (list: readonly object[]) => list.map((e) => (e as { id?: unknown }).id);

/** The items a pushed pickup route carries, and its `type`. */
function pickup(url: string | undefined) {
  // This also fails when no route was pushed, which is what lets the next lines use `url!`.
  expect(url?.startsWith(`/plugins/pickup-goods/index?`)).toBe(true);
  const query = new URLSearchParams(url!.split('?')[1]);
  return { items: JSON.parse(query.get('list')!) as Record<string, unknown>[], type: query.get('type') };
}

describe('opening the tab', () => {
  it.each([
    ['the tab without type', {}, '0', '10'],
    ['the tab relaunched with type=1', { type: '1' }, '1', String(IN_BOX_LIMIT)],
    ['the tab relaunched with type=3', { type: '3' }, '3', '10'],
    ['the tab with an unknown type', { type: '9' }, '0', '10'],
  ] as const)('%s', async (_, query, sort, limit) => {
    // An unknown type such as 9 matches no filter code, so the initial '0' stays.
    const { page, sent, open } = setup();
    await open(query);
    expect(page.state.currentSort).toBe(sort);
    expect(page.state.sortList.map((s) => s.label)).toEqual(['盒子中', '已兑换', '已提货', '全部']);
    // Comparing the whole array also proves that opening the tab sends a single request.
    expect(sent('/order/getBagBoxList')).toEqual([{ page: '1', limit, status: sort }]);
  });

  it('"已提货" hands its list to the record list; "全部" shows box items with their labels', async () => {
    const { page, open } = setup({}, { boxes: [item(1), item(2, 10, 2), item(3, 10, 3)] });
    // The scripted list has the same three rows under both filters, so what differs below comes
    // from the filter alone: first records and no box items, then box items and no records.
    await open({ type: '3' });
    expect(page.showsRecords.value).toBe(true);
    expect(page.boxItems.value).toEqual([]);
    await page.changeStatus('0');
    await flush();
    expect(page.showsRecords.value).toBe(false);
    expect(page.shows.value).toMatchObject({ recovery: true, buyTime: false, boxLabel: true, secondBar: false, batchFooter: false });
    expect(ids(page.boxItems.value)).toEqual([1, 2, 3]);
    expect(page.boxItems.value.every((i) => i.giveChecked === false)).toBe(true);
  });

  it('a failed reload keeps what it showed and says why in a toast', async () => {
    // The route reads this variable on each request, so reassigning it decides how the next reload
    // ends.
    let answer: 'ok' | 'refuse' | 'lost' = 'ok';
    const { platform, page, open } = setup({
      '/order/getBagBoxList': (_, f) => {
        if (answer === 'refuse') return reply({ code: 1, msg: '系统繁忙' });
        if (answer === 'lost') throw new TransportError('网络连接失败');
        return paged([item(1), item(2)], f);
      },
    });
    await open();
    answer = 'refuse';
    page.onShow();
    await flush();
    expect(platform.ui.lastToast).toBe('系统繁忙');
    answer = 'lost';
    page.onShow();
    await flush();
    // Both kinds of failure reach the user, in order: the service's own `msg` for a refusal, the
    // error's message for a lost request.
    expect(platform.ui.titles).toEqual(['系统繁忙', '网络连接失败']);
    expect(platform.ui.loading).toBeNull();
    expect(ids(page.state.detailList)).toEqual([1, 2]);
    // `failed` stays blank because the earlier rows are still there to look at; the next test
    // covers the case without rows.
    expect(page.state.failed).toBe('');
  });

  it.each([
    ['refused', () => reply({ code: 1, msg: '系统繁忙' }), '系统繁忙'],
    [
      'lost',
      () => {
        throw new TransportError('网络连接失败');
      },
      '网络连接失败',
    ],
  ])('a list %s with nothing on screen shows the failure with a retry, never "nothing here"', async (_, fail, message) => {
    let failing = true;
    const { platform, page, open } = setup({
      '/order/getBagBoxList': (_req, f) => (failing ? fail() : paged([item(1)], f)),
    });
    await open({ type: '1' });
    expect(page.state).toMatchObject({ failed: message, loaded: false, detailList: [] });
    // With no rows to keep, the reason goes into `failed` for the page itself to show, so a toast
    // on top would say it twice.
    expect(platform.ui.toasts).toHaveLength(0);
    expect(platform.ui.loading).toBeNull();
    failing = false;
    await page.retry();
    expect(page.state).toMatchObject({ failed: '', loaded: true });
    expect(ids(page.state.detailList)).toEqual([1]);
  });
});

describe('selection', () => {
  // Opens "盒子中" and starts a batch of the given kind. Prices become items in order, so the third
  // price belongs to id 3.
  async function selecting(kind: 'exchange' | 'pickUp', prices: (number | string)[] = [10, 20, 30]) {
    const s = setup({}, { boxes: prices.map((p, i) => item(i + 1, p)) });
    await s.open({ type: '1' });
    s.page.startBatch(kind);
    return { ...s, items: s.page.boxItems.value };
  }

  it('a new batch after coming back starts at 0, and the cancel text reloads', async () => {
    const { page, items, sent } = await selecting('pickUp');
    // Ticks all three items, 60 points in total, so that the zeros expected after coming back
    // prove that the old ticks were dropped.
    page.toggleAll();
    page.onShow();
    await flush();
    page.startBatch('exchange');
    expect(page.state).toMatchObject({ selecting: true, tickedCount: 0, tickedPoints: 0, allTicked: false });
    page.toggleItem(page.boxItems.value[0]);
    await page.cancelBatch();
    expect(page.state).toMatchObject({ selecting: false, tickedCount: 0, tickedPoints: 0, page: 1 });
    expect(items.length).toBe(3);
    // Three reads: opening, coming back, and `cancelBatch`.
    expect(sent('/order/getBagBoxList')).toHaveLength(3);
  });

  it('the confirm button does nothing while nothing is ticked', async () => {
    const { platform, page, modal } = await selecting('pickUp');
    // `confirmSelection` returns at a count of 0, so not even the message asking for a selection
    // opens.
    page.confirmSelection();
    expect(platform.nav.calls).toEqual([]);
    expect(modal.state.open).toBe(false);
    page.startBatch('exchange');
    page.confirmSelection();
    expect(page.state.exchangeDialogOpen).toBe(false);
  });
});

describe('pick-up', () => {
  // A `tap` of 0 stands for the footer button. The row that ticks 3, then 1, and taps 2 expects 1,
  // 3, 2: ticked items go in list order, whatever the order of ticking, and the tapped one is
  // added at the end. If it is already ticked, it is not added again.
  it.each([
    { name: 'a single item from "全部"', sort: '0', tick: [], tap: 2, want: [2], type: '1' },
    { name: 'a single item from "盒子中", nothing ticked', sort: '1', tick: [], tap: 2, want: [2], type: '2' },
    { name: 'a single item from "盒子中" while others are ticked', sort: '1', tick: [3, 1], tap: 2, want: [1, 3, 2], type: '2' },
    { name: 'a ticked item tapped goes once', sort: '1', tick: [1, 2], tap: 2, want: [1, 2], type: '2' },
    { name: 'the footer of a selection', sort: '1', tick: [2, 3], tap: 0, want: [2, 3], type: '2' },
  ])('$name', async ({ sort, tick, tap, want, type }) => {
    const { platform, page, open } = setup();
    await open({ type: sort });
    page.startBatch('pickUp');
    // Looked up afresh on each call, so the item handed to the page is the one it holds at that
    // moment.
    const byId = (id: number) => page.boxItems.value.find((i) => i.id === id)!;
    for (const id of tick) page.toggleItem(byId(id));
    if (tap) page.pickUpItem(byId(tap));
    else page.confirmSelection();
    const sent = pickup(platform.nav.urls[0]);
    expect(sent.type).toBe(type);
    expect(sent.items.map((i) => i.id)).toEqual(want);
    // The items go as the service sent them, every field kept and nothing of the screen's own.
    expect(sent.items[0]).toEqual(item(want[0]));
  });

  it('the footer without a selection asks for one', async () => {
    const { platform, page, modal, open } = setup();
    await open({ type: '1' });
    page.startBatch('pickUp');
    // `confirmBatch` is called directly because `confirmSelection` would return silently with
    // nothing ticked and never reach the message.
    page.confirmBatch();
    expect(modal.state).toMatchObject({ open: true, title: '请选择要提货的商品' });
    expect(platform.nav.calls).toEqual([]);
  });
});

describe('exchange', () => {
  it.each([
    ['"全部"', '0', '1'],
    ['"盒子中"', '1', '2'],
  ])('from %s sends type %s', async (_, sort, type) => {
    const { page, sent, open } = setup();
    await open({ type: sort });
    // Index 1 is item 2, which explains the id in the dialog and the `box_id` sent below.
    page.exchangeItem(page.boxItems.value[1]);
    expect(page.state.exchangeDialogOpen).toBe(true);
    expect(page.dialogItems.value.map((i) => i.id)).toEqual([2]);
    expect(page.dialogPoints.value).toBe(10);
    await page.confirmExchange();
    expect(sent('/order/bagBoxExchange')).toEqual([{ box_id: '2', type }]);
  });

  it('one item: the dialog closes at once; the list reloads and the message leads to the warehouse tab', async () => {
    const { platform, page, modal, sent, open } = setup({ '/order/bagBoxExchange': () => ok(null, '兑换成功，获得10积分') });
    await open();
    page.exchangeItem(page.boxItems.value[0]);
    // Left unawaited on purpose: the next line checks that the dialog is closed before the answer
    // has come.
    const done = page.confirmExchange();
    expect(page.state.exchangeDialogOpen).toBe(false);
    await done;
    await flush();
    // One read from opening and one after the exchange, already made while the message is still
    // open.
    expect(sent('/order/getBagBoxList')).toHaveLength(2);
    expect(modal.state).toMatchObject({ open: true, title: '兑换成功，获得10积分' });
    expect(platform.nav.calls).toEqual([]);
    // For a single item, closing the message is enough to go to the warehouse tab; until then no
    // navigation may happen.
    modal.close();
    await flush();
    expect(platform.nav.last).toEqual({ op: 'switchTab', url: '/pages/warehouse/index' });
  });

  it('one item refused: a toast, and nothing else changes', async () => {
    const { platform, page, modal, sent, open } = setup({ '/order/bagBoxExchange': () => reply({ code: 1, msg: '该商品已兑换' }) });
    await open();
    page.exchangeItem(page.boxItems.value[0]);
    await page.confirmExchange();
    expect(platform.ui.lastToast).toBe('该商品已兑换');
    expect(modal.state.open).toBe(false);
    // Still just the read from opening: a refusal does not reload.
    expect(sent('/order/getBagBoxList')).toHaveLength(1);
  });

  // Ticks the first and third of three items, confirms the exchange and returns the page with the
  // message showing. Its own checks run for each caller, so the request with ids joined as '1,3'
  // and type '2' is verified whether the answer is a success, a refusal or a throw.
  async function batch(answer: Route) {
    const s = setup({ '/order/bagBoxExchange': answer });
    await s.open({ type: '1' });
    s.page.startBatch('exchange');
    s.page.toggleItem(s.page.boxItems.value[0]);
    s.page.toggleItem(s.page.boxItems.value[2]);
    s.page.confirmSelection();
    expect(s.page.state.exchangeDialogOpen).toBe(true);
    expect(s.page.dialogItems.value.map((i) => i.id)).toEqual([1, 3]);
    expect(s.page.dialogPoints.value).toBe(20);
    await s.page.confirmExchange();
    await flush();
    expect(s.sent('/order/bagBoxExchange')).toEqual([{ box_id: '1,3', type: '2' }]);
    return s;
  }

  it("a batch: the message's button drops the selection and goes to the warehouse tab", async () => {
    const { platform, page, modal, sent } = await batch(() => ok(null, '兑换成功'));
    expect(modal.state).toMatchObject({ open: true, title: '兑换成功' });
    modal.confirm();
    await flush();
    expect(page.state).toMatchObject({ selecting: false, tickedCount: 0, tickedPoints: 0 });
    // The second read comes from `cancelBatch`, which ends the selection and then reloads.
    expect(sent('/order/getBagBoxList')).toHaveLength(2);
    expect(platform.nav.last).toEqual({ op: 'switchTab', url: '/pages/warehouse/index' });
  });

  it('a refused batch shows the msg; dismissing it keeps the selection', async () => {
    const { platform, page, modal } = await batch(() => reply({ code: 1, msg: '部分商品已兑换' }));
    expect(modal.state.title).toBe('部分商品已兑换');
    // Dismissing a refusal must not end the selection, so the user can change the ticks and try
    // again without starting over.
    modal.close();
    await flush();
    expect(page.state).toMatchObject({ selecting: true, tickedCount: 2, tickedPoints: 20 });
    expect(platform.nav.calls).toEqual([]);
  });

  // The items are gone on the service whichever way the message is closed, so the reload cannot
  // depend on its button being pressed.
  it('a batch done but dismissed still drops the exchanged items from the screen', async () => {
    const { page, modal, sent } = await batch(() => ok(null, '兑换成功'));
    modal.close();
    await flush();
    expect(page.state).toMatchObject({ selecting: false, tickedCount: 0 });
    expect(sent('/order/getBagBoxList')).toHaveLength(2);
  });

  it('a batch without an answer shows the failure in the dialog with an empty title', async () => {
    const { modal } = await batch(() => {
      throw new TransportError('request:fail timeout');
    });
    // A refusal puts its text in the title, as tested above, while a thrown error puts it in the
    // content.
    expect(modal.state).toMatchObject({ open: true, title: '', content: 'request:fail timeout' });
  });
});

describe('paging', () => {
  it('a late page of the former filter never lands in the new list', async () => {
    const late = deferred();
    const { page, open } = setup({
      '/order/getBagBoxList': (_, f) => {
        if (f.get('status') === '0' && f.get('page') === '2') return late.promise;
        // Fifteen rows at ten a page leave a second page to ask for; with ten or fewer, reaching
        // the bottom would have nothing to load.
        const rows = f.get('status') === '0' ? Array.from({ length: 15 }, (_, i) => item(i + 1)) : [item(100), item(101)];
        return paged(rows, f);
      },
    });
    await open();
    page.onReachBottom();
    await flush();
    await page.changeStatus('1');
    await flush();
    // Page 2 of the old filter, rows 11 to 15, arrives after the new list is in place. If it were
    // accepted, those rows would follow 100 and 101 and the page number would become 2.
    late.release(
      paged(
        Array.from({ length: 15 }, (_, i) => item(i + 1)),
        new URLSearchParams('page=2&limit=10'),
      ) as HttpResponse,
    );
    await flush();
    expect(ids(page.state.detailList)).toEqual([100, 101]);
    expect(page.state).toMatchObject({ currentSort: '1', page: 1 });
  });

  it('asks one further page at a time, and the same page again after it failed', async () => {
    let fail = true;
    // Holds the second attempt at page 2 open, so that two calls to `onReachBottom` overlap.
    const second = deferred();
    const rows = Array.from({ length: 30 }, (_, i) => item(i + 1));
    const { page, sent, open } = setup({
      '/order/getBagBoxList': (_, f) => {
        if (f.get('page') !== '2') return paged(rows, f);
        if (fail) {
          fail = false;
          throw new TransportError('request:fail');
        }
        return second.promise;
      },
    });
    await open();
    page.onReachBottom();
    await flush();
    // The page number moves on success alone. Had it gone to 2 here, the next call would ask for
    // page 3 and leave a hole in the list.
    expect(page.state).toMatchObject({ page: 1, loadStatus: 'more' });
    page.onReachBottom();
    page.onReachBottom();
    second.release(await paged(rows, new URLSearchParams('page=2&limit=10')));
    await flush();
    // The first '2' failed, and the second serves both overlapping calls.
    expect(sent('/order/getBagBoxList').map((f) => f.page)).toEqual(['1', '2', '2']);
    expect(ids(page.state.detailList)).toEqual(rows.slice(0, 20).map((r) => r.id));
  });

  it('an entry that moved onto the next page on the service is not shown twice', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => item(i + 1));
    const { page, open } = setup({ '/order/getBagBoxList': (_, f) => paged(rows, f) });
    await open();
    // A newer item arrives: everything slides one place down, item 10 opens page 2.
    rows.unshift(item(99));
    // Page 2 on the service now holds 10, 11 and 12. Item 10 is already on screen, so its key
    // drops it, and 11 and 12 are appended. Item 99 is not expected, because page 1 is not read
    // again.
    page.onReachBottom();
    await flush();
    expect(ids(page.state.detailList)).toEqual([...Array.from({ length: 10 }, (_, i) => i + 1), 11, 12]);
  });
});

describe('the record list', () => {
  it("the record list's receipt reloads the warehouse quietly too", async () => {
    const { platform, page, sent, open } = setup();
    await open({ type: '3' });
    // Counted after opening, so that just the indicators raised by `freshen` would change the
    // number.
    const indicators = platform.ui.loadings.length;
    await page.freshen();
    expect(sent('/order/getBagBoxList')).toHaveLength(2);
    expect(platform.ui.loadings.length).toBe(indicators);
  });
});

describe('footer of "盒子中"', () => {
  it('goes to synthesis with the filter code', async () => {
    const { platform, page, open } = setup();
    await open({ type: '1' });
    expect(page.shows.value.batchFooter).toBe(true);
    page.conflate();
    expect(platform.nav.urls).toEqual(['/plugins/conflate/index?sort=1']);
    // The footer gives way once a selection starts.
    page.startBatch('exchange');
    expect(page.shows.value.batchFooter).toBe(false);
  });
});

describe('drawing a full warehouse', () => {
  // Ids run from 1 without gaps, so an entry's place follows from its id: id n lies at (n - 1)
  // steps. The checks below rely on this.
  const many = Array.from({ length: IN_BOX_LIMIT }, (_, i) => item(i + 1));
  // The fake phone: 390 px wide, 844 px high, so one design unit is 0.52 px.
  const px = 390 / 750;
  const drawn = (page: ReturnType<typeof createWarehouse>) => page.boxWindow.value.entries.map((e) => e.item.id as number);

  it('draws the entries near the screen, each at its place, in a list as high as all of them', async () => {
    const { page, open } = setup({}, { boxes: many });
    await open({ type: '1' });
    const w = page.boxWindow.value;
    // The height covers all 999 entries, though fewer than 20 are drawn, so the scroll range stays
    // right.
    expect(w.height).toBe(IN_BOX_LIMIT * ENTRY_STEP.barred - 20);
    expect(drawn(page)[0]).toBe(1);
    expect(drawn(page).length).toBeLessThan(20);
    expect(w.entries.map((e) => e.offset)).toEqual(w.entries.map((_, i) => i * ENTRY_STEP.barred));
  });

  // The height of one entry in screen pixels, since scroll positions are in pixels while
  // `ENTRY_STEP` is in design units.
  const step = ENTRY_STEP.barred * px;
  /** Entries on the fake phone's screen when its top is at `top`. */
  const onScreen = (top: number) => {
    // Entry 1 begins 100 design units, or 52 px, below the top of the page. Scrolled to 52 px plus
    // 4 steps, `first` is 4 and the ids start at 5. Positions under 52 px would give an id of 0,
    // which no item has, so the tests use this further down.
    const first = Math.floor((top - 100 * px) / step);
    return Array.from({ length: Math.ceil(844 / step) }, (_, i) => first + i + 1);
  };

  it('a fling draws no new entry but stand-ins in whole blocks; once it stops the screen fills a few entries a frame', async () => {
    const { platform, page, open } = setup({}, { boxes: many });
    await open({ type: '1' });
    // About 250 entries a second, as a hard wheel fling goes.
    let top = 0;
    for (let k = 1; k <= 20; k++) {
      const before = drawn(page);
      top = k * 4 * step;
      page.onPageScroll({ scrollTop: top });
      // The first move is left out because a lone move counts as a jump and may draw new entries
      // at once.
      if (k > 1) {
        expect(drawn(page).every((id) => before.includes(id))).toBe(true);
        const { placeStart, placeEnd } = page.state;
        expect(placeStart % PLACEHOLDER_BLOCK).toBe(0);
        expect(onScreen(top).every((id) => id > placeStart && id <= placeEnd)).toBe(true);
        expect(page.boxWindow.value.placeholders.map((b) => b.offset)).toEqual(
          Array.from(
            { length: (placeEnd - placeStart) / PLACEHOLDER_BLOCK },
            (_, i) => (placeStart + i * PLACEHOLDER_BLOCK) * ENTRY_STEP.barred,
          ),
        );
      }
      await platform.clock.advance(16);
    }
    // After 80 entries of travel, what was drawn at the start is far out of reach and nothing has
    // replaced it.
    expect(drawn(page)).toEqual([]);
    // The loop already let 16 ms pass after its last move, so this reaches one millisecond short
    // of `SETTLE_MS`, and the single millisecond that follows sets off the first drawing.
    await platform.clock.advance(SETTLE_MS - 17);
    expect(drawn(page)).toEqual([]);
    await platform.clock.advance(1);
    // The entry at the top of the screen comes first.
    expect(drawn(page)[0]).toBe(onScreen(top)[0]);
    let last = drawn(page);
    let frames = 1;
    // Runs until no timer is left, which means the window is full. The cap of 50 stops the test if
    // the timers never run out.
    while (platform.clock.pending && frames < 50) {
      await platform.clock.advance(CATCH_UP_MS);
      expect(drawn(page).filter((id) => !last.includes(id)).length).toBeLessThanOrEqual(WINDOW_BUDGET);
      last = drawn(page);
      frames++;
    }
    // The count began at 1 for the drawing at settling, so more than 2 shows that the filling
    // really was spread out.
    expect(frames).toBeGreaterThan(2);
    expect(onScreen(top).every((id) => last.includes(id))).toBe(true);
    // The screen and half a screen either side.
    const perScreen = Math.ceil(844 / step);
    // If 5 entries fill a screen, this is 5 + 2 * 3 + 1 = 12.
    expect(last.length).toBe(perScreen + 2 * Math.ceil(perScreen / 2) + 1);
    expect(page.boxWindow.value.placeholders).toEqual([]);
    expect(page.boxWindow.value.entries.every((e) => e.offset === (Number(e.item.id) - 1) * ENTRY_STEP.barred)).toBe(true);
  });

  it("at a person's pace (wheel notches of 100 px, 20 a second) the screen is drawn as it moves", async () => {
    const { platform, page, open } = setup({}, { boxes: many });
    await open({ type: '1' });
    for (let k = 1; k <= 40; k++) {
      page.onPageScroll({ scrollTop: k * 100 });
      // Checked before the clock moves, so the entries must be drawn within the scroll call itself
      // and not by a later timer.
      expect(onScreen(k * 100).every((id) => drawn(page).includes(id))).toBe(true);
      expect(page.boxWindow.value.placeholders).toEqual([]);
      await platform.clock.advance(50);
    }
  });

  it('a single move after a rest is a jump, drawn at once', async () => {
    const { platform, page, open } = setup({}, { boxes: many });
    await open({ type: '1' });
    // Waiting longer than `SETTLE_MS` makes the next move count as one after a rest, so its
    // distance of 500 entries is not taken for a fling.
    await platform.clock.advance(SETTLE_MS + 1);
    const top = 500 * step;
    page.onPageScroll({ scrollTop: top });
    expect(onScreen(top).every((id) => drawn(page).includes(id))).toBe(true);
    expect(page.boxWindow.value.placeholders).toEqual([]);
    expect(platform.clock.pending).toBe(0);
  });

  it('a new list is drawn at once, and leaving the screen stops the catching up', async () => {
    const { platform, page, open } = setup({}, { boxes: many });
    await open({ type: '1' });
    page.onPageScroll({ scrollTop: 100 * ENTRY_STEP.barred * px });
    page.onShow();
    await flush();
    // The reload fills the window in one go: more entries than a single catch-up step allows,
    // without this test advancing the clock.
    expect(drawn(page).length).toBeGreaterThan(WINDOW_BUDGET);
    page.onPageScroll({ scrollTop: 300 * ENTRY_STEP.barred * px });
    // A timer left running here would go on drawing for a screen that is gone.
    page.onUnload();
    expect(platform.clock.pending).toBe(0);
  });
});

describe('against the demo shop', () => {
  it('an exchanged item leaves "盒子中", shows as an exchange record, and its points land on the user', async () => {
    const shop = await demoShop();
    try {
      await shop.signIn();
      const filled = await shop.inject('POST', '/dev/warehouse/fill', { phone: DEMO_PHONE, count: 3 });
      expect(filled.status).toBe(200);
      // The points are read before and after, because the demo user may already have some and just
      // the difference is known.
      const before = Number((await shop.env.api.user.get_user_info()).data?.integral);

      const page = openScreen(createWarehouse, shop.env);
      const modal = page.dialog;
      page.onLoad({ type: '1' });
      page.onShow();
      await flush();
      expect(page.boxItems.value).toHaveLength(3);
      const [chosen, ...rest] = page.boxItems.value;
      page.exchangeItem(chosen);
      await page.confirmExchange();
      await flush();
      expect(modal.state.open).toBe(true);
      expect(ids(page.boxItems.value)).toEqual(ids(rest));

      const after = Number((await shop.env.api.user.get_user_info()).data?.integral);
      // Compared in rounded hundredths because decimal fractions are inexact: 0.3 - 0.1 gives
      // 0.19999999999999998, yet both it and 0.2 become 20.
      expect(Math.round((after - before) * 100)).toBe(Math.round(Number(chosen.recovery_price) * 100));

      await page.changeStatus('2');
      await flush();
      // The newest record comes first, above the demo user's history.
      const [record] = page.records.value as ExchangeRecord[];
      expect(record.detail?.map((d) => d.reward?.goods_name)).toEqual([chosen.goods_name]);
    } finally {
      // Closed in `finally`, so a failed check does not leave the shop open.
      await shop.close();
    }
  });
});
