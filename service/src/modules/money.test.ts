/*
 * Tests the flows that move a user's balance or hand out rewards: the history, recharging, daily
 * rewards and invitations, with the invitation QR code at the end. Each test starts a new shop
 * listening on a local port and signs in two users, demo with id 1 and other with id 2. Demo comes
 * with seeded history, recharge orders and friends, while other starts with an empty history and
 * suits tests that count rows exactly. Requests go through one fetch helper; database access
 * serves to count rows or to plant a paid order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invitationCode } from '../domain/users';
import { START, testShop, type Json, type TestShop } from '../test-shop';

// Over a real socket, so that racing notices and collections are really in flight together.
let shop: TestShop;
let base: string;
let demo: string;
let other: string;

beforeEach(async () => {
  shop = await testShop();
  // Port 0 lets the system pick a free port, so test runs side by side do not collide; listen
  // returns the address that was chosen.
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
  demo = await shop.signInBySms('13800138000');
  other = await shop.signInBySms('13900139000');
});
afterEach(() => shop.app.close());

/**
 * Sends fields as the query of a GET or the body of a POST: JSON for the development routes, form
 * encoding for the others. Only the parsed body comes back, so the codes checked below are those
 * in the reply, not the HTTP status.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>, token?: string): Promise<Json> {
  const form = new URLSearchParams(fields).toString();
  const json = path.startsWith('/dev/');
  const res = await fetch(base + path + (method === 'GET' ? `?${form}` : ''), {
    method,
    headers: {
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: method === 'POST' ? (json ? JSON.stringify(fields) : form) : undefined,
  });
  return (await res.json()) as Json;
}

const db = () => shop.app.shop.db;
const balance = async (token: string) => (await call('GET', '/api/user/balance/info', {}, token)).data.balance as number;
/**
 * Months count from 0 in JavaScript, hence the added 1, and the zero in front gives 2025-03 rather
 * than 2025-3. Local time is used.
 */
const month = (ms: number) => `${new Date(ms).getFullYear()}-${String(new Date(ms).getMonth() + 1).padStart(2, '0')}`;
/**
 * The given fields come last and override the defaults: first page, all kinds, the month of the
 * shop's starting time.
 */
const history = (token: string, fields: Record<string, string>) =>
  call('GET', '/api/user/balance/list', { limit: '10', page: '1', type: '0', month: month(START), ...fields }, token);

