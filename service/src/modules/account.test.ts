/*
 * Follows an account through profile edits, a move to another phone number, deletion, and a later
 * sign-up with the freed number. The tests act through the HTTP routes of a fresh shop, take SMS
 * codes from a development route, and look into the database where a reply cannot show what was
 * stored or erased. Time passes only when a test advances the shop's clock, so the waits between
 * codes, the cooling-off and the retention are exact. The last group checks that leaving a number
 * does not reset what was tied to it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnv, DEFAULT_PHONE_HASH_KEY } from '../config';
import { RAISE_DELAY_MS } from '../domain/purchase-rules';
import { buildServer } from '../server';
import { PRODUCTION, START, testShop, type Json, type TestShop } from '../test-shop';
import { addAddress, fill } from './warehouse-testing';

let shop: TestShop;
beforeEach(async () => {
  shop = await testShop();
});
afterEach(() => shop.app.close());

const info = async (token: string) => (await shop.call('POST', '/api/user/getInfo', {}, token)).body;
const setInfo = (token: string, fields: Record<string, string>) => shop.call('POST', '/api/user/setInfo', fields, token);
const avatars = async () => (await shop.call('GET', '/api/common/getAvatar')).body.data as string[];
const askChangeCode = (token: string, phone: string) =>
  shop.call('POST', '/api/common/sendSms', { phone, type: 'change_phone_code' }, token);
const inbox = async (phone: string): Promise<string> =>
  (await shop.app.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })).json().code;
/** A code sent to `phone` for moving the account there, as the holder of that phone reads it. */
async function changeCode(token: string, phone: string): Promise<string> {
  // Asserting the send here makes a refused code fail at its cause, not later as a puzzling
  // mismatch when the inbox is read.
  expect((await askChangeCode(token, phone)).body).toMatchObject({ code: 0, msg: '验证码已发送' });
  return inbox(phone);
}
/** Saves the profile as it is, but for the fields given. */
async function change(token: string, fields: Record<string, string>) {
  // The save takes the whole profile, so the current values are read first and the given fields
  // laid over them. Without a `phone` among them the number stays the same and no code is needed.
  const me = (await info(token)).data;
  return setInfo(token, { avatar: me.avatar, nickname: me.nickname, phone: me.phone, ...fields });
}

describe('the profile', () => {
  it('suggests avatars and saves one of them with the nickname and phone', async () => {
    const token = await shop.signInBySms('13500000201');
    const list = await avatars();
    expect(list.length).toBeGreaterThanOrEqual(6);
    const before = (await info(token)).data;
    expect(before.nickname).toBe('微信用户');
    const code = await changeCode(token, '13500000299');
    // The spaces around the nickname are deliberate: the profile read back below must hold it
    // trimmed.
    const saved = await setInfo(token, { avatar: list[2], nickname: '  开盒小王子 ', phone: '13500000299', code });
    expect(saved.body).toMatchObject({ code: 0, msg: '修改成功' });
    expect((await info(token)).data).toMatchObject({ avatar: list[2], nickname: '开盒小王子', phone: '13500000299' });
    // The avatar one already has may be sent back unchanged, even when it is not a suggestion.
    expect((await setInfo(token, { avatar: list[2], nickname: '开盒小王子', phone: '13500000299' })).body.code).toBe(0);
  });

  // Code 422 marks a field that is malformed or missing, and 1 a well-formed value that is
  // refused. The long nickname has 10 + 7 = 17 characters, one over the limit. In the last row no
  // code was ever sent, yet the answer is about the taken number, so that check comes before the
  // code's.
  it.each([
    ['an avatar that is not a suggestion', { avatar: 'https://elsewhere.example/me.png' }, 1, '请从推荐头像中选择'],
    ['no avatar', { avatar: '' }, 422, '请选择头像'],
    ['no nickname', { nickname: '   ' }, 422, '请填写昵称'],
    ['a nickname of seventeen characters', { nickname: '一二三四五六七八九十一二三四五六七' }, 422, '昵称最多16个字'],
    ['a control character in the nickname', { nickname: 'a\u0007b' }, 422, '昵称含有不支持的字符'],
    ['no phone', { phone: '' }, 422, '请填写手机号'],
    ['a phone that is not a mobile number', { phone: '12345' }, 422, '手机号格式不正确'],
    ['the phone of another account', { phone: '13900139000', code: '123456' }, 1, '该手机号已绑定其他账号'],
  ])('refuses %s and keeps the profile', async (_, change, code, msg) => {
    const token = await shop.signInBySms('13500000300');
    const before = (await info(token)).data;
    // `change` is spread last, so just the one field under test differs from a profile that would
    // be accepted. Refusals still travel with HTTP status 200; the envelope's code tells them
    // apart.
    const res = await setInfo(token, { avatar: before.avatar, nickname: before.nickname, phone: before.phone, ...change });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code, msg });
    expect((await info(token)).data).toEqual(before);
  });

  it('needs a signed-in user', async () => {
    // Unlike the refusals above, a missing sign-in shows in the HTTP status itself.
    expect((await askChangeCode('', '13500000777')).status).toBe(401);
    expect((await setInfo('', { avatar: 'a', nickname: 'b', phone: '13500000000' })).status).toBe(401);
    expect((await shop.call('POST', '/api/user/zhuxiao', {})).status).toBe(401);
  });
});

