/*
 * Loads goods into the product detail controller and checks what its sheet offers, when confirming
 * leads to the checkout, and what a failed load leaves behind. The first three tests share one
 * signed-in demo shop, including its record of navigation calls; each of them removes the call it
 * expects with pop(), or expects none, so that the next starts from an empty record. The others
 * build a fake platform with the reply they need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../../api';
import { createEnv } from '../../../env';
import { createFakePlatform, flush, reply } from '../../../platform/fake';
import { TransportError } from '../../../platform/types';
import { settings } from '../../../settings';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createProductDetail } from './controller';
import { openScreen } from '../../../binding';

let shop: DemoShop;
// Signed in once for the shared shop, since confirm opens the sign-in instead of the checkout for
// a shopper without a token.
beforeAll(async () => {
  shop = await demoShop();
  await shop.signIn();
});
afterAll(() => shop.close());

/**
 * A new screen per call, so choices do not carry over. The flush lets the goods load, which ends
 * by resetting the sheet to the first options; the description may still be on its way.
 */
async function open(id: number) {
  const screen = openScreen(createProductDetail, shop.env, { id: String(id) });
  screen.onLoad({ id: String(id) });
  await flush();
  return screen;
}

describe('product detail', () => {
  it('matches the partial matrix as the shopper chooses, never showing a stale price or picture', async () => {
    const s = await open(2);
    s.toggleSheet();
    expect(s.state.selectRuleList).toEqual(['红色', 'S']);
    expect([s.confirmText.value, s.sheetPrice.value, s.buyable.value]).toEqual(['确定', '680', true]);
    const redPicture = s.sheetPicture.value;
    // Blue with S has no SKU record, so price and picture go empty instead of keeping those of red
    // S.
    s.choose(0, '蓝色');
    expect(s.state.selectRuleList).toEqual(['蓝色', 'S']);
    expect([s.confirmText.value, s.sheetPrice.value, s.state.clickStatus]).toEqual(['暂无商品', '', false]);
    expect(redPicture).toMatch(/\.svg$/);
    expect(s.sheetPicture.value).toBe('');
    s.confirm();
    expect(shop.platform.nav.calls).toEqual([]);
    // Blue with M does exist and brings its own price, 720.
    s.choose(1, 'M');
    expect([s.confirmText.value, s.sheetPrice.value]).toEqual(['确定', '720']);
    expect(s.groups.value.map((g) => g.options.filter((o) => o.chosen).map((o) => o.option))).toEqual([['蓝色'], ['M']]);
    // 99 is cut to the 10 that can be bought, and the URL below carries the cut number.
    s.setNum(99);
    expect(s.state.buyNum).toBe(10);
    s.confirm();
    // The options are joined with ※ and percent-encoded into one sku value.
    expect(shop.platform.nav.calls.pop()).toEqual({
      op: 'navigateTo',
      url: `/pages/pay/index?goods_id=2&num=10&sku=${encodeURIComponent('蓝色※M')}&type=goods`,
    });
    // Confirming closed the sheet, which starts again from the first options and one piece.
    expect([s.state.buyVisible, s.state.buyNum, s.state.selectRuleList.join(), s.sheetPrice.value]).toEqual([false, 1, '红色,S', '680']);
  });

  it('does not sell groups without any SKU record, nor a sold-out choice', async () => {
    const shoe = await open(3);
    shoe.toggleSheet();
    expect([shoe.confirmText.value, shoe.buyable.value]).toEqual(['暂无商品', false]);
    shoe.confirm();
    const tee = await open(1);
    tee.choose(0, '黑色');
    tee.choose(1, 'L');
    // Black with L matches a record whose stock is 0, hence a text of its own; the number limit
    // stays at 1 rather than falling to 0.
    expect([tee.confirmText.value, tee.stock.value, tee.maxNum.value]).toEqual(['已售罄', 0, 1]);
    tee.confirm();
    expect(shop.platform.nav.calls).toEqual([]);
  });

  it('sends an empty sku for a goods without groups, within its stock', async () => {
    const s = await open(7);
    expect(s.state.swiperList).toHaveLength(2);
    expect(s.indicator.value).toBe('1/2');
    // Without groups the goods itself supplies the sheet: its first picture, its price of 260 and
    // a limit of 50.
    expect([s.sheetPicture.value, s.sheetPrice.value, s.maxNum.value]).toEqual([s.state.swiperList[0], '260', 50]);
    s.toggleSheet();
    s.setNum(999);
    expect([s.state.buyNum, shop.platform.ui.lastToast]).toEqual([50, '最多可购50件']);
    s.setNum(2);
    s.confirm();
    expect(shop.platform.nav.calls.pop()).toEqual({ op: 'navigateTo', url: '/pages/pay/index?goods_id=7&num=2&sku=&type=goods' });
  });

  it('takes a goods whose stock the service does not send as not limited', async () => {
    // Neither the goods nor its SKU record has a stock field. Reading that as 0 would show the
    // goods as sold out; the limit becomes 999 instead.
    const platform = createFakePlatform(() =>
      reply({
        code: 0,
        msg: '',
        data: { id: 6, name: '徽章', rule: { rule: [{ title: '款式', item: ['A'] }] }, ruleExtend: [{ sku: 'A', integral_price: 9 }] },
      }),
    );
    const s = openScreen(createProductDetail, createEnv(platform, settings), { id: '6' });
    s.onLoad({ id: '6' });
    await flush();
    // The sheet was never opened: option A was already chosen when the load ended.
    expect([s.buyable.value, s.confirmText.value, s.maxNum.value]).toEqual([true, '确定', 999]);
  });

  it('asks a signed-out shopper to sign in before the checkout', async () => {
    const platform = createFakePlatform(() =>
      reply({ code: 0, msg: '', data: { id: 5, name: '帽子', integral_price: 420, stock: 3, rule: { rule: [] }, ruleExtend: [] } }),
    );
    const env = createEnv(platform, settings);
    const s = openScreen(createProductDetail, env, { id: '5' });
    s.onLoad({ id: '5' });
    await flush();
    s.toggleSheet();
    s.confirm();
    await flush();
    expect(platform.nav.calls).toEqual([]);
    // The one-click sign-in was opened in place of the checkout.
    expect(platform.oneClick.lastStyle).not.toBeNull();
    // Writing the token stands for a finished sign-in. The second confirm goes on with the same
    // sheet, still at one piece, and navigates within the call, so no flush follows.
    platform.storage.set(TOKEN_KEY, 't');
    s.confirm();
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/pay/index?goods_id=5&num=1&sku=&type=goods' }]);
  });

  // The answers are functions so that the error is thrown when the request is made, not while this
  // table is built.
  it.each([
    ['a refusal', () => reply({ code: 404, msg: '商品不存在或已下架', data: null }), '商品不存在或已下架'],
    [
      'no answer',
      () => {
        throw new TransportError('网络连接失败');
      },
      '网络连接失败',
    ],
  ])('says what happened on %s and loads again on retry', async (_, answer, message) => {
    let fail = true;
    const platform = createFakePlatform(() =>
      fail ? answer() : reply({ code: 0, msg: '', data: { id: 5, name: '帽子', integral_price: 420 } }),
    );
    const s = openScreen(createProductDetail, createEnv(platform, settings), { id: '5' });
    s.onLoad({ id: '5' });
    await flush();
    // loading has to be false again here: load returns at once while it is true, and the retry
    // would then do nothing.
    expect([s.state.marketDetail, s.state.failure, s.state.loading]).toEqual([null, message, false]);
    fail = false;
    // retry returns the promise of the load, so awaiting it takes the place of a flush.
    await s.retry();
    expect([s.state.marketDetail?.name, s.state.failure]).toEqual(['帽子', '']);
  });
});
