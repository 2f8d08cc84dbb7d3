import type { BackLayers, Http, Payment, PayProvider } from '../types';
import { createWebClock } from './clock';
import { createWebHttp } from './http';
import type { PaySheet } from './paysheet/sheet';

export interface WebPaymentDeps {
  http: Http;
  /** Root of the development surface (the image root). */
  imgroot: string;
  /** Development build: the simulated providers are offered. */
  dev: boolean;
  /** Mounts the sheet's view; returns its removal. */
  mount(sheet: PaySheet): Promise<() => void>;
  /** Listens for the browser's back gesture; returns the end of listening. */
  onBack(cb: () => void): () => void;
  /** Overlays of the back gesture: the sheet is one, so back cancels it and keeps the screen. */
  back: BackLayers;
}

const listenForBack = (cb: () => void): (() => void) => {
  window.addEventListener('popstate', cb);
  return () => window.removeEventListener('popstate', cb);
};

const PROVIDERS: readonly PayProvider[] = ['alipay', 'wxpay'];

/**
 * The payment bridge of the web platform. A browser has no provider app to hand the order to, so
 * a development build offers both providers through a simulated cashier sheet that reports the
 * payment to the service as the provider would; a production build offers none, and a native
 * wrapper brings the real ones. The sheet, its logic and its styles are fetched on the first
 * payment only.
 */
export function createWebPayment(options: Pick<WebPaymentDeps, 'imgroot' | 'dev'> & Partial<WebPaymentDeps>): Payment {
  const { dev, imgroot } = options;
  let http = options.http;
  const mount = options.mount ?? ((sheet: PaySheet) => import('./paysheet/mount').then((m) => m.mountPaySheet(sheet)));
  const layers = options.back;
  const onBack = options.onBack ?? (layers ? undefined : listenForBack);

  let current: PaySheet | null = null;

  return {
    providers: () => Promise.resolve(dev ? [...PROVIDERS] : []),
    async requestPayment(provider, orderInfo) {
      if (!dev || !PROVIDERS.includes(provider)) throw new Error('当前环境暂不支持该支付方式');
      let mod: typeof import('./paysheet/sheet');
      try {
        mod = await import('./paysheet/sheet');
      } catch {
        throw new Error('支付页面加载失败');
      }
      const order = mod.readOrderInfo(provider, orderInfo);
      // One cashier at a time: a sheet still waiting is given up as a cancel.
      current?.cancel();
      http ??= createWebHttp(createWebClock());
      const deps = { http, imgroot };
      return new Promise<void>((resolve, reject) => {
        let removal: Promise<() => void> | null = null;
        // Back cancels the sheet; a notice already on its way runs to its answer, so the gesture
        // then waits for the sheet to close by itself.
        let stopListening = () => {};
        const backOut = () => {
          if (!sheet.state.busy) sheet.cancel();
          else if (layers) stopListening = layers.open(backOut);
        };
        stopListening = onBack ? onBack(backOut) : layers!.open(backOut);
        const sheet = mod.createPaySheet(order, deps, { resolve, reject }, () => {
          stopListening();
          if (current === sheet) current = null;
          removal?.then(
            (remove) => remove(),
            () => undefined,
          );
        });
        current = sheet;
        removal = mount(sheet);
        removal.then(
          () => void sheet.load(),
          () => {
            stopListening();
            if (current === sheet) current = null;
            reject(new Error('支付页面加载失败'));
          },
        );
      });
    },
  };
}