describe('moving the account to a new number', () => {
  const phone = '13500000500';
  const next = '13500000501';
  let token: string;
  beforeEach(async () => {
    token = await shop.signInBySms(phone);
    shop.advance(60_000);
  });
  const phoneNow = async () => (await info(token)).data.phone;

  // The form of a code is judged before any lookup: `12ab` answers 422, while `123456` is well
  // formed and fails only because nothing was sent to the new number.
  it.each([
    ['no code', {}, 1, '更换手机号需验证新号码，请填写发送到新号码的短信验证码'],
    ['a code of the wrong form', { code: '12ab' }, 422, '验证码格式不正确'],
    ['a code before one was sent', { code: '123456' }, 1, '验证码已失效，请重新获取'],
  ])('is refused with %s', async (_, fields, code, msg) => {
    expect((await change(token, { phone: next, ...fields })).body).toMatchObject({ code, msg });
    expect(await phoneNow()).toBe(phone);
  });

  it('takes the code sent to the new number, once', async () => {
    const code = await changeCode(token, next);
    // Codes may be any six digits, so the wrong one is chosen against the real one; a fixed
    // `000000` could happen to be right.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await change(token, { phone: next, code: wrong })).body).toMatchObject({ code: 1, msg: '验证码错误' });
    expect(await phoneNow()).toBe(phone);
    // The right code still works after one wrong try, so a single mistake does not use it up.
    expect((await change(token, { phone: next, code })).body).toMatchObject({ code: 0, msg: '修改成功' });
    expect(await phoneNow()).toBe(next);
    // The number now signs in to this account, and the old one no longer does.
    shop.advance(60_000);
    expect((await info(await shop.signInBySms(next))).data.id).toBe((await info(token)).data.id);
    // Spent: the same code does not move the account again, back or anywhere.
    expect((await change(token, { phone, code })).body.code).not.toBe(0);
  });

  it('refuses a code of another number, of sign-in, or past the fifth wrong try', async () => {
    const other = '13500000502';
    const otherCode = await changeCode(token, other);
    shop.advance(60_000);
    // The new number has no code at this point. The one used was sent to `other`, and a code
    // counts only for the number it went to.
    expect((await change(token, { phone: next, code: otherCode })).body.code).toBe(1);
    // A sign-in code of the new number proves the number but not that its holder means to move here.
    const signInCode = await shop.smsCode(next);
    expect((await change(token, { phone: next, code: signInCode })).body).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
    // `next` has just received a sign-in code, so the minute between two codes to one number must
    // pass first.
    shop.advance(60_000);
    const code = await changeCode(token, next);
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = [];
    // Tries one to four answer with a plain mismatch, and the fifth says the limit is reached.
    // From then on the correct code is refused as well, which the next check proves.
    for (let i = 0; i < 5; i++) tries.push((await change(token, { phone: next, code: wrong })).body.msg);
    expect(tries).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect((await change(token, { phone: next, code })).body).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
    expect(await phoneNow()).toBe(phone);
  });

  it('sends no code to the number the account has, or to one another account holds', async () => {
    expect((await askChangeCode(token, phone)).body).toMatchObject({ code: 1, msg: '新手机号与当前手机号相同' });
    expect((await askChangeCode(token, '13900139000')).body).toMatchObject({ code: 1, msg: '该手机号已绑定其他账号' });
    // Looks at the table as well as the replies: a code stored but not announced would still be
    // usable.
    expect(shop.app.shop.db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE purpose = 'change_phone_code'").get()).toEqual({ n: 0 });
  });

  it('keeps avatar and nickname saves free of any code', async () => {
    const list = await avatars();
    expect((await change(token, { avatar: list[1] })).body.code).toBe(0);
    expect((await change(token, { nickname: '新名字' })).body.code).toBe(0);
    expect((await info(token)).data).toMatchObject({ avatar: list[1], nickname: '新名字', phone });
  });
});

describe('deleting the account', () => {
  // Two sign-ins give the account two tokens. Only the first asks for the deletion, so the second
  // shows whether it reaches the other sessions.
  it('revokes every token, removes the personal data, keeps the records and frees the phone', async () => {
    const phone = '13500000210';
    const first = await shop.signInBySms(phone);
    shop.advance(60_000);
    const second = await shop.signInBySms(phone);
    const { id } = (await info(first)).data;
    await addAddress(shop, first);
    // A finished delivery: three goods ship free, then the parcel is handed over and received.
    const box = (await fill(shop, phone, 3)).join(',');
    const address = (await shop.call('GET', '/api/user/address/list', {}, first)).body.data[0].id;
    const sent = await shop.call(
      'POST',
      '/api/order/bagBoxDeliver',
      { box_id: box, address_id: String(address), pay_way: '4', type: '1', platform: 'app' },
      first,
    );
    expect(sent.body.code).toBe(0);
    const deliverNo = sent.body.data.deliver_no;
    // A parcel on its way still needs its receiver's address, so deletion waits until it is
    // received.
    expect((await zhuxiao(first)).body).toMatchObject({ code: 1, msg: '您还有未完成的发货订单，收货后才能注销账号' });
    // The refused deletion must have changed nothing, so the other token still works.
    expect((await info(second)).code).toBe(0);
    // Shipping is the shop's step and goes through a development route. The user can then confirm
    // receipt, which removes the obstacle to deletion.
    await shop.app.inject({ method: 'POST', url: `/dev/deliveries/${deliverNo}/ship` });
    expect((await shop.call('POST', '/api/order/confirmBoxDeliver', { deliver_no: deliverNo }, first)).body.code).toBe(0);

    expect((await zhuxiao(first)).body).toMatchObject({ code: 0, msg: '账号已注销' });
    for (const token of [first, second]) expect((await shop.call('POST', '/api/user/getInfo', {}, token)).status).toBe(401);

    const db = shop.app.shop.db;
    // The row stays, so records that point to its id still have an owner, but the personal columns
    // are cleared or replaced. The phone column must not contain the old number even as part of a
    // longer text.
    const row = db.prepare('SELECT phone, nickname, avatar, password_hash, deleted_at FROM users WHERE id = ?').get(id) as Json;
    expect(row).toMatchObject({ nickname: '已注销用户', avatar: '', password_hash: null, deleted_at: expect.any(Number) });
    expect(row.phone).not.toContain(phone);
    expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(id)).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?').get(phone)).toEqual({ n: 0 });
    // The delivery keeps its number and state, while the three fields that identify the receiver
    // become empty strings.
    const parcel = db.prepare('SELECT receiver, phone, address, state FROM deliveries WHERE deliver_no = ?').get(deliverNo);
    expect(parcel).toEqual({ receiver: '', phone: '', address: '', state: 3 });
    // The three goods still belong to the old id: deletion removes the person, not the history of
    // the goods.
    expect(db.prepare('SELECT COUNT(*) AS n FROM box_items WHERE user_id = ?').get(id)).toEqual({ n: 3 });

    // The number signs up again as somebody new.
    shop.advance(60_000);
    const again = await shop.signInBySms(phone);
    expect((await info(again)).data).toMatchObject({ phone, nickname: '微信用户' });
    // A different id proves that a new account was created and the deleted one was not revived.
    expect((await info(again)).data.id).not.toBe(id);
    expect((await shop.call('GET', '/api/user/address/list', {}, again)).body.data).toEqual([]);
  });

  it('of the demo user keeps its openings as records without the person', async () => {
    const token = await shop.signInBySms('13900139000');
    const db = shop.app.shop.db;
    // Counted before the deletion and compared afterwards, so the test does not depend on how many
    // openings the demo data holds.
    const orders = (db.prepare('SELECT COUNT(*) AS n FROM box_orders WHERE user_id = 2').get() as Json).n;
    expect((await zhuxiao(token)).body.code).toBe(0);
    expect((db.prepare('SELECT COUNT(*) AS n FROM box_orders WHERE user_id = 2').get() as Json).n).toBe(orders);
    // Signing in with the password of the deleted account no longer works.
    const byPassword = await shop.call('POST', '/api/user/login/loginByAccount', {
      phone: '13900139000',
      agent_user_id: '',
      password: 'demo1234',
    });
    expect(byPassword.body.code).not.toBe(0);
  });
});

