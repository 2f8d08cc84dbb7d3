/*
 * Times how long two screens take to draw when opened cold by a signed-in user, and how much
 * script they load until then. Both scenarios hand a path and a ready selector to `coldOpen`,
 * which does the visits and the printing. The draw check first has to create and pay an order
 * through `api`, because its screen is opened for that order number.
 */
import type { Browser } from 'playwright-core';
import { tokenFor } from '../e2e/login';
import type { Shop } from '../e2e/shop';
import { kib, median, ms, openPhone, waitMark, endVisit } from './phone';
import type { Scenario } from './scenarios';

// The two screens of trust, opened cold on the phone: a draw checked on the device (one record
// loaded, then hashing and recomputing every draw with WebCrypto), and the spending limits.

async function api(
  shop: Shop,
  token: string,
  path: string,
  fields: Record<string, string>,
): Promise<{ code: number; data?: Record<string, unknown> }> {
  // The body is form-encoded, which is why callers pass numbers as text, such as '10'.
  const res = await fetch(shop.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: number; data?: Record<string, unknown> };
}

async function coldOpen(browser: Browser, shop: Shop, token: string, path: string, ready: string, runs: number): Promise<void> {
  const rows: { ready: number; js: number }[] = [];
  for (let i = 0; i <= runs; i++) {
    const phone = await openPhone(browser, { ready });
    await phone.page.addInitScript((t) => localStorage.setItem('_USER_ACCESS_TOKEN', t), token);
    await phone.page.goto(`${shop.url}/#${path}`, { waitUntil: 'commit' });
    const at = await waitMark(phone.page, 'ready');
    // Only scripts that had finished loading by the ready mark count: with `at` = 850, one ending
    // at 840 is added and one ending at 900 is not.
    rows.push({ ready: at, js: phone.resources.filter((r) => r.end <= at && r.type === 'Script').reduce((a, r) => a + r.gzip, 0) });
    await endVisit(phone);
  }
  // The first run warms the service up and is not counted.
  const r = rows.slice(1);
  console.log(`drawn (median):        ${ms(median(r.map((x) => x.ready)))}   runs: ${r.map((x) => Math.round(x.ready)).join(' ')}`);
  console.log(`JS until drawn (gzip): ${kib(median(r.map((x) => x.js)))}`);
}

export const drawCheck: Scenario = {
  name: 'draw-check',
  title: 'a ten-draw checked on the phone, opened cold, until the verdict is drawn',
  async run(browser, shop, runs) {
    const token = await tokenFor(shop);
    await shop.post('/dev/draws/delay', { ms: 0 });
    const created = await api(shop, token, '/api/order/createOrder', {
      blindbox_id: '1',
      num: '10',
      pay_way: '4',
      use_integral: '2',
      coupon_code: '',
    });
    // Both the payment and the screen's address need this number, so creating comes first, then
    // paying, then opening.
    const orderNo = String(created.data?.order_no);
    await api(shop, token, '/api/order/payOrder', { order_no: orderNo, platform: 'app' });
    // All visits open the same order, so differences between runs do not come from different
    // records.
    await coldOpen(browser, shop, token, `/plugins/draw-check/index?order_no=${orderNo}`, '[data-test="verdict"]', runs);
  },
};

export const spendingLimit: Scenario = {
  name: 'spending-limit',
  title: 'spending limits opened cold, until the daily limit is drawn',
  async run(browser, shop, runs) {
    await coldOpen(browser, shop, await tokenFor(shop), '/plugins/spending-limit/index', '[data-test="period-day"]', runs);
  },
};
