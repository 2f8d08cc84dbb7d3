/*
 * Signs payment notices with locally made keys, posts them to the shop and checks in the database
 * what each one settled. The Alipay and WeChat Pay helpers build a complete notice, so a test can
 * alter a single thing and see it refused. Later tests send notices through the development
 * provider, follow a coupon between competing orders, start the server with production settings
 * and let notices arrive after an account was deleted. Orders are created and their payment begun
 * before a notice is posted, and most checks compare order status, number of draws and balance.
 */
import { createCipheriv, createSign, generateKeyPairSync, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { devProvider } from '../domain/dev-provider';
import { alipaySignedContent } from '../domain/provider-notices';
import { paySettings } from '../domain/pay-settings';
import { grantCoupon } from '../domain/coupons';
import { PRODUCTION, START, testShop, type Json, type TestShop } from '../test-shop';

// Provider notices as the providers sign them, with key pairs made here in place of theirs.
const alipayKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const wechatKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The PEM form of a public key; the Alipay key below is given as bare base64 instead, so both
 * forms are exercised.
 */
const pem = (k: typeof alipayKeys.publicKey) => k.export({ type: 'spki', format: 'pem' }).toString();
/**
 * AES-256 needs a key of exactly 32 bytes, and this text has 32 ASCII characters.
 */
const API_V3_KEY = 'v3key-0123456789abcdef0123456789';
/**
 * The shop is started with these settings and the notices below take their application and
 * merchant ids from them, so a good notice matches unless a case changes it.
 */
const pay = {
  ...paySettings,
  alipayAppId: '2021009900001111',
  // Alipay hands its key out as bare base64 of the DER; both forms are read.
  alipayPublicKey: alipayKeys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  wxPlatformPublicKey: pem(wechatKeys.publicKey),
  wxApiV3Key: API_V3_KEY,
};

let shop: TestShop;
let demo: string;
/**
 * A function, because `shop` is replaced before each test and a stored handle would belong to a
 * closed one.
 */
const db = () => shop.app.shop.db;

beforeEach(async () => {
  shop = await testShop({ pay });
  demo = await shop.signInBySms('13800138000');
  // Draws answer without a wait, which keeps the tests quick.
  await shop.app.inject({ method: 'POST', url: '/dev/draws/delay', payload: { ms: 0 } });
});
afterEach(() => shop.app.close());

/**
 * Orders one box of series 2, priced 29.90, and begins its payment, which leaves the order unpaid
 * until a notice comes. The reply is handed back unchecked: a test that cares expects code 201
 * itself.
 */
async function providerOrder(payWay: string, coupon = ''): Promise<{ no: string; reply: Json }> {
  const created = await shop.call(
    'POST',
    '/api/order/createOrder',
    { blindbox_id: '2', num: '1', pay_way: payWay, use_integral: '2', coupon_code: coupon },
    demo,
  );
  const no = created.body.data.order_no as string;
  return { no, reply: (await shop.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, demo)).body };
}

/**
 * `sign_type` is set before the content is built and `sign` is added after it, so the signature
 * cannot cover itself. Passing another private key gives a well-formed notice with a signature
 * that does not match the shop's public key; undefined falls back to the right key.
 */
function alipayNotice(fields: Record<string, string>, key = alipayKeys.privateKey): Record<string, string> {
  const signed = { ...fields, sign_type: 'RSA2' } as Record<string, string>;
  signed.sign = createSign('RSA-SHA256').update(alipaySignedContent(signed)).sign(key, 'base64');
  return signed;
}

/**
 * Returns the plain text answer, `success` or `failure`, which is what Alipay goes by when it
 * decides whether to repeat a notice.
 */
const postAlipay = async (fields: Record<string, string>) => {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/notify/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.body;
};

/**
 * Builds a notice in two layers: the payment is encrypted with the API v3 key, then the whole body
 * around it is signed with the platform's private key. `at` is in milliseconds and sets the signed
 * time, so a case can make an otherwise good notice old.
 */
