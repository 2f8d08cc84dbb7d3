/*
 * Drives the app through a browser page and asks the service directly for the figures to hold it
 * against. The purchase tests share one path: setup signs in and returns the API helpers, openBox2
 * reaches the detail screen, orderBundle opens a priced popup, and revealed waits for the result
 * screen. Money is compared in whole fen, as the balance read before paying minus the balance read
 * after the reveal. The free draw takes the same path only as far as the detail screen, and the
 * goods tile test opens box 1 by its address without setup.
 */
import type { Page } from '@playwright/test';
import { byTest, expect, signedIn, snap, still, test, type Shop } from './steps';

// Buying draws of a box as a shopper does: from the home list to the reveal, against the demo
// service, with the balance, a coupon, the simulated Alipay sheet and a free-draw chance.

const DETAIL = '[data-route="/plugins/goods-detail/index"]';
const REVEAL = '[data-route="/plugins/result-box/index"]';
const WAREHOUSE = '[data-route="/pages/warehouse/index"]';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** The service API as the signed-in demo user, beside the app. */
function apiOf(shop: Shop, token: string) {
  // Values are turned to strings and form-encoded; a GET carries them in the query, a POST in the
  // body. T is the caller's word for the shape of data: the JSON is cast, not checked.
  return async <T>(path: string, form: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Envelope<T>> => {
    const fields = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
    // This request leaves from the test process, not from the page, so page routes and the
    // response listener in setup never see it.
    const res = await fetch(`${shop.url}/api${path}${method === 'GET' ? `?${fields}` : ''}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? fields : undefined,
    });
    return (await res.json()) as Envelope<T>;
  };
}

/**
 * Rounding undoes floating-point drift, so that differences can be compared exactly: 19.99 * 100
 * gives 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100);

async function setup(page: Page, shop: Shop) {
  const token = await signedIn(page, shop);
  const api = apiOf(shop, token);
  const balance = async () => fen((await api<{ balance: string }>('/user/getInfo')).data.balance);
  // The service's own total for num draws, in fen, serves as the expected charge. The box is fixed
  // at 2, so it only matches purchases made through openBox2.
  const trail = async (num: number, coupon_code = '') =>
    fen((await api<{ total_price: string }>('/order/trail', { blindbox_id: 2, num, use_integral: 2, coupon_code })).data.total_price);
  // Every order the popup creates, in order, as the service numbered them.
  const orders: string[] = [];
  // Registered before any popup opens, so the first order is caught too. The number is pushed only
  // once the body has been read, so a test should wait for a later sign on screen before it looks
  // at orders.
  page.on('response', async (res) => {
    if (!res.url().includes('/api/order/createOrder')) return;
    // A body that cannot be read as JSON becomes null and is skipped, rather than rejecting inside
    // the listener.
    const body = (await res.json().catch(() => null)) as Envelope<{ order_no?: string }> | null;
    if (body?.code === 0 && body.data?.order_no) orders.push(body.data.order_no);
  });
  return { api, balance, trail, orders };
}

/** From the home list to box 2's detail screen, drawn and ready. */
async function openBox2(page: Page, shop: Shop) {
  const box = await shop.get<Envelope<{ info: { name: string } }>>('/api/goods/blindboxDetail?id=2');
  // The home tab greets with its advertisements first: a shopper closes them as they come.
  await page.addLocatorHandler(page.getByTestId('ad'), async () => {
    await page.getByTestId('ad-close').click();
  });
  await page.goto(shop.url);
  await page.locator('[data-test="box-item"]', { hasText: box.data.info.name }).click();
  const detail = page.locator(DETAIL);
  await expect(detail.locator('[data-test="buy"]')).toBeVisible();
  // Comes after the buy button is seen: on a screen not yet rendered, a count of 0 would pass at
  // once.
  await expect(detail.locator('[data-test="loading-page"]')).toHaveCount(0);
  return detail;
}

/** Opens the buy panel, picks a bundle and waits for the popup to be priced. */
async function orderBundle(page: Page, name: string) {
  const detail = page.locator(DETAIL);
  await detail.locator('[data-test="buy"]').click();
  await detail.locator('[data-test="bundle"]', { hasText: name }).click();
  const popup = detail.getByRole('dialog').filter({ hasText: '订单确认' });
  // The label may appear more than once in the popup, and a strict locator fails on several
  // matches, hence the first.
  await expect(popup.getByText('合计').first()).toBeVisible();
  return popup;
}

async function revealed(page: Page) {
  await expect(page.locator(REVEAL)).toBeVisible({ timeout: 20000 });
}

test('one draw and ten draws from the balance, each charged exactly its total', async ({ page, shop }) => {
  const { balance, trail } = await setup(page, shop);
  const detail = await openBox2(page, shop);
  await expect(detail.getByText('开盒必出以下宝贝之一')).toBeVisible();
  await expect(detail.locator('[data-test="odds-chip"]').first()).toBeVisible();
  await snap(page, 'detail');

  await detail.locator('[data-test="buy"]').click();
  const panel = detail.locator('[data-test="buy-panel"]');
  await expect(panel.locator('[data-test="bundle"]')).toHaveCount(4);
  await expect(panel.locator('[data-test="bundle"]', { hasText: '壕气十连' })).toContainText('￥299.00');
  await still(page);
  await snap(page, 'buy-panel');
  // A tap outside the panel, on the mask.
  await page.mouse.click(20, 20);

  let before = await balance();
  let popup = await orderBundle(page, '一发入魂');
  await still(page);
  await snap(page, 'order-popup');
  await popup.getByText('确认支付').click();
  await revealed(page);
  expect(before - (await balance())).toBe(await trail(1));

  await page.goBack();
  await expect(detail.locator('[data-test="buy"]')).toBeVisible();
  // A fresh starting figure, as the first purchase has already lowered the balance.
  before = await balance();
  popup = await orderBundle(page, '壕气十连');
  await popup.getByText('确认支付').click();
  await revealed(page);
  // The balance is read once, without polling, so the charge must be booked by the time the reveal
  // shows. With a total of 299.00, a fall from 1000.00 to 701.00 gives 100000 - 70100 = 29900.
  expect(before - (await balance())).toBe(await trail(10));
});

test('one draw with a coupon is charged the discounted total', async ({ page, shop }) => {
  const { balance, trail, api } = await setup(page, shop);
  await openBox2(page, shop);
  const popup = await orderBundle(page, '欧气三连');
  // The bundle picked is three draws, hence trail(3); the amount goes out in yuan, so 8970 fen is
  // sent as 89.7.
  const coupons = await api<{ id_code: string; coupon_name: string; coupon_info: { type: number } }[]>(
    '/marketing/coupon/valid',
    { blindbox_id: 2, amount: (await trail(3)) / 100 },
    'GET',
  );
  const discount = coupons.data.find((c) => Number(c.coupon_info.type) === 2)!;
  await popup.getByText('优惠券').click();
  await page.getByTestId('coupon-sheet').getByText(discount.coupon_name).click();
  await expect(popup).toContainText(discount.coupon_name);
  // Priced before paying, while the coupon is still unspent.
  const expected = await trail(3, discount.id_code);
  // Without this, a coupon that takes nothing off would let the test pass at the full price.
  expect(expected).toBeLessThan(await trail(3));

  const before = await balance();
  await popup.getByText('确认支付').click();
  await revealed(page);
  expect(before - (await balance())).toBe(expected);
});

test('Alipay cancelled leaves the order unpaid; a new confirmation makes a new order, paid when confirmed', async ({ page, shop }) => {
  const { balance, orders } = await setup(page, shop);
  await openBox2(page, shop);
  const popup = await orderBundle(page, '一发入魂');
  await popup.getByText('支付宝').click();
  const before = await balance();

  await popup.getByText('确认支付').click();
  let sheet = page.locator('body').getByText('支付宝（模拟）');
  await expect(sheet).toBeVisible();
  await page.getByText('取消付款').click();
  await expect(page.getByText('支付失败')).toBeVisible();
  expect(orders).toHaveLength(1);
  const cancelled = await shop.get<Envelope<{ paid: boolean }>>(`/dev/pay/order?out_trade_no=${orders[0]}`);
  expect(cancelled.data.paid).toBe(false);
  await expect(page.locator(REVEAL)).toBeHidden();

  // The popup is still open after the cancelled payment, so the same one is confirmed again.
  await popup.getByText('确认支付').click();
  sheet = page.locator('body').getByText('支付宝（模拟）');
  await expect(sheet).toBeVisible();
  await page.getByText('确认付款').click();
  await revealed(page);
  expect(orders).toHaveLength(2);
  expect(orders[1]).not.toBe(orders[0]);
  expect((await shop.get<Envelope<{ paid: boolean }>>(`/dev/pay/order?out_trade_no=${orders[1]}`)).data.paid).toBe(true);
  expect((await shop.get<Envelope<{ paid: boolean }>>(`/dev/pay/order?out_trade_no=${orders[0]}`)).data.paid).toBe(false);
  // Money paid through the Alipay sheet must not touch the balance, nor may the cancelled attempt.
  expect(await balance()).toBe(before);
});

test('a free draw: "免单", the opening overlay, the result panel, then the warehouse', async ({ page, shop }) => {
  await setup(page, shop);
  const detail = await openBox2(page, shop);
  // The reward is held back until the overlay has been seen.
  let release = () => {};
  // The executor runs at once, so release is the real resolver before the route is set. Once
  // resolved, the promise lets later requests straight through.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/order/getReward**', async (route) => {
    await held;
    await route.continue();
  });
  await detail.locator('[data-test="free-entry"]').click();
  await expect(detail.locator('[data-test="open-box"]')).toBeVisible();
  release();
  await expect(detail.getByText('恭喜获得')).toBeVisible();
  await snap(page, 'free-result');
  await detail.getByText('去仓库查收').click();
  await expect(page.locator(WAREHOUSE)).toBeVisible();
});

test('a goods tile opens its read-only screen; the unsafe description never runs', async ({ page, shop }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // The seed gives one goods of box 1 a description with markup that must never run.
  const box = await shop.get<Envelope<{ list: { goods_id: number; goods_name: string }[] }>>('/api/goods/blindboxDetail?id=1');
  let unsafe = '';
  for (const g of box.data.list) {
    const info = await shop.get<Envelope<{ content: string }>>(`/api/goods/blindbox/goodsInfo?id=${g.goods_id}`);
    if (/onerror/i.test(info.data.content)) unsafe = g.goods_name;
  }
  // With no such description in the seed, the checks below would prove nothing.
  expect(unsafe).not.toBe('');
  await page.goto(`${shop.url}/#/plugins/goods-detail/index?id=1`);
  const detail = page.locator(DETAIL);
  await detail.locator('[data-test="goods-tile"]', { hasText: unsafe }).click();
  const goods = page.locator('[data-test="box-goods-detail"]');
  await expect(goods.locator('[data-test="swipe-count"]')).toHaveText(/^1\/\d+$/);
  await expect(goods.getByText('商品详情')).toBeVisible();
  // Also makes sure a picture exists before the poll below, since every() is true on an empty
  // list.
  await expect(byTest(goods, 'rich-text').locator('img').first()).toHaveAttribute('style', 'max-width:100%;height:auto');
  // Every picture has loaded or failed, so an error handler smuggled in would have run by now.
  await expect
    .poll(() =>
      byTest(goods, 'rich-text')
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  expect(dialogs).toEqual([]);
  // Markup that stayed in the page without opening a dialog would escape the check above, so the
  // elements themselves are counted.
  expect(await byTest(goods, 'rich-text').locator('script, iframe, [onerror]').count()).toBe(0);
  await snap(page, 'box-goods-detail');
});
