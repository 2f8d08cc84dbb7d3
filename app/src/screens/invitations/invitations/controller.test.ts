/*
 * Opens the invitation screen for the signed-in demo user and follows the campaign and the paged
 * friends list through to the poster link, checking both the state and the requests sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createInvitations } from './controller';
import { openScreen } from '../../../binding';

describe('invitation screen against the demo service', () => {
  let shop: DemoShop;
  afterEach(() => shop?.close());

  it('shows the campaign, and pages the friends until the last page', async () => {
    shop = await demoShop();
    await shop.signIn();
    const screen = openScreen(createInvitations, shop.env);
    screen.onLoad();
    await screen.retryFriends();
    expect(screen.state.invitationsInfo.pic).toMatch(/campaign\.svg$/);
    // Sanitising (and fitting pictures) needs a document: the browser journey sees the rules drawn.
    expect(screen.state.htmlNodes).toContain('活动规则');
    expect(screen.friends.items).toHaveLength(10);
    expect(screen.friends.ended).toBe(false);
    await screen.loadMore();
    await screen.loadMore();
    expect(screen.friends.items.length).toBeGreaterThan(10);
    expect(screen.friends.ended).toBe(true);
    // Page 1 is asked for twice, by onLoad and again by retryFriends, which the test awaits to
    // know the list has arrived. The first loadMore asks for page 2; that ends the list, so the
    // second sends nothing.
    expect(
      shop.platform.http.sent
        .filter((r) => r.url.includes('/invitation/friends'))
        .map((r) => new URL(r.url, 'http://x').searchParams.get('page')),
    ).toEqual(['1', '1', '2']);
    expect(screen.friends.items.some((f) => f.nickname === '')).toBe(true);
    screen.invite();
    expect(shop.platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/yq/yq' });
  });
});