function wechatNotice(payment: Record<string, unknown>, at = START) {
  // Six random bytes become twelve hex characters, and those characters are used as the 12-byte
  // nonce of GCM.
  const nonce = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(API_V3_KEY), Buffer.from(nonce));
  // The additional data is authenticated along with the ciphertext, so it must equal
  // `associated_data` in the body or decryption fails.
  cipher.setAAD(Buffer.from('transaction'));
  // The authentication tag goes at the end of the ciphertext, where WeChat Pay's format expects
  // it; Node returns it separately.
  const ciphertext = Buffer.concat([cipher.update(JSON.stringify(payment)), cipher.final(), cipher.getAuthTag()]).toString('base64');
  const body = JSON.stringify({
    id: 'EV-1',
    event_type: 'TRANSACTION.SUCCESS',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce, associated_data: 'transaction' },
  });
  // The header carries whole seconds, while `at` counts milliseconds.
  const timestamp = String(Math.floor(at / 1000));
  const headerNonce = randomBytes(8).toString('hex');
  // Timestamp, nonce and body each end with a line break, the last one included. The nonce here is
  // the header's, not the one used for encryption.
  const signature = createSign('RSA-SHA256').update(`${timestamp}\n${headerNonce}\n${body}\n`).sign(wechatKeys.privateKey, 'base64');
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': headerNonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': 'TEST',
    },
  };
}

/**
 * Posts the body as the very string that was signed. Serializing an object again could change its
 * bytes and break the signature.
 */
const postWechat = (n: ReturnType<typeof wechatNotice>) =>
  shop.app.inject({ method: 'POST', url: '/notify/wxpay', headers: n.headers, payload: n.body });
const statusOf = (no: string) => (db().prepare('SELECT status FROM box_orders WHERE order_no = ?').get(no) as { status: string }).status;
const draws = (no: string) => (db().prepare('SELECT COUNT(*) AS n FROM draw_records WHERE order_no = ?').get(no) as { n: number }).n;

describe('an Alipay notice', () => {
  it('settles the order once, however often it comes, and records the payment', async () => {
    const { no, reply } = await providerOrder('2');
    expect(reply.code).toBe(201);
    const notice = alipayNotice({
      app_id: pay.alipayAppId,
      trade_no: `2025${no}`,
      out_trade_no: no,
      total_amount: '29.90',
      trade_status: 'TRADE_SUCCESS',
      notify_id: 'n1',
    });
    // The same notice three times at once: each copy must be acknowledged, or Alipay would go on
    // repeating it.
    expect(await Promise.all([postAlipay(notice), postAlipay(notice), postAlipay(notice)])).toEqual(['success', 'success', 'success']);
    expect([statusOf(no), draws(no)]).toEqual(['paid', 1]);
    // Three notices leave one row, so repeats of a payment are not recorded again. The amount
    // 29.90 is stored as 2990 fen.
    expect(
      db().prepare('SELECT provider, out_trade_no, amount_fen, outcome FROM provider_payments WHERE out_trade_no = ?').all(no),
    ).toEqual([{ provider: 'alipay', out_trade_no: no, amount_fen: 2990, outcome: 'paid' }]);
  });

  // Each row spoils one thing. The forged notice carries the right amount and fails on its key
  // alone; the others are signed with the right key, so their content is what refuses them.
  it.each([
    ['a forged signature', { total_amount: '29.90' }, generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey],
    ['another amount', { total_amount: '0.01' }, undefined],
    ['another application', { total_amount: '29.90', app_id: '2021000000000000' }, undefined],
    ['a payment not finished', { total_amount: '29.90', trade_status: 'WAIT_BUYER_PAY' }, undefined],
  ])('is refused with %s, and the order stays unpaid', async (_case, change, key) => {
    const { no } = await providerOrder('2');
    // `change` is spread last so that a row can replace the application id or the trade status.
    const fields = { app_id: pay.alipayAppId, trade_no: `T${no}`, out_trade_no: no, trade_status: 'TRADE_SUCCESS', ...change };
    expect(await postAlipay(alipayNotice(fields, key))).toBe('failure');
    expect([statusOf(no), draws(no)]).toEqual(['unpaid', 0]);
  });

  it('is refused when a signed field was changed afterwards', async () => {
    const { no } = await providerOrder('2');
    // Signed for 2990.00 and then altered to 29.90, the true price. The amount check alone would
    // accept the altered notice, so the refusal has to come from the signature.
    const notice = alipayNotice({
      app_id: pay.alipayAppId,
      trade_no: `X${no}`,
      out_trade_no: no,
      total_amount: '2990.00',
      trade_status: 'TRADE_SUCCESS',
    });
    expect(await postAlipay({ ...notice, total_amount: '29.90' })).toBe('failure');
    expect(statusOf(no)).toBe('unpaid');
  });
});

