/*
 * Runs the home screen against a demo shop started anew for each test, with nothing of the service
 * stubbed by hand. The helper below starts the shop, puts the wanted sign-in state in place, opens
 * the screen and lets its first requests settle, so each test begins with the first page read. The
 * tests then read the screen's state next to the fake platform's storage, toasts and loadings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../../platform/fake';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { AGENT_KEY } from '../../../utils/login';
import { USER_INFO_KEY } from '../../../utils/launch-refresh';
import { createHome } from './controller';
import { openScreen } from '../../../binding';

// The home screen against the demo service in-process: its seeded boxes, banners, offers and ads.

let shop: DemoShop | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

/**
 * The token has to be in place before the screen opens, as loading and showing already act on it.
 * 'stale' stores a token the demo service never issued.
 */
async function open(signedIn: boolean | 'stale', query: Record<string, string> = {}) {
  shop = await demoShop();
  if (signedIn === true) await shop.signIn();
  if (signedIn === 'stale') shop.platform.storage.set('_USER_ACCESS_TOKEN', 'no-longer-known');
  const home = openScreen(createHome, shop.env, query);
  home.onLoad(query);
  home.onShow();
  await flush();
  return { shop, home };
}

describe('home screen against the demo service', () => {
  it('signed in: keeps the invitation and the user record, pages through every box, shows each ad once', async () => {
    const { shop, home } = await open(true, { agent_user_id: 'QUJD' });
    const { platform } = shop;

    expect(platform.storage.get(AGENT_KEY)).toBe('QUJD');
    expect(JSON.parse(platform.storage.get(USER_INFO_KEY))).toMatchObject({ id: 1 });

    // Asks the service directly with a limit of 50, so the expected total does not depend on the
    // screen's own paging.
    const listed = (await shop.inject('GET', '/api/home/index?page=1&limit=50')).body as { data: { goods: { data: unknown[] } } };
    const total = listed.data.goods.data.length;
    expect(total).toBeGreaterThan(10);
    expect(home.state.goodsList).toHaveLength(10);
    expect(home.state.hasMore).toBe(true);
    expect(home.newcomer.value.any).toBe(true);
    expect(home.state.swiperList.length).toBeGreaterThan(0);

    // The second call comes while the page asked for by the first is still on its way; it must
    // neither fetch nor add anything twice.
    home.onReachBottom();
    home.onReachBottom();
    await flush();
    expect(home.state.goodsList).toHaveLength(total);
    expect(new Set(home.state.goodsList.map((b) => b.id)).size).toBe(total);
    expect(home.state.hasMore).toBe(false);

    const shown: string[] = [];
    // closeAd hides the picture and plans the next one 500 ms later, so advancing by exactly that
    // pause brings showAd back to true. After the last advertisement nothing is planned, showAd
    // stays false and the loop ends.
    while (home.state.showAd) {
      shown.push(home.state.curAdImg);
      home.closeAd();
      await platform.clock.advance(500);
    }
    expect(shown.length).toBe(home.state.adList.length);
    expect(new Set(shown).size).toBe(shown.length);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('a visitor browses the list without being asked to sign in', async () => {
    const { shop, home } = await open(false);
    expect(home.state.goodsList).toHaveLength(10);
    expect(shop.platform.storage.get(USER_INFO_KEY)).toBe('');
    expect(shop.platform.ui.loadings.map((l) => l.title)).not.toContain('登录中');
  });

  it('a token the service no longer knows starts the sign-in on show', async () => {
    const { shop, home } = await open('stale');
    expect(home.state.goodsList).toHaveLength(10);
    expect(shop.platform.ui.loadings.map((l) => l.title)).toContain('登录中');
  });
});
