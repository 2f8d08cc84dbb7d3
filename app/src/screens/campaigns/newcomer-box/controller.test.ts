import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, reply } from '../../../platform/fake';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { detail, ok, scriptedShop, won, type Route } from '../../../testing/scripted-shop';
import { AGENT_KEY } from '../../../utils/login';
import { ANIMATION_REMOVE_MS, createNewcomerBox } from './controller';
import { openScreen } from '../../../binding';

function scripted(routes: Record<string, Route> = {}) {
  const shop = scriptedShop({
    '/goods/blindboxDetail': () => detail(),
    '/common/getMusic': () => ok('/static/music/loop.wav'),
    '/marketing/newer/mustBuyTrail': () => ok({ num: 3, totalPrice: 9.9 }),
    '/marketing/lucky/trail': () => ok({ num: 1, totalPrice: 29.9, buy_limit_num: 2 }),
    '/order/result': () => ok({ id: 1, detail: [won(11, 1), won(12, 2)] }),
    ...routes,
  });
  return { ...shop, screen: openScreen(createNewcomerBox, shop.env, {}) };
}

describe('opening the newcomer box', () => {
  it.each([
    [{ id: '13', type: '1', price: '9.9' }, '新人3抽起购', 9.9],
    [{ id: '14', type: '2', price: '19.9' }, '新人买一赠一', 19.9],
    // The lucky offer takes its price from the box, never from the route.
    [{ id: '15', type: '3', numType: '2', limit: '1', price: '0' }, '限购1次', 19.9],
  ])('%o: label %s, price %s', async (query, label, price) => {
    const s = scripted();
    s.screen.onLoad(query);
    await flush();
    expect(s.screen.state).toMatchObject({ goodsTypeText: label, price });
    expect(s.screen.box.state.loadingPage).toBe(false);
    expect(s.screen.music.state.isPlaying).toBe(false);
  });

  it('the lucky offer plays its animation once it is drawn, and removes it 300 ms after it closed', async () => {
    const s = scripted();
    s.screen.onLoad({ id: '15', type: '3', numType: '2', limit: '1' });
    expect(s.screen.state).toMatchObject({ isShowPlay: true, showPlay: false, numType: '2' });
    await flush();
    expect(s.screen.state.showPlay).toBe(true);
    s.screen.closePlay();
    await s.platform.clock.advance(ANIMATION_REMOVE_MS);
    expect(s.screen.state).toMatchObject({ isShowPlay: false, showPlay: false });
  });

  it('a scanned scene names the box and keeps the inviter; an unknown offer goes home with a word', async () => {
    const s = scripted();
    s.screen.onLoad({ scene: encodeURIComponent('xxxxx42&yyyy13'), type: '1' });
    expect(s.screen.box.state.blindbox_id).toBe('13');
    expect(s.platform.storage.get(AGENT_KEY)).toBe('42');
    const odd = scripted();
    odd.screen.onLoad({ id: '13', type: '9' });
    expect(odd.platform.nav.urls).toEqual(['/pages/index/index']);
    expect(odd.platform.ui.titles).toEqual(['活动不存在']);
  });
});

describe('buying', () => {
  it('a refused trail says why and opens no popup', async () => {
    const s = scripted({ '/marketing/newer/mustBuyTrail': () => reply({ code: 1, msg: '新人专享，您已不是新用户', data: null }) });
    s.screen.onLoad({ id: '13', type: '1', price: '9.9' });
    await flush();
    await s.screen.purchase.goPayPage();
    expect(s.platform.ui.titles).toEqual(['新人专享，您已不是新用户']);
    expect(s.screen.purchase.state.orderVisible).toBe(false);
  });

  it('the trail opens the popup, and its total and limit refresh the bar', async () => {
    const s = scripted();
    s.screen.onLoad({ id: '15', type: '3', numType: '1', limit: '1' });
    await flush();
    await s.screen.purchase.goPayPage();
    expect(s.screen.purchase.state).toMatchObject({ orderVisible: true, payInfo: { num: 1, totalPrice: 29.9 } });
    expect(s.screen.state).toMatchObject({ price: 29.9, goodsTypeText: '限购2次' });
  });

  it('a paid order is revealed without guarantee selection, as a newcomer box', async () => {
    const s = scripted();
    s.screen.onLoad({ id: '13', type: '1', price: '9.9' });
    await flush();
    s.screen.purchase.closeVisible({ order_no: 'N1', num: '3' });
    await flush();
    expect(s.platform.nav.urls).toEqual(['/plugins/result-box/index?id=13&order_num=N1&num=3&isnew=true']);
    // The draw record rides along for checking the draw; no guarantee goods are set apart.
    expect(s.env.store.getters['goods/getGoodsDetails']).toEqual({ goods_list: expect.any(Array), draw_id: '1' });
  });
});

describe('against the demo service', () => {
  let shop: DemoShop | undefined;
  afterEach(async () => {
    await shop?.close();
    shop = undefined;
  });

  it('prices the lucky offer from the box and buys it once: the second trail is refused', async () => {
    shop = await demoShop();
    // The second demo account has bought nothing yet.
    await shop.signIn('13900139000');
    await shop.inject('POST', '/dev/draws/delay', { ms: 0 });
    const screen = openScreen(createNewcomerBox, shop.env, {});
    screen.onLoad({ id: '15', type: '3', numType: '1', limit: '1' });
    // The service answers in-process, but each answer takes a few turns of the event loop.
    await vi.waitFor(() => expect(screen.state.price).toBe(29.9));
    await screen.purchase.goPayPage();
    expect(screen.purchase.state.payInfo).toMatchObject({ num: 1, totalPrice: 29.9 });
    const created = await shop.env.api.campaign.createFreePlayOrder({ pay_way: '4' });
    const order_no = String(created.data?.order_no);
    expect((await shop.env.api.orders.pay_order({ order_no })).code).toBe(0);
    screen.purchase.closeVisible({ order_no, num: '1' });
    await vi.waitFor(() =>
      expect(shop!.platform.nav.urls).toEqual([`/plugins/result-box/index?id=15&order_num=${order_no}&num=1&isnew=true`]),
    );
    await screen.purchase.goPayPage();
    expect(shop.platform.ui.titles.at(-1)).toBe('该活动每人限购1次，您已购买1次');
  });
});