describe('a WeChat Pay notice', () => {
  // WeChat Pay states amounts in whole fen, so 2990 is the 29.90 of the order. `change` replaces
  // top-level fields whole: a row that gives `amount` drops the currency too.
  const payment = (no: string, change: Record<string, unknown> = {}) => ({
    appid: pay.wxAppId,
    mchid: pay.wxPartnerId,
    out_trade_no: no,
    transaction_id: `42000${no}`,
    trade_state: 'SUCCESS',
    amount: { total: 2990, currency: 'CNY' },
    ...change,
  });

  it('settles the order once and answers success', async () => {
    const { no, reply } = await providerOrder('1');
    expect(reply.code).toBe(201);
    const notice = wechatNotice(payment(no));
    // One after the other, unlike the Alipay test: the second copy meets an order that is already
    // paid and must still hear success.
    for (let i = 0; i < 2; i++) expect((await postWechat(notice)).json()).toEqual({ code: 'SUCCESS', message: '成功' });
    expect([statusOf(no), draws(no)]).toEqual(['paid', 1]);
  });

  // The stale case has a correct payment and a valid signature, dated ten minutes before the
  // shop's clock, so its age alone gets it refused.
  it.each([
    ['another merchant', { mchid: '1900000001' }, START],
    ['another amount', { amount: { total: 1 } }, START],
    ['a failed payment', { trade_state: 'PAYERROR' }, START],
    ['a stale time', {}, START - 10 * 60_000],
  ])('is refused with %s', async (_case, change, at) => {
    const { no } = await providerOrder('1');
    const res = await postWechat(wechatNotice(payment(no, change), at));
    // WeChat Pay is refused by HTTP status, where the Alipay tests look at the answer text.
    expect(res.statusCode).toBe(400);
    expect(statusOf(no)).toBe('unpaid');
  });

  it('is refused when the body was changed after signing', async () => {
    const { no } = await providerOrder('1');
    const notice = wechatNotice(payment(no));
    // Changes the outer event id and leaves the encrypted payment intact. It would still decrypt,
    // so this shows that the signature over the whole body is checked.
    const res = await postWechat({ ...notice, body: notice.body.replace('EV-1', 'EV-2') });
    expect([res.statusCode, statusOf(no)]).toEqual([400, 'unpaid']);
  });
});

describe('the development provider', () => {
  it('signs its notices and goes the same way: a wrong amount or a changed notice is refused', async () => {
    const { no } = await providerOrder('2');
    const dev = (url: string, payload: Record<string, string>) => shop.app.inject({ method: 'POST', url, payload }).then((r) => r.json());
    // This notice is properly signed and states 0.01, so it gets past the signature and is refused
    // when compared with the order's amount.
    expect(await dev('/dev/pay/notify', { out_trade_no: no, amount: '0.01' })).toMatchObject({ code: 1, msg: '支付金额与订单不符' });
    // Signed for 2990.00 and posted with the order's real price, so the amount gives no ground for
    // refusal and the signature must.
    const signed = devProvider().sign({
      app_id: pay.alipayAppId,
      trade_no: `D${no}`,
      out_trade_no: no,
      total_amount: '2990.00',
      trade_status: 'TRADE_SUCCESS',
    });
    expect(await dev('/dev/pay/notice', { ...signed, total_amount: '29.90' })).toMatchObject({ code: 1, msg: '支付通知验证失败' });
    expect(statusOf(no)).toBe('unpaid');
    expect(await dev('/dev/pay/notify', { out_trade_no: no })).toMatchObject({ code: 0, data: { paid: true } });
    // Two rows for three notices: the wrong amount was recorded, the one with a broken signature
    // was not. The recorded mismatch did not stop the correct notice from settling the order.
    expect(db().prepare('SELECT provider, outcome FROM provider_payments WHERE out_trade_no = ? ORDER BY id').all(no)).toEqual([
      { provider: 'dev', outcome: 'amount_mismatch' },
      { provider: 'dev', outcome: 'paid' },
    ]);
  });
});