/**
 * Tests further up can call this although it is declared here, because their bodies run after the
 * whole module has been evaluated.
 */
const zhuxiao = (token: string) => shop.call('POST', '/api/user/zhuxiao', {}, token);

describe('what a phone number keeps when it leaves its account', () => {
  // Taken from START and not from the real clock, so the declared ages do not shift with the day
  // of the run.
  const thisYear = new Date(START).getFullYear();
  const rules = async (token: string) => (await shop.call('GET', '/api/user/purchaseRules', {}, token)).body.data;
  const declare = (token: string, year: number) => shop.call('POST', '/api/user/declareAge', { birth_year: String(year) }, token);
  const signUpAgain = (phone: string, agent?: string) => {
    shop.advance(60_000); // the next SMS code may be sent
    return shop.signInBySms(phone, agent);
  };
  // The two ways a number can become free. Tests that loop over the entries run once for each,
  // with the key completing the test's title, so both ways must carry the same things over.
  const leave = {
    'deleting the account': (token: string) => zhuxiao(token),
    'moving the account to another number': async (token: string) => {
      shop.advance(60_000);
      return change(token, { phone: '13500000999', code: await changeCode(token, '13500000999') });
    },
  };

  it.each(Object.entries(leave))('a declared age of 12 stays with the number after %s', async (_, leaveNumber) => {
    const phone = '13500000401';
    const first = await shop.signInBySms(phone);
    expect((await declare(first, thisYear - 12)).body.code).toBe(0);
    expect((await leaveNumber(first)).body.code).toBe(0);

    const again = await signUpAgain(phone);
    expect((await info(again)).data.phone).toBe(phone);
    // The new account never declared an age itself, yet 1990 is refused as already registered. The
    // kept year therefore counts as its own declaration, and a child cannot become an adult by
    // signing up again.
    expect(await declare(again, 1990)).toMatchObject({ body: { code: 1, msg: '出生年份已登记，不能修改' } });
    expect(await rules(again)).toMatchObject({ birth_year: thisYear - 12, adult: false });
    // The kept age must have an effect and not just be shown: the new account is also barred from
    // topping up its balance.
    const recharge = await shop.call('POST', '/api/user/balance/createOrder', { amount: '50', pay_way: '2', platform: 'app' }, again);
    expect(recharge.body).toMatchObject({ code: 1, msg: '本平台禁止未成年人消费' });
  });

  it('a daily limit of 10 and its raise waiting out the cooling-off stay with the number', async () => {
    const phone = '13500000402';
    const first = await shop.signInBySms(phone);
    await declare(first, 1990);
    // A first limit applies at once, while a higher one waits. Asking for 500 after 10 leaves 10
    // in force with 500 pending.
    await shop.call('POST', '/api/user/spendingLimit', { daily_limit: '10' }, first);
    const raised = (await shop.call('POST', '/api/user/spendingLimit', { daily_limit: '500' }, first)).body.data.day;
    expect(raised).toMatchObject({ limit: 10, pending: { limit: 500 } });
    shop.advance(3600_000);
    expect((await zhuxiao(first)).body.code).toBe(0);

    const again = await signUpAgain(phone);
    // The whole pending entry is compared with the one returned before the deletion, so a
    // restarted wait would be noticed.
    expect((await rules(again)).day).toMatchObject({ limit: 10, pending: raised.pending });
    const order = { blindbox_id: '4', num: '3', pay_way: '2', use_integral: '2', coupon_code: '' };
    // The full ￥10 is still available, as nothing was spent, but three boxes cost more, so the
    // order itself is refused.
    expect((await shop.call('POST', '/api/order/createOrder', order, again)).body).toMatchObject({
      code: 1,
      msg: '已超出您设置的今日消费限额，今日还可消费￥10',
    });
    // The raise keeps the time it was asked for: deleting the account brought it no sooner.
    shop.advance(RAISE_DELAY_MS - 3600_000 - 60_000 - 1);
    // The hour before the deletion, the minute inside `signUpAgain` and the last advance add up to
    // one millisecond less than `RAISE_DELAY_MS`. The old limit must still hold here, and one more
    // millisecond lets the raise take effect.
    expect((await rules(again)).day.limit).toBe(10);
    shop.advance(1);
    expect((await rules(again)).day).toMatchObject({ limit: 500, pending: null });
  });

  it.each(Object.entries(leave))('signing up again after %s makes nobody new again and pays no inviter twice', async (_, leaveNumber) => {
    const db = shop.app.shop.db;
    const inviter = (await info(await shop.signInBySms('13800138000'))).data;
    const rewards = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND kind = 'invite_reward'").get(inviter.id) as { n: number }).n;
    const phone = '13500000404';
    // The demo inviter may already have rewards, so later counts are compared with this number and
    // not with zero.
    const seeded = rewards();
    const first = await shop.signInBySms(phone, inviter.invite_code);
    expect(rewards()).toBe(seeded + 1);
    await declare(first, 1990);
    // The balance is written straight to the table, since a top-up is not what is tested here. It
    // must happen before the payments below.
    db.prepare('UPDATE users SET balance_fen = 50000 WHERE phone = ?').run(phone);
    await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
    const must = (await shop.call('POST', '/api/marketing/newer/createMustOrder', { pay_way: '4' }, first)).body.data.order_no;
    expect((await shop.call('POST', '/api/order/payOrder', { order_no: must, platform: 'app' }, first)).body.code).toBe(0);
    expect((await leaveNumber(first)).body.code).toBe(0);

    const again = await signUpAgain(phone, inviter.invite_code);
    expect(rewards()).toBe(seeded + 1);
    // The second account is still linked to its inviter; only the reward is withheld, so the count
    // above stays at one more than at the start.
    expect((db.prepare('SELECT inviter_id FROM users WHERE id = ?').get((await info(again)).data.id) as Json).inviter_id).toBe(inviter.id);
    // The offer bought once stays bought; the others stay open, as to the first account.
    expect((await shop.call('GET', '/api/marketing/newer/mustBuyTrail', {}, again)).body).toMatchObject({
      code: 1,
      msg: '该活动每人限购1次，您已购买1次',
    });
    expect((await shop.call('GET', '/api/marketing/newer/presentTrail', {}, again)).body.code).toBe(0);
  });

  it('a number whose account had bought a plain box is no newcomer on its next account', async () => {
    const phone = '13500000405';
    const first = await shop.signInBySms(phone);
    await declare(first, 1990);
    shop.app.shop.db.prepare('UPDATE users SET balance_fen = 50000 WHERE phone = ?').run(phone);
    const order = { blindbox_id: '4', num: '1', pay_way: '4', use_integral: '2', coupon_code: '' };
    const no = (await shop.call('POST', '/api/order/createOrder', order, first)).body.data.order_no;
    expect((await shop.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, first)).body.code).toBe(0);
    expect((await zhuxiao(first)).body.code).toBe(0);

    const again = await signUpAgain(phone);
    // The purchase was made by the deleted account, but the offer for newcomers judges the
    // number's past and so refuses the new one.
    expect((await shop.call('GET', '/api/marketing/lucky/trail', {}, again)).body).toMatchObject({
      code: 1,
      msg: '新人专享，您已不是新用户',
    });
  });

  it('under a keyed hash, never the number, and only for the retention the shop sets', async () => {
    // The retention is a setting of the shop at start, so the shop from `beforeEach` is closed and
    // replaced. `afterEach` reads the variable when it runs and closes the replacement.
    await shop.app.close();
    shop = await testShop({ purchaseRulesRetentionDays: 30 });
    const phone = '13500000403';
    const first = await shop.signInBySms(phone);
    await declare(first, thisYear - 12);
    await shop.call('POST', '/api/user/spendingLimit', { daily_limit: '10' }, first);
    await zhuxiao(first);
    const db = shop.app.shop.db;
    const kept = [
      ...db.prepare('SELECT * FROM kept_age_declarations').all(),
      ...db.prepare('SELECT * FROM kept_spending_limits').all(),
    ] as Json[];
    // One row from each table: the declared year and the daily limit are kept separately.
    expect(kept).toHaveLength(2);
    for (const row of kept) {
      expect(JSON.stringify(row)).not.toContain(phone);
      // A plain SHA-256 of the number could be recomputed by anyone who knows the number, so the
      // stored key must differ from it.
      expect(row.phone_key).not.toBe(createHash('sha256').update(phone).digest('hex'));
    }

    // Thirty days match the retention set above, and `signUpAgain` adds a minute, so the entries
    // have expired by the time the number returns.
    shop.advance(30 * 24 * 3600_000);
    const later = await signUpAgain(phone);
    expect(await rules(later)).toMatchObject({ birth_year: null, day: { limit: null } });
    expect((await declare(later, 1990)).body.code).toBe(0);
    // The expired row is gone, and the new declaration has not added one: a live account's year is
    // not in this table, which is for numbers that left theirs.
    expect(db.prepare('SELECT COUNT(*) AS n FROM kept_age_declarations').get()).toEqual({ n: 0 });
  });

  it('refuses to start in production with the demo key of the hash', async () => {
    // The pattern ends right after the key's name, so this must be the last setting complained
    // about, and directly after the colon the only one. The other production values pass.
    await expect(buildServer({ ...PRODUCTION, phoneHashKey: DEFAULT_PHONE_HASH_KEY })).rejects.toThrow(
      /still at their demo values: PHONE_HASH_KEY$/,
    );
    // Environment values are text, so `'400'` must arrive as the number 400.
    expect(configFromEnv({ PHONE_HASH_KEY: 'k', PURCHASE_RULES_RETENTION_DAYS: '400' })).toMatchObject({
      phoneHashKey: 'k',
      purchaseRulesRetentionDays: 400,
    });
  });
});