describe('balance history', () => {
  it('lists this month and the last by kind, signed, from the ledger', async () => {
    const now = (await history(demo, {})).data.rows as Json[];
    // Day 0 of a month is the last day of the one before, so a date in March gives the end of
    // February.
    const last = (await history(demo, { month: month(new Date(START).setDate(0)), limit: '50' })).data.rows as Json[];
    expect(now.length).toBeGreaterThan(0);
    expect(last.length).toBeGreaterThan(0);
    const all = [...now, ...last];
    expect(new Set(all.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    // Spending carries a minus sign and a recharge no sign at all; both are text with two
    // decimals.
    expect(all.find((r) => r.type === 1)?.balance).toMatch(/^-\d+\.\d\d$/);
    expect(all.find((r) => r.type === 2)?.balance).toMatch(/^\d+\.\d\d$/);
    // Money given back has no text of its kind number: each row names its own kind.
    const refunds = all.filter((r) => r.type === 8);
    expect(refunds.map((r) => r.kind_text)).not.toContain('');
    expect(
      refunds.every((r) => ['退款', '运费退还', '免单返还', '活动超限退款', '限额退款', '重复支付退款'].includes(r.kind_text as string)),
    ).toBe(true);
    // For the other kinds the number is enough, and kind_text stays empty.
    expect(new Set(all.filter((r) => r.type !== 8).map((r) => r.kind_text))).toEqual(new Set(['']));
    const spending = (await history(demo, { type: '1', month: month(new Date(START).setDate(0)) })).data.rows as Json[];
    expect(spending.length).toBeGreaterThan(0);
    expect(spending.every((r) => r.type === 1)).toBe(true);
    // A page past the end is empty: that is how the screen knows to stop.
    expect((await history(demo, { page: '9' })).data.rows).toEqual([]);
  });

  // Rows of type 5 do exist, as the daily rewards show, but the list cannot be filtered by that
  // type.
  it.each([
    [{ month: '2025-13' }, '月份格式不正确'],
    [{ month: '' }, '请选择月份'],
    [{ type: '5' }, '记录类型不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await history(demo, fields)).toMatchObject({ code: 422, msg });
  });

  it('shows another user nothing of mine', async () => {
    expect((await history(other, {})).data.rows).toEqual([]);
  });
});

describe('recharge', () => {
  const create = (amount: string, pay_way = '2', token = other) =>
    call('POST', '/api/user/balance/createOrder', { amount, pay_way, platform: 'app' }, token);

  // An amount that is not a plain positive number with at most two decimals gets one message; zero
  // and too large an amount have their own. 20000.01 is one fen over the limit, and 20000 itself
  // is accepted further down.
  it.each([
    ['', '请输入充值金额'],
    ['abc', '充值金额须为正数，最多两位小数'],
    ['-5', '充值金额须为正数，最多两位小数'],
    ['1.234', '充值金额须为正数，最多两位小数'],
    ['0', '充值金额须大于0'],
    ['0.00', '充值金额须大于0'],
    ['20000.01', '单笔充值不能超过20000元'],
  ])('refuses the amount %j', async (amount, msg) => {
    expect(await create(amount)).toMatchObject({ code: 422, msg });
  });

  it('makes one order of a tap retried with the same idempotency key', async () => {
    // Uses fetch directly because the shared helper has no way to send an idempotency key.
    const send = () =>
      fetch(`${base}/api/user/balance/createOrder`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${other}`,
          'idempotency-key': 'recharge-tap-0001',
        },
        body: 'amount=66&pay_way=2&platform=app',
      }).then((r) => r.json() as Promise<Json>);
    const [a, b] = [await send(), await send()];
    expect(b.recharge_no).toBe(a.recharge_no);
    // The amount is kept in fen, so 66 yuan is 6600. Equal numbers in the replies would not rule
    // out a second stored order, so the rows are counted too.
    expect(db().prepare('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = 2 AND amount_fen = 6600').get()).toEqual({ n: 1 });
  });

  it('refuses an unknown pay way', async () => {
    expect(await create('100', '4')).toMatchObject({ code: 422, msg: '请选择支付方式' });
  });

  it('hands each provider what it takes, and rises the balance once however many notices come', async () => {
    const wx = await create('0.01', '1');
    expect(wx.code).toBe(201);
    expect(wx.data).toMatchObject({ prepayid: `dev_prepay_${wx.recharge_no}` });
    // The signing values stand both at the top level and inside data, partly under other names,
    // and the two sets must agree.
    expect(wx).toMatchObject({
      prepay_id: wx.data.prepayid,
      paySign: wx.data.sign,
      appId: wx.data.appId,
      nonceStr: wx.data.nonceStr,
      timeStamp: wx.data.timeStamp,
    });
    const ali = await create('20000', '2');
    // Pay way 2 gets one text of joined parameters instead of an object, with the amount written
    // to two decimals.
    expect(ali.data).toMatch(new RegExp(`^out_trade_no=${ali.recharge_no}&total_amount=20000.00&`));

    const before = await balance(other);
    const notices = await Promise.all(Array.from({ length: 8 }, () => call('POST', '/dev/pay/notify', { out_trade_no: ali.recharge_no })));
    // Each repeated notice is answered as a success; the balance and the history below show that
    // only one of them added money.
    expect(notices.every((n) => n.code === 0 && n.data.paid)).toBe(true);
    expect(await balance(other)).toBe(before + 20000);
    const rows = (await history(other, { type: '2' })).data.rows as Json[];
    // The 0.01 order was never paid, so it leaves no row in the history.
    expect(rows.map((r) => r.balance)).toEqual(['20000.00']);
    expect(
      await call('POST', '/api/user/recharge/repay', { recharge_no: ali.recharge_no, pay_way: '2', platform: 'app' }, other),
    ).toMatchObject({ code: 1, msg: '订单已支付' });
  });

  it('lists by state, cancels once, repays with the pay way asked for', async () => {
    const list = async (type: string, page = '1') =>
      (await call('GET', '/api/user/recharge/list', { page, limit: '10', type }, demo)).data.rows as Json[];
    // The seeded orders run past one page of ten, so two pages are joined to see every state.
    const all = [...(await list('0')), ...(await list('0', '2'))];
    // The seed has every state; the two old unpaid ones have expired by now.
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect((await list('1')).every((r) => r.status === 1)).toBe(true);
    expect((await list('2')).every((r) => r.status === 2)).toBe(true);

    const unpaid = (await list('1'))[0];
    const repaid = await call('POST', '/api/user/recharge/repay', { recharge_no: unpaid.recharge_no, pay_way: '1', platform: 'app' }, demo);
    // Repaying keeps the recharge number and changes the pay way; no new order is made.
    expect(repaid).toMatchObject({
      code: 201,
      recharge_no: unpaid.recharge_no,
      pay_way: '1',
      data: { prepayid: `dev_prepay_${unpaid.recharge_no}` },
    });
    // Someone else's order is answered as not found, and the next line shows that it was left
    // uncancelled.
    expect(await call('POST', '/api/user/recharge/cancel', { recharge_no: unpaid.recharge_no }, other)).toMatchObject({ code: 404 });
    expect(await call('POST', '/api/user/recharge/cancel', { recharge_no: unpaid.recharge_no }, demo)).toMatchObject({ code: 0 });
    expect(await call('POST', '/api/user/recharge/cancel', { recharge_no: unpaid.recharge_no }, demo)).toMatchObject({
      code: 1,
      msg: '订单已取消',
    });
    // Cancelling is final: the order can no longer be paid either.
    expect(
      await call('POST', '/api/user/recharge/repay', { recharge_no: unpaid.recharge_no, pay_way: '1', platform: 'app' }, demo),
    ).toMatchObject({ code: 1, msg: '订单已取消' });
  });
});

describe('daily rewards', () => {
  const receive = (groupId: string, rewardId: string, token = other) =>
    call('POST', '/api/marketing/daily/receive', { groupId, rewardId }, token);
  const tasks = async (token = other) => (await call('GET', '/api/marketing/daily/task', {}, token)).data;

  it('grants the sign-in coupon once however many collections race', async () => {
    // Counts the stored coupons, since one successful reply alone would not prove that one coupon
    // was granted.
    const coupons = () => (db().prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 2').get() as { n: number }).n;
    const before = coupons();
    const replies = await Promise.all(Array.from({ length: 6 }, () => receive('0', '0')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '今日已领取该奖励')).toBe(true);
    expect(coupons()).toBe(before + 1);
    // The first reward of the first group is the sign-in one; status 3 means it has been
    // collected.
    expect((await tasks()).task[0][0].status).toBe(3);
  });

  it('refuses a level not reached, then grants balance through the ledger and a free draw on its box', async () => {
    // This user has spent nothing today, so a level that needs 198 yuan is out of reach.
    expect(await receive('1', '1')).toMatchObject({ code: 1, msg: '今日消费满198元才可领取' });
    // 600 yuan of paid orders today reaches every level.
    db()
      .prepare(
        "INSERT INTO box_orders (order_no, user_id, blindbox_id, num, amount_fen, pay_way, status, created_at, paid_at) VALUES ('BXDAILY', 2, 1, 1, 60000, '4', 'paid', ?, ?)",
      )
      .run(START, START);
    const ladder = await tasks();
    // The planted order holds 60000 fen, which the ladder reports as 600 yuan.
    expect(ladder.todaySpend).toBe(600);
    // Every reward of the levels (the first group is the day's sign-in) can be collected.
    expect(
      ladder.task
        .slice(1)
        .flat()
        .filter((r: Json) => r.status === 2),
    ).toHaveLength(6);
    const before = await balance(other);
    expect(await receive('3', '1')).toMatchObject({ code: 0, msg: '领取成功，获得10栖贝' });
    expect(await balance(other)).toBe(before + 10);
    // The reward must also appear as one history row of type 5, not only as a higher balance.
    expect(((await history(other, { limit: '50' })).data.rows as Json[]).filter((r) => r.type === 5).map((r) => r.balance)).toEqual([
      '10.00',
    ]);
    expect((await receive('3', '0')).code).toBe(0);
    // The free draw is for box 2, although the order that unlocked it was for box 1: the reward
    // decides the box, not the purchase.
    expect(db().prepare('SELECT blindbox_id, status FROM free_chances WHERE user_id = 2').all()).toEqual([{ blindbox_id: 2, status: 1 }]);
    expect((await receive('2', '1')).code).toBe(0);
    expect(
      db()
        .prepare('SELECT t.name FROM user_coupons c JOIN coupon_templates t ON t.id = c.template_id WHERE c.user_id = 2 AND t.id = 10')
        .all(),
    ).toEqual([{ name: '免单卡' }]);
  });

  it('collects again the next day', async () => {
    shop.advance(24 * 3600 * 1000);
    expect((await receive('0', '0')).code).toBe(0);
  });

  it('details a coupon reward, and refuses unknown ones', async () => {
    expect((await call('GET', '/api/marketing/daily/rewardDetail', { type: 'coupon', resourceId: '3' }, other)).data).toMatchObject({
      type: 2,
      discount: 0.85,
      name: '8.5折券',
    });
    expect(await call('GET', '/api/marketing/daily/rewardDetail', { type: 'coupon', resourceId: '999' }, other)).toMatchObject({ code: 1 });
    // An unknown reward is a bad field and gives 422, while an unknown coupon in the line above
    // gives code 1.
    expect(await receive('9', '9')).toMatchObject({ code: 422, msg: '奖励不存在' });
  });
});

describe('invitations', () => {
  it('tells the user their own code and pages the friends they invited', async () => {
    const info = (await call('GET', '/api/user/invitation/info', {}, demo)).data;
    expect(info).toMatchObject({ invite_code: invitationCode(1), pic: expect.stringMatching(/\.svg$/) });
    expect(info.info).toContain('<img');
    const page1 = (await call('GET', '/api/user/invitation/friends', { page: '1', limit: '10' }, demo)).data;
    const page2 = (await call('GET', '/api/user/invitation/friends', { page: '2', limit: '10' }, demo)).data;
    expect(page1.data).toHaveLength(10);
    // Two pages of at most ten: the seed gives this user between 11 and 20 friends.
    expect(page1.last_page).toBe(2);
    // A friend without a nickname is listed with an empty one rather than left out.
    expect(page1.data.some((f: Json) => f.nickname === '')).toBe(true);
    // Distinct ids over both pages must add up to the total, so no friend is repeated or missed.
    expect(new Set([...page1.data, ...page2.data].map((f: Json) => f.id)).size).toBe(page1.total);
  });

  it('shows a friend who signed up through the link, and rewards the inviter once', async () => {
    const before = await balance(demo);
    await shop.signInBySms('13600136001', invitationCode(1));
    // Signing in again later names no new friend and pays nothing more.
    shop.advance(120_000);
    // The same invitation code is sent again, now for a phone that has an account, so it must
    // neither name an inviter anew nor pay.
    await shop.signInBySms('13600136001', invitationCode(1));
    // One reward of 5 for two sign-ins; the history below must hold one matching row of type 6.
    expect(await balance(demo)).toBe(before + 5);
    expect(((await history(demo, { limit: '50' })).data.rows as Json[]).filter((r) => r.type === 6).map((r) => r.balance)).toEqual([
      '5.00',
    ]);
    const first = (await call('GET', '/api/user/invitation/friends', { page: '1', limit: '10' }, demo)).data.data as Json[];
    expect(first[0].nickname).not.toBeUndefined();
    expect(db().prepare("SELECT inviter_id FROM users WHERE phone = '13600136001'").get()).toEqual({ inviter_id: 1 });
    expect((await call('GET', '/api/user/invitation/friends', { page: '1', limit: '10' }, other)).data.data).toEqual([]);
  });

  it('draws the QR code of a text as a PNG that a canvas may export', async () => {
    // The address has to be encoded: its # would otherwise cut the request short, and its own
    // query would mix with the outer one.
    const res = await fetch(
      `${base}/qrcode.php?url=${encodeURIComponent('https://example.test/#/pages/index/index?agent_user_id=TVE9PQ==')}&t=1`,
    );
    expect(res.headers.get('content-type')).toBe('image/png');
    // A canvas that has drawn an image from another origin can be exported only if that origin
    // allows it, which the * does for every page.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Bytes 1 to 3 of a PNG file spell PNG in ASCII, so this checks the content itself and not
    // just its declared type.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Without a text to draw, the reply is the usual JSON error instead of an image.
    expect((await (await fetch(`${base}/qrcode.php`)).json()).code).toBe(422);
  });
});
