/*
 * Checks the read-only side of an account: the coupon tabs, the log of past draws, and the public
 * documents and pages. Each test starts a fresh shop with two signed-in users, the second serving
 * to show that lists do not leak between accounts. Replies are compared with each other across
 * pages and, for draws, with the stored rows, from which the winning numbers are computed again.
 * Expiry and delayed results are reached by advancing the shop's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawNumber } from '../domain/draw-numbers';
import { drawSeeds, type DrawRecord } from '../domain/draw-result';
import { sha256 } from '../domain/secrets';
import { testShop, type Json, type TestShop } from '../test-shop';

let shop: TestShop;
let demo: string;
let other: string;
beforeEach(async () => {
  shop = await testShop();
  demo = await shop.signInBySms('13800138000');
  other = await shop.signInBySms('13900139000');
});
afterEach(() => shop.app.close());

/**
 * Type 1 is the tab of usable coupons and type 2 the one of used and expired coupons. The whole
 * body is returned, so a caller can check the code as well as the page.
 */
const coupons = async (token: string, type: string, page = '1', limit = '20') =>
  (await shop.call('GET', '/api/marketing/coupon/list', { page, limit, type }, token)).body;
/**
 * The log's data is a bare list with no total, so a reader finds the end by asking for a page that
 * comes back empty.
 */
const records = async (token: string, page: string, limit = '10') =>
  (await shop.call('GET', '/api/user/orderRecordLog', { page, limit }, token)).body;

describe('the coupon list', () => {
  it('pages the usable coupons without overlap, soonest to run out first', async () => {
    const first = await coupons(demo, '1');
    expect(first.code).toBe(0);
    // The wallet's 24 and the two that the order tests spend.
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2, total: 26 });
    // With 20 to a page, 26 coupons split into 20 and 6.
    const second = (await coupons(demo, '1', '2')).data;
    const all = [...first.data.data, ...second.data] as Json[];
    expect(all).toHaveLength(26);
    // The count alone would miss a coupon shown twice while another is left out; 26 distinct ids
    // rule that out.
    expect(new Set(all.map((c) => c.id)).size).toBe(26);
    expect(all.every((c) => c.status === 1)).toBe(true);
    const ends = all.map((c) => c.end_time);
    // The times are text in a fixed-width year-to-second form, so sorting them as strings sorts
    // them by time. The copy matters: sort works in place and would otherwise reorder the list it
    // is compared with.
    expect(ends).toEqual([...ends].sort());
    expect(all.find((c) => c.couponInfo.amount === 5.9)).toMatchObject({
      start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      couponInfo: { type: 1, amount: 5.9, name: '满300减5.9券' },
    });
    expect(all.find((c) => c.couponInfo.type === 2 && c.couponInfo.discount === 0.57)).toBeDefined();
  });

  it('lists used and expired coupons under the other tab, and nothing of another user', async () => {
    const unusable = (await coupons(demo, '2')).data;
    expect(unusable.last_page).toBe(1);
    const statuses = (unusable.data as Json[]).map((c) => c.status);
    // Status 2 is a used coupon and 3 an expired one. The nine together fit on one page.
    expect(statuses.filter((s) => s === 2)).toHaveLength(4);
    expect(statuses.filter((s) => s === 3)).toHaveLength(5);
    const mine = (await coupons(other, '1')).data;
    expect((mine.data as Json[]).map((c) => c.couponInfo.name)).toEqual(['满10减5券']);
    // An empty list still reports one page, not zero.
    expect((await coupons(other, '2')).data).toMatchObject({ data: [], last_page: 1 });
  });

  it('moves a coupon to the other tab once it expires', async () => {
    // A phone of its own gives an account without coupons, so the totals below count just the row
    // inserted here.
    const token = await shop.signInBySms('13500000501');
    const id = (await shop.call('POST', '/api/user/getInfo', {}, token)).body.data.id;
    const now = shop.app.shop.now();
    shop.app.shop.db
      .prepare(
        "INSERT INTO user_coupons (id_code, user_id, template_id, status, start_at, end_at, created_at) VALUES ('CPX1', ?, 101, 1, ?, ?, ?)",
      )
      .run(id, now - 1000, now + 1000, now);
    expect((await coupons(token, '1')).data.total).toBe(1);
    // The coupon runs out 1000 ms after the insert, so 2000 ms puts it past its end. The test does
    // not touch the row again; the passing of time alone moves it between tabs.
    shop.advance(2000);
    expect((await coupons(token, '1')).data.total).toBe(0);
    expect((await coupons(token, '2')).data.data[0]).toMatchObject({ status: 3 });
  });

  it.each([
    ['a tab that does not exist', { type: '3' }, '优惠券类型不正确'],
    ['page 0', { page: '0' }, '页码不正确'],
    ['a page of 500', { limit: '500' }, '每页条数不正确'],
  ])('refuses %s', async (_, change, msg) => {
    // The row's change is spread last over a valid request, so exactly one field is wrong and the
    // message must be about that field.
    const res = await shop.call('GET', '/api/marketing/coupon/list', { page: '1', limit: '20', type: '1', ...change }, demo);
    expect(res.body).toMatchObject({ code: 422, msg });
  });
});

