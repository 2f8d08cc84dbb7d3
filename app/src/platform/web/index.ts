import { watchEffect } from 'vue';
import type { Settings } from '../../settings';
import type { Platform, RouteConfig, ScreenStack } from '../types';
import { createWebAudio } from './audio';
import { createWebClock } from './clock';
import { deferredOneClick, deferredPayment, deferredPictures } from './deferred';
import { preloadPictures } from './picture-preload';
import { adoptingHttp } from './early';
import { createWebFonts } from './fonts';
import { createBrowserHistory } from './history';
import { closeOverlaysByEscape, workRolesByKeyboard } from './keyboard';
import { createWebHttp } from './http';
import { createWebMeasure } from './measure';
import { ONE_CLICK_PROVIDER } from './oneclick/provider';
import { WebScreenStack } from './stack';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebUi } from './ui';

export { APP_MAX_WIDTH } from './system';
export { registerAppWorker, whenLoadedAndIdle } from './app-worker';

export interface WebPlatformOptions {
  routes: readonly RouteConfig[];
  entryRoute: string;
  /** Shown as the document title when the top screen has none. */
  appName: string;
}

export interface WebPlatform {
  platform: Platform;
  /** The navigator, with what the shell needs to render it. */
  stack: ScreenStack;
  /** Fetches what messages are drawn with, so that a failure later is told even offline. */
  prefetch(): Promise<void>;
}

/** The browser's facilities behind the platform interfaces. */
/** The browser's WebCrypto; every phone browser this app runs in has it. */
const webCrypto = {
  subtle: globalThis.crypto.subtle,
  randomHex(bytes: number): string {
    const b = new Uint8Array(bytes);
    globalThis.crypto.getRandomValues(b);
    return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  },
};

export function createWebPlatform(settings: Settings, options: WebPlatformOptions): WebPlatform {
  const clock = createWebClock();
  // Replies the start-up code in the page already asked for are taken over, not asked for again.
  const http = adoptingHttp(createWebHttp(clock), clock);
  const { history, layers } = createBrowserHistory();
  const ui = createWebUi(undefined, layers);
  workRolesByKeyboard();
  closeOverlaysByEscape(() => layers.press());
  const stack = new WebScreenStack(options.routes, history, { entryRoute: options.entryRoute });
  watchEffect(() => {
    document.title = stack.status.top?.state.title || options.appName;
  });
  const openUrl = (url: string): boolean => {
    // With "noopener" the browser never hands the window back, so a blocked pop-up could not be
    // told apart: the opener link is cut by hand instead.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  };
  const system = createWebSystem();
  const platform: Platform = {
    nav: stack,
    back: layers,
    storage: createWebStorage(),
    http,
    ui,
    clock,
    system,
    fonts: createWebFonts(),
    // Sign-in, payment and posters are fetched on first use: the first screen draws none of them.
    oneClick: deferredOneClick(ONE_CLICK_PROVIDER, () =>
      import('./oneclick').then(({ createWebOneClick }) =>
        createWebOneClick({
          http,
          imgroot: settings.imgroot,
          phone: settings.demoCarrierPhone,
          toast: (title) => ui.toast({ title, icon: 'none' }),
          openUrl,
          mount: (sheet, style) => import('./oneclick/mount').then((m) => m.mountSheet(sheet, style)),
          back: layers,
        }),
      ),
    ),
    payment: deferredPayment(() =>
      import('./payment').then(({ createWebPayment }) =>
        createWebPayment({ http, imgroot: settings.imgroot, dev: settings.dev, back: layers }),
      ),
    ),
    audio: createWebAudio(),
    measure: createWebMeasure(),
    crypto: webCrypto,
    pictures: deferredPictures(
      () => import('./pictures').then(({ createWebPictures }) => createWebPictures(() => system.info())),
      (units) => (units * system.info().windowWidth) / 750,
      preloadPictures,
    ),
    openUrl,
  };
  return { platform, stack, prefetch: () => ui.prefetch() };
}
