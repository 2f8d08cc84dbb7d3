/*
 * Drives the poster screen through drawing, exporting and saving on a fake platform that records
 * downloads, canvas calls and messages. Time is a fake clock, so a poster gets finished only when
 * a test advances it. Failures are switched on through the fake pictures, and a retry on the same
 * screen must recover from them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoShop, type DemoShop } from '../../../testing/demo-shop';
import { createInvitePoster } from './controller';
import { openScreen } from '../../../binding';

describe('poster against the demo service', () => {
  let shop: DemoShop;
  afterEach(() => shop?.close());

  const start = async (pixelRatio?: number) => {
    shop = await demoShop();
    await shop.signIn();
    // Set before the screen is created, because the ratio is read once while its state is built.
    if (pixelRatio) shop.platform.systemInfo.pixelRatio = pixelRatio;
    const poster = openScreen(createInvitePoster, shop.env);
    poster.onLoad();
    // Drawing waits 1000 ms before the first stroke and 1000 ms before the export; 2000 ms covers
    // both.
    await shop.platform.clock.advance(2000);
    return poster;
  };

  it('draws the background and the QR code of the share link with the service’s code, exports it and saves it', async () => {
    const poster = await start();
    const { pictures, ui } = shop.platform;
    expect(ui.loadings[0].title).toBe('生成海报中 ...');
    expect(ui.loading).toBeNull();
    const [canvas] = pictures.canvases;
    expect([canvas.name, canvas.width, canvas.height]).toEqual(['graceCanvas', 390, (1334 * 390) / 750]);
    // The background is downloaded first, so the QR picture is the second download.
    const qr = pictures.downloads[1];
    const link = decodeURIComponent(/url=([^&]+)/.exec(qr)![1]);
    // The demo user is user 1: "1" Base64-encoded twice. The share page is left at its default, a
    // path: the code names the host the app was opened at.
    expect(shop.env.settings.sharePage).toBe('/web/share.html');
    // '1' encodes to 'MQ==', and that to 'TVE9PQ=='.
    expect(link).toBe('https://m.shop.example/web/share.html#/pages/index/index?agent_user_id=TVE9PQ==');
    // The order matters, as later strokes cover earlier ones: white ground, background, then the
    // QR code. At ratio 1 the code is 80 wide and sits in the lower right corner, so its left edge
    // is 390 - 80 = 310.
    expect(canvas.rendered).toEqual([
      ['fillStyle', '#FFFFFF'],
      ['fillRect', 0, 0, 390, canvas.height],
      ['drawImage', 'tmp://download/1', 0, 0, 390, 624],
      ['drawImage', 'tmp://download/2', 310, canvas.height - 80, 80, 80],
    ]);
    expect(poster.state.imgSrc).toBe('tmp://canvas/graceCanvas-1.png');
    await poster.save();
    expect(pictures.saved).toEqual([{ path: 'tmp://canvas/graceCanvas-1.png', fileName: 'qiguoxia-invitation.png' }]);
    expect(ui.lastToast).toBe('图片已保存');
  });

  it('on a phone of pixel ratio 3 draws the poster three times as large, the QR code with it', async () => {
    await start(3);
    const [canvas] = shop.platform.pictures.canvases;
    expect([canvas.width, canvas.height]).toEqual([390 * 3, ((1334 * 390) / 750) * 3]);
    // The code's side is 80 * 3 = 240, taken off both the width and the height, so it stays in the
    // corner.
    expect(canvas.rendered.at(-1)).toEqual(['drawImage', 'tmp://download/2', 390 * 3 - 240, canvas.height - 240, 240, 240]);
  });

  it('a QR picture that cannot be had ends the wait with a message; a retry asks with a new t', async () => {
    shop = await demoShop();
    await shop.signIn();
    const { pictures, ui, clock } = shop.platform;
    pictures.files = (url) =>
      url.includes('qrcode.php') ? { statusCode: 404, tempFilePath: '' } : { statusCode: 200, tempFilePath: 'tmp://bg' };
    const poster = openScreen(createInvitePoster, shop.env);
    poster.onLoad();
    await clock.advance(2000);
    expect(ui.loading).toBeNull();
    expect(ui.lastToast).toBe('二维码下载失败，请重试');
    expect(poster.state).toMatchObject({ imgSrc: '', drawing: false, error: '二维码下载失败，请重试' });
    pictures.files = () => ({ statusCode: 200, tempFilePath: 'tmp://ok' });
    await clock.advance(5);
    // Not awaited: the retry waits on the fake clock, which moves only with the next line, so
    // awaiting it here would never end.
    void poster.retry();
    await clock.advance(2000);
    expect(poster.state.imgSrc).not.toBe('');
    // Both attempts also download the background, hence the filter. Each t is the clock's time
    // when that QR picture was asked for, so the two attempts give two values.
    const ts = pictures.downloads.filter((u) => u.includes('qrcode.php')).map((u) => new URL(u, 'http://x').searchParams.get('t'));
    expect(new Set(ts).size).toBe(2);
  });

  it('an export or a save that fails says so', async () => {
    shop = await demoShop();
    await shop.signIn();
    shop.platform.pictures.exportFails = true;
    const poster = openScreen(createInvitePoster, shop.env);
    poster.onLoad();
    await shop.platform.clock.advance(2000);
    expect(shop.platform.ui.loading).toBeNull();
    // The pattern is tied to the start only, as the text after it depends on whether the failure
    // brought a message of its own.
    expect(poster.state.error).toMatch(/^海报生成失败/);
    shop.platform.pictures.exportFails = false;
    void poster.retry();
    await shop.platform.clock.advance(2000);
    shop.platform.pictures.saveFails = true;
    await poster.save();
    expect(shop.platform.ui.lastToast).toBe('保存失败，请重试');
  });
});
