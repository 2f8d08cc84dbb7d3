/*
 * Covers the customer service screen, from the placeholder picture through the loaded QR code to
 * the chat opened by a tap, and also loads both agreements from the demo shop. The demo shop
 * supplies real answers and records opened addresses and toasts, while a fake platform supplies
 * the refused reply.
 */
import { describe, expect, it } from 'vitest';
import { createEnv } from '../../../env';
import { createFakePlatform, reply } from '../../../platform/fake';
import { settings } from '../../../settings';
import { demoShop } from '../../../testing/demo-shop';
import { createDocument } from '../../documents/document';
import { createCustomerService, PLACEHOLDER_QR } from './controller';

describe('customer service', () => {
  it('shows the service’s QR picture, opens the chat only from a tap, and says so when it cannot', async () => {
    const shop = await demoShop();
    try {
      const page = createCustomerService(shop.env);
      expect(page.state.imgSrc).toBe(PLACEHOLDER_QR);
      await page.onLoad();
      expect(page.state.imgSrc).toMatch(/\/static\/images\/kefu\/qr\.svg$/);
      // Loading the screen must not open the chat by itself; only openChat may.
      expect(shop.platform.opened).toEqual([]);
      page.openChat();
      // The system browser has no page to take the default path against: it gets the whole address.
      expect(settings.kefuUrl).toBe('/web/kefu.html');
      expect(shop.platform.opened).toEqual(['https://m.shop.example/web/kefu.html']);
      expect(shop.platform.ui.toasts).toEqual([]);
      // From here the platform refuses to open addresses, so openChat must report it in a toast.
      // The empty toast list above proves the message comes from this second tap.
      shop.platform.openUrlRefused = true;
      page.openChat();
      expect(shop.platform.ui.lastToast).toBe('跳转失败');
    } finally {
      await shop.close();
    }
  });

  it('keeps the placeholder when the code cannot be read', async () => {
    // A reply with a code other than 0 is not an exception: it fails the check in onLoad, and the
    // picture is left as it was.
    const page = createCustomerService(
      createEnv(
        createFakePlatform(() => reply({ code: 1, msg: '' })),
        settings,
      ),
    );
    await page.onLoad();
    expect(page.state.imgSrc).toBe(PLACEHOLDER_QR);
  });
});

describe('the documents of the demo shop', () => {
  it('reads both agreements of the demo shop', async () => {
    const shop = await demoShop();
    try {
      for (const [kind, words] of [
        [1, '欢迎使用栖果匣'],
        [2, '个人信息保护'],
      ] as const) {
        // as const keeps each kind as the literal 1 or 2 instead of a plain number.
        const page = createDocument(shop.env, kind);
        await page.onLoad();
        expect(page.state.content).toContain(words);
      }
    } finally {
      await shop.close();
    }
  });
});
