import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { byTest, DEMO_PHONE, expect, settled, signedIn, smsToken, snap, startShop, tokenFor, type Shop } from './steps';

// The operator's side in production: the shop's data is made by shoppers on a demo service, which
// then restarts on the same database in production mode with secrets of its own. There the
// operator ships the shopper's parcel and pays back a payment that arrived after its buyer
// deleted the account, from a terminal with `npm run operator`; the shopper sees the parcel on
// its way on the order screen.

const ORDERS = '[data-route="/plugins/order-detail/index"]';
const LOGISTICS = '[data-route="/plugins/view-logistics/index"]';
const OPERATOR_TOKEN = 'e2e-operator-token-4f9b2d71c3';

/** The production shop's own secrets; none is a demo value. */
const PRODUCTION_ENV = {
  NODE_ENV: 'production',
  OPERATOR_TOKEN,
  DEMO_PASSWORD: 'not-the-demo-password',
  PAY_SIGN_KEY: 'e2e-pay-sign-key',
  UNIAPP_API_KEY: 'e2e-api-key',
  UNIAPP_API_SECRET: 'e2e-api-secret',
  PHONE_HASH_KEY: 'e2e-phone-hash-key',
};

/** `npm run operator -- <args>` against the shop, the token in the environment only. */
function operator(shop: Shop, ...args: string[]): Promise<{ code: number; out: string }> {
  // The runner sets FORCE_COLOR; beside CI's NO_COLOR, Node would warn about the pair on stderr.
  const { FORCE_COLOR: _forced, ...env } = process.env;
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '-s', 'operator', '--', ...args, '--base', shop.url],
      { env: { ...env, OPERATOR_TOKEN } },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

const form = (shop: Shop, path: string, token: string, fields: Record<string, string>) =>
  fetch(`${shop.url}/api${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then((r) => r.json() as Promise<{ code: number; msg: string; data: Record<string, string> }>);

/** On the demo service: a parcel of the demo user waiting to ship, and a payment due back. */
async function shoppersDay(shop: Shop): Promise<{ deliverNo: string; orderNo: string }> {
  const me = await tokenFor(shop);
  const { data } = await shop.post<{ data: { ids: number[] } }>('/dev/warehouse/fill', { phone: DEMO_PHONE, count: 2 });
  const address = await form(shop, '/user/address/add', me, {
    receiver: '张三',
    phone: '13800138000',
    province_name: '河北省',
    city_name: '唐山市',
    area_name: '路北区',
    province_code: '130000',
    city_code: '130200',
    area_code: '130203',
    address: '长安街1号',
    default_flag: '1',
  });
  const delivery = await form(shop, '/order/bagBoxDeliver', me, {
    box_id: data.ids.join(','),
    address_id: String(address.data.id),
    type: '2',
    pay_way: '4',
    platform: 'app',
  });
  expect(delivery.code).toBe(0);

  // A shopper pays a box order by Alipay, deletes the account before the payment arrives; the
  // provider's notice comes after.
  const gone = await smsToken(shop, '13700137000');
  await form(shop, '/user/declareAge', gone, { birth_year: '1990' });
  const order = await form(shop, '/order/createOrder', gone, {
    blindbox_id: '2',
    num: '1',
    pay_way: '2',
    use_integral: '2',
    coupon_code: '',
  });
  expect((await form(shop, '/order/payOrder', gone, { order_no: order.data.order_no, platform: 'app' })).code).toBe(201);
  expect((await form(shop, '/user/zhuxiao', gone, {})).code).toBe(0);
  expect((await shop.post<{ code: number }>('/dev/pay/notify', { out_trade_no: order.data.order_no })).code).toBe(0);
  return { deliverNo: delivery.data.deliver_no, orderNo: order.data.order_no };
}

test('in production, the operator ships a parcel and pays back a refund_due payment; the shopper sees the parcel on its way', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'operator-e2e-'));
  const DB = join(dir, 'shop.db');
  try {
    const demo = await startShop({ DB });
    const { deliverNo, orderNo } = await shoppersDay(demo.shop);
    await demo.stop();

    const prod = await startShop({ DB, ...PRODUCTION_ENV });
    const shop = prod.shop;
    try {
      // Production for real: no development lever, and the operator surface wants its token.
      expect((await fetch(`${shop.url}/dev/sms/latest?phone=${DEMO_PHONE}`)).status).toBe(404);
      expect((await fetch(`${shop.url}/operator/shipments`)).status).toBe(401);

      const waiting = await operator(shop, 'shipments');
      expect(waiting.code).toBe(0);
      expect(waiting.out).toContain(deliverNo);
      expect(waiting.out).toContain('张三 13800138000');
      expect(await operator(shop, 'ship', deliverNo, '--carrier', 'QWKD', '--tracking', 'QW0012345678')).toEqual({
        code: 0,
        out: `已发货：${deliverNo}，QWKD QW0012345678\n`,
      });

      const due = await operator(shop, 'refunds');
      const line = due.out.split('\n').find((l) => l.includes(orderNo)) ?? '';
      expect(line).toMatch(/^\d+\s+待退款\s+dev\s+/);
      const id = line.split(/\s+/)[0];
      const paid = await operator(shop, 'refund', id);
      expect(paid.code).toBe(0);
      expect(paid.out).toMatch(new RegExp(`^已原路退款：付款 ${id}（${orderNo}，￥\\d+\\.\\d\\d），退款单号 RF\\d+，渠道退款号 DEVRF`));
      const again = await operator(shop, 'refund', id);
      expect(again.code).toBe(1);
      expect(again.out).toMatch(/^失败（HTTP 409）：该笔付款已退款/);
      expect((await operator(shop, 'refunds')).out).toMatch(/待退款 0 笔，共 1 笔/);
      const log = (await operator(shop, 'log')).out;
      expect(log).toMatch(new RegExp(`refund\\s+${id}\\s`));
      expect(log).toMatch(new RegExp(`ship\\s+${deliverNo}\\s`));
      expect(log).not.toContain(OPERATOR_TOKEN);

      // The shopper, signed in by password: the parcel is under "待收货", with the operator's carrier.
      await signedIn(page, shop);
      await page.goto(`${shop.url}/#/plugins/order-detail/index`);
      const orders = page.locator(ORDERS);
      await byTest(orders, 'order-tab-3').click();
      const parcel = byTest(orders, 'order').filter({ hasText: deliverNo });
      await expect(parcel).toContainText('待收货');
      await expect(byTest(parcel, 'order-goods-item')).toHaveCount(2);
      await settled(page);
      await snap(page, 'operator-shipped-orders');

      await byTest(parcel, 'order-logistics').click();
      const logistics = page.locator(LOGISTICS);
      await expect(byTest(logistics, 'logistics-carrier')).toHaveText('青梧快递');
      await expect(byTest(logistics, 'logistics-no')).toHaveText('运单号：QW0012345678');
      await expect(byTest(logistics, 'logistics-entry').first()).toContainText('青梧快递已揽收，运单号 QW0012345678');
      await settled(page);
      await snap(page, 'operator-shipped-logistics');
    } finally {
      await prod.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