describe('the draw record log', () => {
  it('pages the demo user’s openings newest first, with ranges and the seeds that decided them', async () => {
    const first = (await records(demo, '1')).data as Json[];
    const second = (await records(demo, '2')).data as Json[];
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // A page past the end is an empty list, not an error. It also proves that the two pages above
    // hold the whole log.
    expect((await records(demo, '3')).data).toEqual([]);
    const all = [...first, ...second];
    const times = all.map((r) => r.create_time);
    expect(times).toEqual([...times].sort().reverse());
    // A box taken off sale must still be described in the log, since old draws point to it.
    expect(all.find((r) => r.blindbox_id === 13)?.box).toMatchObject({ on_sale: false });

    const db = shop.app.shop.db;
    for (const r of all) {
      expect(r.box).toMatchObject({ id: r.blindbox_id, name: expect.any(String), price: expect.any(Number) });
      // The stored row is the reference: what the shopper is shown must match what was recorded.
      const stored = db.prepare('SELECT * FROM draw_records WHERE id = ?').get(r.id) as Json;
      // The server seed is revealed beside the hash it was committed to.
      expect(r.seeds).toEqual({
        time_seed: stored.time_seed,
        user_seed: stored.user_seed,
        result_seed_hash: sha256(stored.result_seed),
        server_seed: stored.result_seed,
      });
      // The number range belongs to the box, not to the draw, and is needed to repeat the
      // calculation.
      const box = db.prepare('SELECT lottery_min_no, lottery_max_no FROM blindboxes WHERE id = ?').get(r.blindbox_id) as Json;
      // One record can hold several prizes. They share the same seeds, and the position in the
      // list is what gives each its own number.
      (r.detail as Json[]).forEach((g, i) => {
        expect(g).toMatchObject({ order_time: stored.time_seed, hash_key: stored.user_seed, hash_no: stored.result_seed_hash });
        // The number the seeds give falls in the range shown.
        const [lo, hi] = String(g.range).split(',').map(Number);
        // Repeats the draw from the stored seeds, as a shopper could from the revealed ones. The
        // result has to equal the number shown and lie within the prize's range, both ends
        // included.
        const n = drawNumber(drawSeeds(db, stored as DrawRecord)!, i, box.lottery_min_no, box.lottery_max_no);
        expect(lo <= n && n <= hi).toBe(true);
        expect(g.lottery_no).toBe(n);
        // A comma would mean a joined list of pictures where the screen expects a single one.
        expect(g.goods_image).not.toContain(',');
      });
    }
  });

  it('shows only the caller’s openings, and a paid draw only once its result is out', async () => {
    expect((await records(other, '1')).data).toEqual([]);
    const token = await shop.signInBySms('13500000502');
    // Holds results back for a minute, which leaves time to look at the log between payment and
    // result.
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 60_000 } });
    // A new account must declare a year of birth before it may order.
    expect((await shop.call('POST', '/api/user/declareAge', { birth_year: '1990' }, token)).body.code).toBe(0);
    const ordered = await shop.call(
      'POST',
      '/api/order/createOrder',
      { blindbox_id: '3', num: '1', pay_way: '4', use_integral: '2', coupon_code: '' },
      token,
    );
    expect(ordered.body.code).toBe(0);
    // A new account has no balance to pay with.
    shop.app.shop.db.prepare("UPDATE users SET balance_fen = 100000 WHERE phone = '13500000502'").run();
    expect(
      (await shop.call('POST', '/api/order/payOrder', { order_no: ordered.body.data.order_no, platform: 'app' }, token)).body.code,
    ).toBe(0);
    // The order is paid but its result is not out, so the log must not give it away.
    expect((await records(token, '1')).data).toEqual([]);
    // 61 seconds is just past the 60-second delay.
    shop.advance(61_000);
    expect((await records(token, '1')).data).toHaveLength(1);
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: null } });
  });

  it('needs a signed-in user', async () => {
    // A missing sign-in shows in the HTTP status itself, unlike the refusals above, which are read
    // from the code in the body.
    expect((await shop.call('GET', '/api/user/orderRecordLog', { page: '1', limit: '10' })).status).toBe(401);
    expect((await shop.call('GET', '/api/marketing/coupon/list', { page: '1', limit: '20', type: '1' })).status).toBe(401);
  });
});

describe('documents and customer service', () => {
  it('answers both agreements and the QR picture without a token', async () => {
    for (const [type, title] of [
      ['1', '用户协议'],
      ['2', '隐私协议'],
    ]) {
      const doc = (await shop.call('GET', '/api/common/agreement', { type })).body;
      expect(doc).toMatchObject({ code: 0, data: { title, content: expect.stringContaining('<p>') } });
    }
    // An unknown type and a missing one are both refused with 422; the missing one has its own
    // message.
    expect((await shop.call('GET', '/api/common/agreement', { type: '3' })).body).toMatchObject({ code: 422 });
    expect((await shop.call('GET', '/api/common/agreement', {})).body).toMatchObject({ code: 422, msg: '请选择协议类型' });
    const qr = (await shop.call('GET', '/api/common/getKeFuCode')).body;
    expect(qr).toMatchObject({ code: 0, data: '/static/images/kefu/qr.svg' });
    // Fetches the path just returned, so the test fails if the reply names a picture that the
    // service does not serve.
    expect((await shop.app.inject({ url: qr.data })).statusCode).toBe(200);
  });

  it.each([
    ['/guize.html', '玩法规则'],
    ['/web/agreement.html', '用户协议'],
    ['/web/privacy.html', '隐私协议'],
    ['/web/kefu.html', '在线客服'],
  ])('serves %s', async (url, text) => {
    // These pages are requested without a token, as they must open for visitors who have not
    // signed in.
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain(text);
    // The app frames the rules page; nobody else may.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