describe('a coupon on a provider order', () => {
  const balance = () => (db().prepare('SELECT balance_fen FROM users WHERE id = 1').get() as { balance_fen: number }).balance_fen;
  // Runs after the outer setup, which has already opened this test's shop. The template takes 500
  // fen off with no minimum, and an existing row 93 is left as it is.
  beforeEach(() => {
    db()
      .prepare(
        "INSERT OR IGNORE INTO coupon_templates (id, name, type, amount_fen, discount, min_amount_fen) VALUES (93, '满减5元', 1, 500, 1, 0)",
      )
      .run();
  });

  it('discounts one order only: a later payment with it supersedes the first, whose late notice is paid back', async () => {
    // Valid from an hour before the shop's start time to a day after it, so the coupon is usable
    // throughout the test.
    const code = grantCoupon(db(), 1, 93, START - 3_600_000, START + 86_400_000, START);
    // This order names the coupon first but is left unpaid for now. Creating it does not reserve
    // the coupon, which is why the provider order below can use the same code.
    const byBalance = (
      await shop.call(
        'POST',
        '/api/order/createOrder',
        { blindbox_id: '2', num: '1', pay_way: '4', use_integral: '2', coupon_code: code },
        demo,
      )
    ).body.data.order_no;
    const { no, reply } = await providerOrder('2', code);
    expect(reply.code).toBe(201);
    // Beginning the provider payment is what places the hold: one row, for the provider order,
    // though two orders name the coupon.
    expect(db().prepare('SELECT order_no FROM coupon_holds').all()).toEqual([{ order_no: no }]);
    // The shopper gives up on the provider's sheet and pays the other order from the balance.
    expect((await shop.call('POST', '/api/order/payOrder', { order_no: byBalance }, demo)).body.code).toBe(0);
    // Paying the other order spends the coupon and cancels the order that was holding it.
    expect(statusOf(no)).toBe('cancelled');
    // Read after the balance payment, so the difference below is the refund alone.
    const before = balance();
    await shop.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: no } });
    // The provider took 2990 - 500 = 2490 fen for an order that can no longer be filled. The sum
    // goes to the balance and nothing is drawn.
    expect([statusOf(no), draws(no), balance() - before]).toEqual(['refunded', 0, 2490]);
    expect(db().prepare('SELECT status, order_no FROM user_coupons WHERE id_code = ?').get(code)).toEqual({
      status: 2,
      order_no: byBalance,
    });
  });

  it('meets its own held coupon when the notice comes, and settles at the discounted price', async () => {
    const code = grantCoupon(db(), 1, 93, START - 3_600_000, START + 86_400_000, START);
    const first = await providerOrder('2', code);
    // A second try at the sheet: the new order's payment takes the coupon over.
    const second = await providerOrder('2', code);
    // Beginning the second payment moves the hold and cancels the first order, with no notice or
    // balance payment needed.
    expect(statusOf(first.no)).toBe('cancelled');
    // No amount is given, so the notice states what the sheet shows for the order, here the
    // discounted price.
    await shop.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: second.no } });
    expect([statusOf(second.no), draws(second.no)]).toEqual(['paid', 1]);
    expect(db().prepare('SELECT status, order_no FROM user_coupons WHERE id_code = ?').get(code)).toEqual({
      status: 2,
      order_no: second.no,
    });
    // Settling spends the coupon and also removes its hold; a row left behind would still tie the
    // coupon to a finished order.
    expect(db().prepare('SELECT COUNT(*) AS n FROM coupon_holds').get()).toEqual({ n: 0 });
  });

  it('goes back to the balance when a cancelled order’s coupon was spent elsewhere before its notice came', async () => {
    const code = grantCoupon(db(), 1, 93, START - 3_600_000, START + 86_400_000, START);
    const { no } = await providerOrder('2', code);
    // Cancelling lets go of the coupon, so the next order can be paid with it. The provider may
    // still report the first payment later.
    await shop.call('POST', '/api/order/cancel', { order_no: no }, demo);
    const other = (
      await shop.call(
        'POST',
        '/api/order/createOrder',
        { blindbox_id: '2', num: '1', pay_way: '4', use_integral: '2', coupon_code: code },
        demo,
      )
    ).body.data.order_no;
    expect((await shop.call('POST', '/api/order/payOrder', { order_no: other }, demo)).body.code).toBe(0);
    const before = balance();
    await shop.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: no } });
    // As with a superseded order, 2490 fen are paid back, and the coupon stays with the order that
    // spent it.
    expect([statusOf(no), draws(no), balance() - before]).toEqual(['refunded', 0, 2490]);
    expect(db().prepare('SELECT status, order_no FROM user_coupons WHERE id_code = ?').get(code)).toEqual({ status: 2, order_no: other });
  });
});

