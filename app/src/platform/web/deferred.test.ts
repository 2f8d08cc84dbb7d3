/*
 * Tests wrappers that stand in for modules whose code arrives later, with the moment or the
 * outcome of each load under the test's control. Calls are made before the load answers, so they
 * queue up on its promise. Once it answers, a shared log shows which calls reached the inner
 * object and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { DrawingContext, OneClick, Pictures } from '../types';
import { deferredOneClick, deferredPayment, deferredPictures } from './deferred';

/** A load that answers when told to, counting how often it was asked. */
function gate<T>(value: T) {
  // Does nothing until `load` has run, because only then is there a promise to resolve.
  let open: () => void = () => undefined;
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<T>((resolve) => (open = () => resolve(value)));
  };
  // `open` is wrapped so that the variable is read at call time; returning it directly would hand
  // out the initial no-op.
  return { load, open: () => open(), calls: () => calls };
}

describe('modules fetched on first use', () => {
  it('fetches nothing until called, once for many calls, and keeps the order of open and close', async () => {
    const log: string[] = [];
    const inner: OneClick = {
      provider: 'p',
      preLogin: async () => void log.push('preLogin'),
      open: async () => {
        log.push('open');
        return { errMsg: 'login:ok' };
      },
      close: () => log.push('close'),
      callFunction: async () => ({ result: { code: 0 } }),
    };
    const g = gate(inner);
    const oneClick = deferredOneClick('p', g.load);
    expect(g.calls()).toBe(0);
    expect(oneClick.provider).toBe('p');
    const opened = oneClick.open({} as never);
    // Asked for while the load is pending, so it waits on the same promise behind `open` and must
    // be logged second.
    oneClick.close();
    g.open();
    await opened;
    await Promise.resolve();
    expect(log).toEqual(['open', 'close']);
    // Once here, close is immediate.
    oneClick.close();
    // Checked without an await: with the module ready, `close` runs synchronously.
    expect(log).toEqual(['open', 'close', 'close']);
    await oneClick.preLogin();
    expect(g.calls()).toBe(1);
  });

  it('tries a failed fetch again on the next call, saying what could not be shown', async () => {
    // Read on each load, so flipping it lets the second attempt succeed only if the rejected
    // promise was dropped.
    let fail = true;
    const payment = deferredPayment(() =>
      fail
        ? Promise.reject(new Error('chunk'))
        : Promise.resolve({ providers: async () => ['alipay' as const], requestPayment: async () => undefined }),
    );
    // The caller gets the wrapper's own message in place of the load's 'chunk' error.
    await expect(payment.requestPayment('alipay', {})).rejects.toThrow('支付页面加载失败');
    fail = false;
    await expect(payment.providers()).resolves.toEqual(['alipay']);
  });

  it('hands a canvas its commands in order once the drawing code is here, and frees it when destroyed early', async () => {
    const log: string[] = [];
    const ctx = (name: string): DrawingContext => ({
      setFillStyle: (c) => log.push(`${name} fill ${c}`),
      fillRect: () => log.push(`${name} rect`),
      drawImage: (p) => log.push(`${name} image ${p}`),
      draw: async () => void log.push(`${name} draw`),
      toTempFile: async () => `${name}.png`,
      destroy: () => log.push(`${name} destroy`),
    });
    let n = 0;
    const g = gate<Pictures>({
      createCanvas: () => ctx(`c${++n}`),
      downloadFile: async () => ({ statusCode: 200, tempFilePath: 'f' }),
      imageInfo: async () => ({ width: 1, height: 1 }),
      saveToAlbum: async () => undefined,
      saveFile: async () => undefined,
      preload: async () => undefined,
      upx2px: () => 0,
    });
    const pictures = deferredPictures(
      g.load,
      (u) => u / 2,
      async () => undefined,
    );
    // Answered by the function passed in (750 / 2 = 375), not by the loaded module, which would
    // give 0.
    expect(pictures.upx2px(750)).toBe(375);
    const a = pictures.createCanvas('a', 10, 10);
    a.setFillStyle('#fff');
    a.fillRect(0, 0, 1, 1);
    const drawn = a.draw();
    const b = pictures.createCanvas('b', 10, 10);
    // No context exists yet, so this only sets a flag; the context is destroyed right after it is
    // created.
    b.destroy();
    g.open();
    await drawn;
    a.drawImage('x', 0, 0, 1, 1);
    await expect(a.toTempFile({ x: 0, y: 0, width: 1, height: 1 })).resolves.toBe('c1.png');
    await Promise.resolve();
    // Filtered by canvas because both write to one log and their steps interleave.
    expect(log.filter((l) => l.startsWith('c1'))).toEqual(['c1 fill #fff', 'c1 rect', 'c1 draw', 'c1 image x']);
    expect(log.filter((l) => l.startsWith('c2'))).toEqual(['c2 destroy']);
  });
});
