/*
 * Exercises edge cases of payment, discounts, malformed URLs and sign-in, mostly through the app's
 * HTTP routes, with direct database writes to set up states and reads to check what was stored.
 * The hooks give each test its own shop, a `demo` token and a closed app afterwards. Coupons are
 * granted to user 1 but spent with the `demo` token, so the two have to stay the same account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { couponOffFen, grantCoupon } from './domain/coupons';
import { invitationCode } from './domain/users';
import { START, testShop, type TestShop } from './test-shop';

const DAY = 86_400_000;
let shop: TestShop;
let demo: string;

beforeEach(async () => {
  shop = await testShop();
  demo = await shop.signInBySms('13800138000');
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
});
afterEach(() => shop.app.close());

describe('a coupon that pays the whole order', () => {
  // Runs after the outer hook, which has to build the shop first. Both tests grant from template
  // 91: 100000 fen off with no minimum.
  beforeEach(() => {
    shop.app.shop.db
      .prepare("INSERT INTO coupon_templates (id, name, type, amount_fen, discount, min_amount_fen) VALUES (91, '全免券', 1, 100000, 1, 0)")
      .run();
  });

  it('pays one of two orders priced with it, whatever their pay way', async () => {
    const db = shop.app.shop.db;
    // Each pay way needs a coupon of its own, because the first payment of a round uses it up.
    for (const payWay of ['1', '2', '4']) {
      const code = grantCoupon(db, 1, 91, START - DAY, START + DAY, START);
      const create = () =>
        shop.call(
          'POST',
          '/api/order/createOrder',
          { blindbox_id: '4', num: '1', pay_way: payWay, use_integral: '2', coupon_code: code },
          demo,
        );
      // Both orders are created before either is paid, so the coupon is still good when the second
      // is priced; the clash shows only at payment.
      const first = (await create()).body.data.order_no;
      const second = (await create()).body.data.order_no;
      const pay = (order_no: string) => shop.call('POST', '/api/order/payOrder', { order_no }, demo);
      expect((await pay(first)).body.code).toBe(0);
      expect((await pay(second)).body).toMatchObject({ code: 1, msg: '优惠券已失效，请重新下单' });
      // The refused payment must not have drawn any goods either.
      expect(db.prepare('SELECT COUNT(*) AS n FROM draw_records WHERE order_no = ?').get(second)).toEqual({ n: 0 });
    }
  });

  it('does not pay an order with nothing left to pay once its coupon has expired', async () => {
    const db = shop.app.shop.db;
    const code = grantCoupon(db, 1, 91, START - DAY, START + DAY, START);
    const created = await shop.call(
      'POST',
      '/api/order/createOrder',
      { blindbox_id: '4', num: '1', pay_way: '1', use_integral: '2', coupon_code: code },
      demo,
    );
    // The coupon ends a day after START, so two days on it has lapsed although the order was
    // priced while it was valid.
    shop.advance(2 * DAY);
    expect((await shop.call('POST', '/api/order/payOrder', { order_no: created.body.data.order_no }, demo)).body).toMatchObject({
      code: 1,
    });
    expect(db.prepare('SELECT status FROM box_orders WHERE order_no = ?').get(created.body.data.order_no)).toEqual({ status: 'unpaid' });
  });
});

describe('a malformed address', () => {
  it.each([
    ['/api/%', 400],
    ['/static/images/%E0%A4%A', 400],
    [`/dev/deliveries/${'9'.repeat(200)}/ship`, 414],
  ])('%s answers an envelope that repeats nothing of the request', async (url, status) => {
    const res = await shop.app.inject({ method: url.startsWith('/dev') ? 'POST' : 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, msg: expect.any(String), data: null });
  });
});

describe('a discount coupon', () => {
  // In floating point 1295 * 0.7 lands just under 906.5, so plain rounding would give 906 paid;
  // the expected 388 off means 907 paid. A fraction above 1 takes off nothing rather than adding
  // to the price, and 0 takes off everything.
  it.each([
    // gross fen, fraction paid, fen taken off: the amount paid is rounded half up to the fen
    [1295, 0.7, 388], // 906.5 paid
    [45, 0.7, 13], // 31.5
    [50, 0.29, 35], // 14.5
    [1990, 0.85, 298], // 1691.5
    [99, 0.85, 15], // 84.15
    [1990, 0.8, 398],
    [1990, 1.2, 0],
    [1990, 0, 1990],
  ])('takes off a whole number of fen from %i at %f', (gross, discount, off) => {
    expect(couponOffFen({ type: 2, amount_fen: 0, discount }, gross)).toBe(off);
  });
});

describe('a password reset', () => {
  it('refuses a sign-in with the old password that was still being checked when the reset landed', async () => {
    const phone = '13900139000';
    // Left unawaited on purpose: the request has to be under way while the writes below change the
    // account.
    const signIn = shop.call('POST', '/api/user/login/loginByAccount', { phone, password: 'demo1234', agent_user_id: '' });
    // The reset commits while the old password is being hashed for the comparison.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const db = shop.app.shop.db;
    db.prepare("UPDATE users SET password_hash = 'scrypt$16384$8$1$AAAA$AAAA' WHERE phone = ?").run(phone);
    db.prepare('DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE phone = ?)').run(phone);
    expect((await signIn).body).toMatchObject({ code: 1, msg: '手机号或密码错误' });
  });
});

describe('an invitation', () => {
  it('binds a new account only to a user who holds the invite right', async () => {
    const { db } = shop.app.shop;
    await shop.signInBySms('13700000011', invitationCode(2)); // 普通用户 has no invite right
    await shop.signInBySms('13700000012', invitationCode(1));
    // The inviter is fixed when an account is created, so both phones must be new to the shop for
    // this column to reflect the code used.
    const inviterOf = (phone: string) =>
      (db.prepare('SELECT inviter_id FROM users WHERE phone = ?').get(phone) as { inviter_id: number | null }).inviter_id;
    expect([inviterOf('13700000011'), inviterOf('13700000012')]).toEqual([null, 1]);
  });
});
