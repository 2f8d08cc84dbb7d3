import type { DrawingContext, OneClick, Payment, Pictures } from '../types';

/**
 * Loads a module once, on first need. A failed load is forgotten, so the next call tries again
 * (a flaky network at the first tap must not break it for the whole visit).
 */
export function onFirstUse<T>(load: () => Promise<T>, failure?: string): { get(): Promise<T>; readonly ready: T | null } {
  let pending: Promise<T> | null = null;
  let ready: T | null = null;
  return {
    get() {
      pending ??= load().then(
        (loaded) => (ready = loaded),
        (e: unknown) => {
          pending = null;
          throw failure ? new Error(failure) : e;
        },
      );
      return pending;
    },
    get ready() {
      return ready;
    },
  };
}

/**
 * One-click sign-in whose carrier code and sheet are fetched when sign-in is first tried; the
 * first screen never needs them. Calls keep their order: a close asked for while the code is
 * still on its way runs after an open asked for before it.
 */
export function deferredOneClick(provider: string, load: () => Promise<OneClick>): OneClick {
  const loaded = onFirstUse(load);
  return {
    provider,
    preLogin: () => loaded.get().then((o) => o.preLogin()),
    open: (style) => loaded.get().then((o) => o.open(style)),
    close() {
      if (loaded.ready) loaded.ready.close();
      else
        loaded.get().then(
          (o) => o.close(),
          () => undefined,
        );
    },
    callFunction: (name, data) => loaded.get().then((o) => o.callFunction(name, data)),
  };
}

/** The payment bridge, fetched with the first look at the providers. */
export function deferredPayment(load: () => Promise<Payment>): Payment {
  const loaded = onFirstUse(load, '支付页面加载失败');
  return {
    providers: () => loaded.get().then((p) => p.providers()),
    requestPayment: (provider, orderInfo) => loaded.get().then((p) => p.requestPayment(provider, orderInfo)),
  };
}

type Drawing = (ctx: DrawingContext) => void;

/**
 * Canvas pictures, fetched when the first poster is made. A canvas asked for before the code
 * is here records its commands and hands them over in order once it is. Sizes of the screen and
 * preloading need none of that code: they are given as they are.
 */
export function deferredPictures(
  load: () => Promise<Pictures>,
  upx2px: (units: number) => number,
  preload: (urls: readonly string[]) => Promise<void>,
): Pictures {
  const loaded = onFirstUse(load, '网络异常，请检查网络后重试');
  return {
    createCanvas(name, width, height): DrawingContext {
      let inner: DrawingContext | null = null;
      let destroyed = false;
      const early: Drawing[] = [];
      const canvas = loaded.get().then((p) => {
        const ctx = p.createCanvas(name, width, height);
        for (const command of early.splice(0)) command(ctx);
        if (destroyed) ctx.destroy();
        return (inner = ctx);
      });
      canvas.catch(() => undefined);
      const record = (command: Drawing) => (inner ? command(inner) : early.push(command));
      return {
        setFillStyle: (color) => record((c) => c.setFillStyle(color)),
        fillRect: (x, y, w, h) => record((c) => c.fillRect(x, y, w, h)),
        drawImage: (path, x, y, w, h) => record((c) => c.drawImage(path, x, y, w, h)),
        draw: () => canvas.then((c) => c.draw()),
        toTempFile: (region) => canvas.then((c) => c.toTempFile(region)),
        destroy() {
          destroyed = true;
          inner?.destroy();
        },
      };
    },
    downloadFile: (url) => loaded.get().then((p) => p.downloadFile(url)),
    imageInfo: (path) => loaded.get().then((p) => p.imageInfo(path)),
    saveToAlbum: (path, fileName) => loaded.get().then((p) => p.saveToAlbum(path, fileName)),
    saveFile: (fileName, content, type) => loaded.get().then((p) => p.saveFile(fileName, content, type)),
    preload,
    upx2px,
  };
}
