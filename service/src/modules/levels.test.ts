/*
 * Checks the member level endpoints for visitors, the demo user and a new account. Every test
 * starts with a new shop in which the demo user is already signed in; leaving the token out of a
 * helper call makes the caller a visitor. Level '0' asks for the caller's own level, other numbers
 * for a given step of the ladder. Refusals are read from the code in the body, except for a bad
 * token, which is checked by HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type Json, type TestShop } from '../test-shop';

let shop: TestShop;
let demo: string;
beforeEach(async () => {
  shop = await testShop();
  demo = await shop.signInBySms('13800138000');
});
afterEach(() => shop.app.close());

const level = (n: string, token?: string) => shop.call('GET', '/api/user/level', { level: n }, token);
const status = (token?: string) => shop.call('GET', '/api/user/levelStatus', {}, token);

describe('member levels', () => {
  it('answers a visitor without a token, and a token that no longer works with 401', async () => {
    expect((await status()).body).toMatchObject({ code: 0 });
    const visitor = (await level('0')).body;
    // With no growth to go by, a visitor asking for level 0 is shown level 1, with nothing reached
    // and no missing growth. A pre_level of -1 means there is no lower step.
    expect(visitor).toMatchObject({ code: 0, data: { level: 1, is_lock: false, pre_level: -1, next_level: 2, next_level_experience: 0 } });
    expect((await status('no-such-token')).status).toBe(401);
    expect((await level('0', 'no-such-token')).status).toBe(401);
  });

  it('shows the demo user’s own level with the growth still missing, and steps along the ladder', async () => {
    // is_lock is true for a level the caller has reached: for this user levels 1 and 2 have it
    // true, level 5 has it false.
    const own = (await level('0', demo)).body.data as Json;
    // Granted growth plus one per yuan of the seeded openings: past V2, on the way to V3.
    expect(own).toMatchObject({ level: 2, level_title: '进阶玩家', is_lock: true, level_experience: 500, pre_level: 1, next_level: 3 });
    // Level 3 starts at 2000, so the missing part is worked out from the growth in the same reply
    // instead of a fixed figure; seeded openings can change without breaking this line.
    expect(own.next_level_experience).toBe(2000 - own.growth);
    expect(own.next_level_experience).toBeGreaterThan(0);
    expect(own.icon).toMatch(/^\/static\/images\/level\/badge-2\.svg$/);
    // Each coupon kind leaves the other kind's field neutral: type 1 takes 5.9 off with discount
    // 1, type 2 multiplies by 0.95 with amount 0. Both need a spend of 300.
    expect(
      own.present_list.map((r: Json) => [r.type, r.num, r.info.name, r.info.type, r.info.amount, r.info.discount, r.info.min_amount]),
    ).toEqual([
      ['coupon', 1, '满300减5.9券', 1, 5.9, 1, 300],
      ['coupon', 2, '满300享9.5折', 2, 0, 0.95, 300],
    ]);

    const lowest = (await level('1', demo)).body.data;
    expect(lowest).toMatchObject({ level: 1, is_lock: true, pre_level: -1, present_list: [] });
    const top = (await level('5', demo)).body.data;
    // At the top of the ladder next_level is -1 and the missing growth is 0, even though this user
    // is far from 15000.
    expect(top).toMatchObject({ level: 5, is_lock: false, next_level: -1, next_level_experience: 0, level_experience: 15000 });
    expect(top.present_list.map((r: Json) => r.type)).toEqual(['coupon', 'prop', 'blindbox']);
  });

  it('grows with every yuan paid for box orders', async () => {
    const token = await shop.signInBySms('13500000401');
    const db = shop.app.shop.db;
    const id = (await shop.call('POST', '/api/user/getInfo', {}, token)).body.data.id;
    expect((await level('0', token)).body.data).toMatchObject({ level: 1, is_lock: true, growth: 0, next_level_experience: 500 });
    // 60099 fen is 600.99 yuan; growth keeps whole yuan, so this adds 600.
    db.prepare(
      "INSERT INTO box_orders (order_no, user_id, blindbox_id, num, amount_fen, pay_way, status, created_at, paid_at) VALUES ('G1', ?, 1, 1, 60099, '4', 'paid', 0, 0)",
    ).run(id);
    // An unpaid order must add nothing. Counting it would give a growth of 1500, which is still
    // level 2, so the growth figure below is what tells the two cases apart.
    db.prepare(
      "INSERT INTO box_orders (order_no, user_id, blindbox_id, num, amount_fen, pay_way, status, created_at) VALUES ('G2', ?, 1, 1, 90000, '4', 'unpaid', 0)",
    ).run(id);
    // 600 passes the 500 of level 2 and leaves 2000 - 600 = 1400 to level 3.
    expect((await level('0', token)).body.data).toMatchObject({ level: 2, growth: 600, next_level_experience: 1400 });
    // The account's own record gives the level the growth gives, whatever a stored column says.
    db.prepare('UPDATE users SET level = 5 WHERE id = ?').run(id);
    expect((await shop.call('POST', '/api/user/getInfo', {}, token)).body.data.level).toBe(2);
  });

  // 9 is within the 0 to 1000 the field accepts, so it fails later, at the lookup, with 404. The
  // other two are stopped by the field check with 422.
  it.each([
    ['a level that does not exist', '9', 404, '等级不存在'],
    ['a level that is not a number', 'abc', 422, '等级不正确'],
    ['a negative level', '-1', 422, '等级不正确'],
  ])('refuses %s', async (_, n, code, msg) => {
    expect((await level(n, demo)).body).toMatchObject({ code, msg });
  });

  // The setting is changed in the database of a running shop and holds from the next request. The
  // token is valid here, so the closed reply is reached after the sign-in check.
  it('answers a non-zero code while levels are closed', async () => {
    const db = shop.app.shop.db;
    db.prepare("UPDATE shop_settings SET value = '0' WHERE key = 'level_open'").run();
    try {
      expect((await status(demo)).body).toMatchObject({ code: 1, msg: '会员等级暂未开放' });
      expect((await level('0', demo)).body.code).toBe(1);
    } finally {
      db.prepare("UPDATE shop_settings SET value = '1' WHERE key = 'level_open'").run();
    }
  });
});
