/*
 * Checks that relative addresses become absolute against the address the app was opened at, and
 * that the invitation link puts the home route and the inviter's code behind the share page.
 */
import { describe, expect, it } from 'vitest';
import { shareLink } from './invitation';
import { outsideAddress } from './outside-address';

describe('an address leaving the app', () => {
  it.each([
    [
      'a path on the origin, from a launch deep in the app',
      '/web/share.html',
      'https://m.shop.example/#/plugins/goods-detail/index?id=7',
      'https://m.shop.example/web/share.html',
    ],
    [
      'a path beside the page, the app in a folder',
      'web/kefu.html',
      'https://cdn.example/shop/index.html#/pages/my/index',
      'https://cdn.example/shop/web/kefu.html',
    ],
    [
      'an absolute address, as given',
      'https://img.shop.example/web/share.html',
      'http://127.0.0.1:4173/',
      'https://img.shop.example/web/share.html',
    ],
    ["a host without its scheme, on the page's", '//img.shop.example/s', 'https://m.shop.example/', 'https://img.shop.example/s'],
    [
      'a development server with a port',
      '/web/kefu.html',
      'http://127.0.0.1:4173/#/plugins/customer/index',
      'http://127.0.0.1:4173/web/kefu.html',
    ],
  ])('is absolute: %s', (_, address, app, expected) => {
    // The base loses its last path segment and its fragment: `web/kefu.html` against
    // `/shop/index.html#/pages/my/index` gives `/shop/web/kefu.html`, while a leading slash starts
    // from the origin.
    expect(outsideAddress(address, app)).toBe(expected);
  });

  it('is handed on as it was when nothing makes it an address', () => {
    // `new URL` throws on a relative address with an unusable base, and the catch returns the
    // input.
    expect(outsideAddress('/web/share.html', 'not an address')).toBe('/web/share.html');
  });
});

describe('the invitation link', () => {
  it.each([
    ['the default share page', '/web/share.html', 'https://m.shop.example/web/share.html#/pages/index/index?agent_user_id=TVE9PQ=='],
    ['a share page of its own', 'https://share.shop.example/i', 'https://share.shop.example/i#/pages/index/index?agent_user_id=TVE9PQ=='],
  ])("opens the home screen with the inviter's code from %s", (_, sharePage, expected) => {
    // The app address carries a route of its own, `#/pages/yq/yq`, which must not show up in the
    // link.
    expect(shareLink(sharePage, 'TVE9PQ==', 'https://m.shop.example/#/pages/yq/yq')).toBe(expected);
  });
});
