/*
 * Walks the market in a real browser while plain HTTP calls read or change the same shopper's
 * account behind the page's back. Screen locators are scoped by route, because a screen left
 * behind can stay in the document beneath the new one. In the tests with a signed-in shopper, the
 * token is put in place before the first page load, and that token also serves for adding
 * addresses and reading the balance. The development endpoints ship an order or empty a stock
 * partway through, so a page can be caught holding stale data.
 */
import type { Locator, Page } from '@playwright/test';
import { answerConfirm, byTest, expect, settled, signedIn, snap, test, toast, type Shop } from './steps';

// The market as a shopper uses it: the tab with its carousel, categories and endless list, a
// category's list, a product's option sheet, the checkout paid in points, and the order
// among the shop orders until its parcel is received, against the demo service.

const MARKET = '[data-route="/pages/market/index"]';
const CATEGORY = '[data-route="/plugins/cate-detail/index"]';
const DETAIL = '[data-route="/plugins/market-detail/index"]';
const CHECKOUT = '[data-route="/pages/pay/index"]';
const BOOK = '[data-route="/plugins/address/index"]';
const SHOP_ORDERS = '[data-route="/pages/warehouse/shop"]';
const LOGISTICS = '[data-route="/plugins/view-logistics/index"]';
const HOME = '[data-route="/pages/index/index"]';