describe('production', () => {
  it('refuses to start while a secret has its demo value, naming the settings to give', async () => {
    // With nothing but the production flag set, the error must list all four settings at once, so
    // they can be fixed in one go.
    await expect(buildServer({ production: true })).rejects.toThrow(/DEMO_PASSWORD, PAY_SIGN_KEY, UNIAPP_API_KEY, UNIAPP_API_SECRET/);
    // PRODUCTION with the demo payment settings put back leaves one offender. The `$` makes the
    // test fail if any other name follows it.
    await expect(buildServer({ ...PRODUCTION, pay: paySettings })).rejects.toThrow(/still at their demo values: PAY_SIGN_KEY$/);
  });

  it('creates no demo account and refuses notices of a provider whose key is not set', async () => {
    const prod = await buildServer(PRODUCTION);
    // No accounts, yet the catalogue is filled: production goes without the demo users but not
    // without blind boxes.
    expect(prod.shop.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    expect(prod.shop.db.prepare('SELECT COUNT(*) AS n FROM blindboxes').get()).not.toEqual({ n: 0 });
    const res = await prod.inject({ method: 'POST', url: '/notify/alipay', payload: { out_trade_no: 'x' } });
    // With no key the notice cannot be verified at all, so the status is 503, while the body stays
    // the `failure` that Alipay understands.
    expect([res.statusCode, res.body]).toEqual([503, 'failure']);
    await prod.close();
  });
});

describe('a notice that comes after the account was deleted', () => {
  it('is acknowledged and settles nothing: no draw, no recharge, no balance; the payment waits to be refunded', async () => {
    const gone = await shop.signInBySms('13700137000');
    const id = (await shop.call('POST', '/api/user/getInfo', {}, gone)).body.data.id as number;
    await shop.call('POST', '/api/user/declareAge', { birth_year: '1990' }, gone);
    // Leaves the order waiting for its notice: the payment is begun with the provider, but nothing
    // has reported it paid.
    const order = async () => {
      const created = await shop.call(
        'POST',
        '/api/order/createOrder',
        { blindbox_id: '2', num: '1', pay_way: '2', use_integral: '2', coupon_code: '' },
        gone,
      );
      const no = created.body.data.order_no as string;
      expect((await shop.call('POST', '/api/order/payOrder', { order_no: no, platform: 'app' }, gone)).body.code).toBe(201);
      return no;
    };
    // The trade number is a parameter because it tells payments apart: a new number for the same
    // order is a second payment, not a repeat of the first notice.
    const alipay = (no: string, tradeNo: string) =>
      postAlipay(
        alipayNotice({
          app_id: pay.alipayAppId,
          trade_no: tradeNo,
          out_trade_no: no,
          total_amount: '29.90',
          trade_status: 'TRADE_SUCCESS',
        }),
      );
    const unpaid = await order();
    const paid = await order();
    expect(await alipay(paid, `T1${paid}`)).toBe('success');
    // The recharge number sits at the top of the body, not under `data` as an order number does.
    const recharge = (await shop.call('POST', '/api/user/balance/createOrder', { amount: '66', pay_way: '2', platform: 'app' }, gone)).body
      .recharge_no as string;
    // Deleting the account cancels the order still unpaid, while the paid one keeps its status and
    // its draw.
    expect((await shop.call('POST', '/api/user/zhuxiao', {}, gone)).body.code).toBe(0);
    expect(statusOf(unpaid)).toBe('cancelled');
    const money = () => ({
      user: db().prepare('SELECT balance_fen FROM users WHERE id = ?').get(id),
      ledger: db().prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?').get(id),
    });
    // Taken after the deletion, so whatever that did to the account is not counted as an effect of
    // the notices.
    const before = money();

    // The cancelled order and the recharge through the development sheet; a second payment of
    // the order paid before the deletion from Alipay, which hears "success" and stops repeating.
    for (const no of [unpaid, recharge]) {
      expect((await shop.app.inject({ method: 'POST', url: '/dev/pay/notify', payload: { out_trade_no: no } })).json()).toMatchObject({
        code: 0,
      });
    }
    // The first payment of this order was T1, settled while the account existed. T2 is further
    // money for the same order, so it must be acknowledged without a second draw.
    expect(await alipay(paid, `T2${paid}`)).toBe('success');
    expect(await alipay(unpaid, `T3${unpaid}`)).toBe('success');

    expect([statusOf(unpaid), draws(unpaid)]).toEqual(['cancelled', 0]);
    expect([statusOf(paid), draws(paid)]).toEqual(['paid', 1]);
    expect(db().prepare('SELECT status FROM recharge_orders WHERE recharge_no = ?').get(recharge)).toEqual({ status: 1 });
    expect(money()).toEqual(before);
    // Four payments are due back, in the order they arrived: two from the development sheet, then
    // T2 and T3 from Alipay. The cancelled order appears twice because it was paid twice, and T1
    // is absent because it was settled normally.
    expect(db().prepare("SELECT out_trade_no FROM provider_payments WHERE outcome = 'refund_due' ORDER BY id").all()).toEqual(
      [unpaid, recharge, paid, unpaid].map((out_trade_no) => ({ out_trade_no })),
    );
  });
});