/** Scrolls a screen's scroll area to its end. */
const toBottom = (screen: Locator) => byTest(screen, 'screen-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** A pull-down gesture of a finger on the top of the screen. */
async function pullDown(page: Page, x: number, y: number) {
  // Raw touch events go through the Chromium DevTools protocol, since a mouse drag would not
  // arrive as a touch. Twelve moves of 25 pixels take the finger 300 down: started at y 200, it
  // lifts at 500. The steps are sent one at a time so that the page sees a drag and not a jump,
  // and the end event carries no touch points because no finger is left.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Calls the API as the signed-in shopper, elsewhere (another phone of theirs). */
async function api<T = { code: number; msg: string; data: Record<string, unknown> }>(
  shop: Shop,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
): Promise<T> {
  // The same fields become the query string of a GET or the form body of a POST; with no fields a
  // GET gets no question mark.
  const form = new URLSearchParams(fields).toString();
  const res = await fetch(`${shop.url}/api${path}${method === 'GET' && form ? `?${form}` : ''}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? form : undefined,
  });
  // The reply is handed back as it came, whatever its code, so a refusal does not throw here; a
  // caller that cares has to look at it.
  return (await res.json()) as T;
}

/**
 * The three area codes come back at the checkout as 浙江省杭州市西湖区, written straight before the street,
 * so changing them changes the text expected there.
 */
const ADDRESS = { phone: '13700000000', province_code: '330000', city_code: '330100', area_code: '330106', default_flag: '2' };
/**
 * The spread comes first so that the receiver, the street and the default flag given here win over
 * the values in ADDRESS.
 */
const addAddress = (shop: Shop, token: string, receiver: string, street: string, isDefault = false) =>
  api(shop, token, 'POST', '/user/address/add', { ...ADDRESS, receiver, address: street, default_flag: isDefault ? '1' : '2' });
/**
 * Asks the service for the balance instead of reading it off a screen, so a charge the page does
 * not show is still noticed.
 */
const points = async (shop: Shop, token: string) => Number((await api(shop, token, 'POST', '/user/getInfo')).data.integral);

test('the market tab: carousel, categories, every goods once, a refresh back to page one, the inviter kept', async ({ page, shop }) => {
  // Collects uncaught page errors from before the first load until the empty-list check at the end
  // of the test.
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  await page.goto(`${shop.url}/#/pages/market/index?agent_user_id=TWpBeU5RPT0%3D`);
  const market = page.locator(MARKET);
  const tiles = byTest(market, 'goods-tile');
  await expect(tiles).toHaveCount(10);
  await expect(byTest(market, 'category')).toHaveCount(5);
  await expect(byTest(market, 'category').first()).toContainText('潮玩手办');
  await expect(byTest(market, 'banner-picture')).toBeVisible();
  await expect(byTest(market, 'loading-page')).toHaveCount(0);
  // The link carries the last equals sign as %3D; storage must hold it decoded once, with the rest
  // of the value untouched.
  expect(await page.evaluate(() => localStorage.getItem('agent_user_id'))).toBe('TWpBeU5RPT0=');
  await settled(page);
  await snap(page, 'market');

  // To the end of the list: three pages, no goods twice, then "没有更多了".
  for (const count of [20, 28]) {
    // The count has to settle before the next scroll, because the end of the list is measured at
    // the moment of the call. The pages add 10, 10 and 8 goods: 10, then 20, then 28.
    await toBottom(market);
    await expect(tiles).toHaveCount(count);
  }
  await toBottom(market);
  await expect(byTest(market, 'load-more')).toHaveText('没有更多了');
  // Names stand in for identity here: 28 tiles with 28 different names means no page was appended
  // twice. The list is also kept to compare page one after the refresh.
  const names = await byTest(tiles, 'goods-tile-name').allTextContents();
  expect(new Set(names).size).toBe(28);
  await snap(page, 'market-end');

  // Pulled down at the top: page one again, nothing repeated.
  await byTest(market, 'screen-scroll').evaluate((el) => el.scrollTo(0, 0));
  // The list must be at its top before the pull. Falling from 28 tiles to 10 proves that the
  // refresh happened, since an ignored gesture would leave all 28.
  await pullDown(page, 195, 200);
  await expect(tiles).toHaveCount(10);
  expect(await byTest(tiles, 'goods-tile-name').allTextContents()).toEqual(names.slice(0, 10));
  await toBottom(market);
  await expect(tiles).toHaveCount(20);
  // The scroll after a refresh must bring page two. Page one appended again would also give 20
  // tiles, but only 10 names.
  expect(new Set(await byTest(tiles, 'goods-tile-name').allTextContents()).size).toBe(20);

  // A banner opens its goods.
  await byTest(market, 'screen-scroll').evaluate((el) => el.scrollTo(0, 0));
  await byTest(market, 'market-banners').click();
  // Any of three products will do, because the test does not control which banner is showing when
  // the tap lands.
  await expect(page.locator(DETAIL).getByRole('heading', { level: 1 })).toHaveText(/栖果匣印花T恤|星河陶瓷马克杯|奶油小熊毛绒公仔/);
  expect(failures).toEqual([]);
});

test('a category keeps its name with "&", lists its goods and stops at its first empty page', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#/pages/market/index`);
  // An ampersand separates parameters in an address, so a name passed on without escaping would
  // reach the category's title as 服饰 alone.
  await byTest(page.locator(MARKET), 'category').filter({ hasText: '服饰&箱包' }).click();
  const category = page.locator(CATEGORY);
  await expect(category.getByTestId('bar-title')).toHaveText('服饰&箱包');
  await expect(byTest(category, 'goods-tile')).toHaveCount(6);
  await toBottom(category);
  await expect(byTest(category, 'load-more')).toHaveText('没有更多了');
  await settled(page);
  await snap(page, 'category');
  await byTest(category, 'goods-tile').filter({ hasText: '联名帆布鞋' }).click();

  // Groups without any SKU record: the sheet offers nothing to buy.
  const detail = page.locator(DETAIL);
  await byTest(detail, 'buy-points').click();
  const sheet = byTest(detail, 'sku-sheet');
  await expect(byTest(sheet, 'sku-confirm')).toHaveText('暂无商品');
  // The button is off through aria-disabled, which Playwright counts as disabled and would wait
  // on; hence the forced tap that follows.
  await expect(byTest(sheet, 'sku-confirm')).toHaveAttribute('aria-disabled', 'true');
  // A tap on the grey button still goes nowhere.
  await byTest(sheet, 'sku-confirm').click({ force: true });
  await expect(sheet).toBeVisible();
  await expect(page.locator(CHECKOUT)).toHaveCount(0);
  await snap(page, 'detail-no-sku');

  // A goods taken off the market says so, with a retry, instead of a blank screen.
  await page.goto(`${shop.url}/#/plugins/market-detail/index?id=9999`);
  // Only the part after the hash changed, so the page was not reloaded and the earlier product
  // screen can still be in the document. Without the visible filter the locator could match both.
  const gone = page.locator(`${DETAIL}:visible`);
  await expect(byTest(gone, 'load-failed')).toContainText('商品不存在或已下架');
  await expect(byTest(gone, 'load-retry')).toBeVisible();
  await snap(page, 'detail-gone');
});

test('buy a chosen SKU with points, find the order under "待发货", track and receive it', async ({ page, shop }) => {
  // Browser dialogs such as alert or confirm are gathered here and must number none by the end.
  // Once a listener is set Playwright no longer dismisses them itself, so the handler has to, or
  // the page would hang.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const token = await signedIn(page, shop);
  // Two addresses are needed: the checkout must open on the default one and later move to the
  // other.
  await addAddress(shop, token, '栖果', '文三路 1 号', true);
  await addAddress(shop, token, '小林', '天目山路 8 号');
  // Taken before anything is bought; after the payment the balance must be exactly 720 lower.
  const before = await points(shop, token);

  await page.goto(`${shop.url}/#/pages/market/index`);
  await byTest(page.locator(MARKET), 'goods-tile').filter({ hasText: '栖果匣连帽卫衣' }).click();
  const detail = page.locator(DETAIL);
  await expect(byTest(detail, 'swipe-count')).toHaveText('1/2');
  await expect(byTest(detail, 'rich-text').locator('img').first()).toHaveAttribute('style', 'max-width:100%;height:auto');
  await settled(page);
  await snap(page, 'market-detail');

  // The sheet starts on red※S; blue※S has no record; blue※M has its own price and picture.
  await byTest(detail, 'buy-points').click();
  const sheet = byTest(detail, 'sku-sheet');
  // Matches by part of the text and ignores case, so a chip name has to occur in one chip only;
  // with two matches a click would fail.
  const chip = (name: string) => byTest(sheet, 'sku-chip').filter({ hasText: name });
  await expect(byTest(sheet, 'sheet-price')).toHaveText('680积分');
  await expect(byTest(sheet, 'sku-confirm')).toHaveText('确定');
  await expect(chip('红色')).toHaveAttribute('aria-pressed', 'true');
  // Kept to show that the picture follows the colour even while blue※S has no record and so no
  // price.
  const redPicture = await byTest(sheet, 'sheet-picture').getAttribute('src');
  await chip('蓝色').click();
  await expect(byTest(sheet, 'sku-confirm')).toHaveText('暂无商品');
  await expect(byTest(sheet, 'sheet-price')).toHaveText('该规格暂无商品');
  await expect(byTest(sheet, 'sheet-picture')).not.toHaveAttribute('src', redPicture ?? '');
  await settled(page);
  await snap(page, 'market-sheet-unmatched');
  // Changing the size alone completes a pair that exists: red※S cost 680, blue※S nothing could be
  // bought, blue※M costs 720. S must be released, as a group holds one choice.
  await chip('M').click();
  await expect(byTest(sheet, 'sheet-price')).toHaveText('720积分');
  await expect(chip('S')).toHaveAttribute('aria-pressed', 'false');
  await settled(page);
  await snap(page, 'market-sheet');

  // The back gesture closes the sheet first; opened again it starts from the first options.
  await page.goBack();
  // The back step must be spent on the sheet alone, leaving the product screen where it was.
  await expect(sheet).toBeHidden();
  await expect(detail).toBeVisible();
  await byTest(detail, 'buy-points').click();
  // This second opening only tries the sheet's own close button; the starting price is checked on
  // the third.
  await byTest(sheet, 'sku-close').click();
  await expect(sheet).toBeHidden();
  await byTest(detail, 'buy-points').click();
  await expect(byTest(sheet, 'sheet-price')).toHaveText('680积分');
  await chip('蓝色').click();
  await chip('M').click();
  await sheet.getByRole('button', { name: '增加一件' }).click();
  await expect(sheet.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2');
  await sheet.getByRole('button', { name: '减少一件' }).click();
  await expect(sheet.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('1');
  // A count past what can be bought is cut down, with the reason.
  const count = sheet.getByRole('spinbutton', { name: '购买数量' });
  // Filling leaves the focus in the field, so Tab is pressed to leave it and have the count
  // checked. The limit itself is left open in the pattern, and the count is then set back to 1 so
  // that the total below is a single 720.
  await count.fill('999');
  await count.press('Tab');
  await toast(page, /^最多可购\d+件$/);
  await expect(count).not.toHaveValue('999');
  await count.fill('1');
  await count.press('Tab');
  await expect(count).toHaveValue('1');
  await byTest(sheet, 'sku-confirm').click();

  // The checkout: the default address, the priced goods, then another address from the book.
  const checkout = page.locator(CHECKOUT);
  await expect(byTest(checkout, 'checkout-goods')).toContainText('栖果匣连帽卫衣');
  await expect(byTest(checkout, 'checkout-total')).toHaveText('720');
  // An order paid in points prices its unit in points too.
  await expect(byTest(checkout, 'checkout-unit')).toHaveText('720积分');
  await expect(byTest(checkout, 'checkout-address')).toContainText('栖果');
  await byTest(checkout, 'checkout-address').click();
  const book = page.locator(BOOK);
  // Making the second address the default is the whole choice: on going back, the checkout takes
  // it up without another step.
  const chosen = byTest(book, 'address-card').filter({ hasText: '小林' }).locator('[data-test="address-default"]');
  await chosen.click();
  await expect(chosen).toHaveAttribute('aria-checked', 'true');
  await book.getByRole('button', { name: '返回' }).click();
  await expect(byTest(checkout, 'checkout-address')).toContainText('小林');
  await expect(byTest(checkout, 'checkout-address')).toContainText('浙江省杭州市西湖区天目山路 8 号');
  await settled(page);
  await snap(page, 'checkout');

  await byTest(checkout, 'checkout-pay').click();
  const modal = byTest(checkout, 'modal');
  await expect(modal).toContainText('支付确认');
  await expect(modal).toContainText('总价为720');
  await settled(page);
  await snap(page, 'checkout-confirm');
  await byTest(modal, 'modal-confirm').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(modal).toBeHidden();
  await snap(page, 'checkout-paid');

  // The shop orders screen, on "待发货", with the new order; the home tab is beneath it.
  const orders = page.locator(SHOP_ORDERS);
  const order = byTest(orders, 'goods-order').filter({ hasText: '栖果匣连帽卫衣' });
  // Exactly one match also shows that one confirmation made one order.
  await expect(order).toHaveCount(1);
  await expect(order).toContainText('待发货');
  expect(await points(shop, token)).toBe(before - 720);
  await settled(page);
  await snap(page, 'shop-orders-paid');
  // A missing number becomes an empty string, so the failure shows up in the pattern check that
  // follows and not as an error on null.
  const orderNo = /ID:(\S+)/.exec((await byTest(order, 'goods-order-id').textContent()) ?? '')?.[1] ?? '';
  expect(orderNo).toMatch(/^SO/);

  // The shop ships it; tracked and received from "待收货".
  expect((await shop.post<{ code: number }>(`/dev/shop-orders/${orderNo}/ship`)).code).toBe(0);
  await byTest(orders, 'sort-3').click();
  // From here the order is found by its number, not its product name, so the same order is
  // followed from one filter to the next: received, it must leave this list and turn up as
  // finished under the other.
  const shipped = byTest(orders, 'goods-order').filter({ hasText: orderNo });
  await expect(shipped).toContainText('待收货');
  await byTest(shipped, 'logistics').click();
  const logistics = page.locator(LOGISTICS);
  await expect(byTest(logistics, 'logistics-no')).toContainText('运单号：YQ');
  await settled(page);
  await snap(page, 'shop-order-logistics');
  await logistics.getByRole('button', { name: '返回' }).click();
  await byTest(shipped, 'confirm-receipt').click();
  await answerConfirm(page, '确认收货', '确认收货');
  await expect(page.getByText('收货成功')).toBeVisible();
  await expect(shipped).toHaveCount(0);
  await byTest(orders, 'sort-5').click();
  await expect(byTest(orders, 'goods-order').filter({ hasText: orderNo })).toContainText('已完成');
  await settled(page);
  await snap(page, 'shop-orders-received');

  // Back from the orders: the entry tab, with the tab bar to reach the market again.
  await orders.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(HOME)).toBeVisible();
  // Accepts the market entry either as a tab role or as plain text; taking the first avoids a
  // strict-mode failure when both match.
  await page
    .getByRole('tab', { name: '商城' })
    .or(page.getByText('商城', { exact: true }))
    .first()
    .click();
  await expect(page.locator(MARKET)).toBeVisible();
  expect(dialogs).toEqual([]);
});

test('refusals at the service: points spent elsewhere, sold out meanwhile, address deleted: nothing is charged', async ({ page, shop }) => {
  const token = await signedIn(page, shop);
  await addAddress(shop, token, '栖果', '文三路 1 号', true);
  // Each checkout is opened by its own link; the one before stays hidden beneath it.
  const checkout = page.locator(`${CHECKOUT}:visible`);
  // Locators are looked up afresh at each use, so this one follows whichever checkout is visible
  // at the time.
  const modal = byTest(checkout, 'modal');

  // The order of steps matters. The total must have loaded and the dialog be open before the
  // change is made elsewhere, so that the page confirms with old knowledge. The balance is read
  // after that change, so points spent by the other phone are not mistaken for a charge by the
  // refused payment.
  async function confirmCheckout(hash: string, meanwhile: () => Promise<unknown>, message: string) {
    await page.goto(`${shop.url}/#${hash}`);
    await expect(byTest(checkout, 'checkout-total')).not.toHaveText('');
    await byTest(checkout, 'checkout-pay').click();
    await expect(modal).toContainText('支付确认');
    await meanwhile();
    const before = await points(shop, token);
    await byTest(modal, 'modal-confirm').click();
    await toast(page, message);
    await expect(modal).toBeHidden();
    await expect(checkout).toBeVisible();
    expect(await points(shop, token)).toBe(before);
  }

  // The app saw 1288.5 points for 1120; another phone spends 480 before the confirmation.
  await confirmCheckout(
    '/pages/pay/index?goods_id=8&num=2&sku=&type=goods',
    async () => {
      // The other phone creates an order and pays it, both through the API. Of 1288.5 points 808.5
      // remain, too few for the 1120 on the open checkout.
      const book = await api<{ data: { id: number }[] }>(shop, token, 'GET', '/user/address/list');
      const created = await api(shop, token, 'POST', '/order/shop/createOrder', {
        goods_id: '10',
        num: '1',
        sku: '',
        type: 'goods',
        pay_way: '4',
        address_id: String(book.data[0].id),
      });
      await api(shop, token, 'POST', '/order/shop/payOrder', { order_no: String(created.data.order_no), platform: 'app' });
    },
    '积分不足',
  );
  await snap(page, 'checkout-points-short');

  await confirmCheckout(
    `/pages/pay/index?goods_id=13&num=1&sku=${encodeURIComponent('薄荷绿')}&type=goods`,
    () => shop.post('/dev/market/stock', { goods_id: '13', sku: '薄荷绿', stock: '0' }),
    '该商品已售罄',
  );

  // This case comes last because it takes an address out of the book, and the first case reads one
  // from there for its own order.
  await confirmCheckout(
    '/pages/pay/index?goods_id=11&num=1&sku=&type=goods',
    async () => {
      // The address goes while the dialog is open, so the page still sends an id that the service
      // no longer knows.
      const book = await api<{ data: { id: number }[] }>(shop, token, 'GET', '/user/address/list');
      await api(shop, token, 'POST', '/user/address/delete', { id: String(book.data[0].id) });
    },
    '地址不存在',
  );
  await snap(page, 'checkout-address-deleted');
  // The refused confirmations must add nothing to this list; the limit of 50 keeps the whole of it
  // on one page.
  expect(
    (await api<{ data: { data: unknown[] } }>(shop, token, 'GET', '/order/getBagGoodsList', { page: '1', limit: '50', status: '2' })).data
      .data,
  ).toHaveLength(3);
});

test("a sold-out product goes back from the checkout with the service's message", async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/pages/market/index`);
  await byTest(page.locator(MARKET), 'category').filter({ hasText: '生活好物' }).click();
  await byTest(page.locator(CATEGORY), 'goods-tile').filter({ hasText: '星河陶瓷马克杯' }).click();
  const detail = page.locator(DETAIL);
  await byTest(detail, 'buy-points').click();
  await byTest(byTest(detail, 'sku-sheet'), 'sku-chip').filter({ hasText: '薄荷绿' }).click();
  // The stock is emptied only after the chip is chosen, so the open sheet still offers the product
  // and the refusal has to come from the service.
  await shop.post('/dev/market/stock', { goods_id: '13', sku: '薄荷绿', stock: '0' });
  await byTest(detail, 'sku-confirm').click();
  await expect(page.getByText('该商品已售罄')).toBeVisible();
  // Waits until no checkout is left in the document, so the shopper ends on the product screen and
  // not on a checkout that cannot be paid.
  await expect(page.locator(CHECKOUT)).toHaveCount(0);
  await expect(byTest(detail, 'buy-points')).toBeVisible();
});
