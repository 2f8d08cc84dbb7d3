/*
 * Builds a whole platform in memory for tests, wiring the fakes together. One virtual clock serves
 * both timers and HTTP time-outs, and one system info object serves both the screen and the
 * pictures. Tests steer it through the returned object and read back what was recorded there.
 */
import type { Platform, SystemInfo } from '../types';
import { FakeClock } from './clock';
import { FakeStorage } from './storage';
import { FakeNavigator } from './nav';
import { FakeUi } from './ui';
import { FakeBackLayers } from './back';
import { FakeHttp, reply, type HttpHandler } from './http';
import { FakeOneClick } from './one-click';
import { FakePayment } from './payment';
import { FakeAudio } from './audio';
import { FakeMeasure } from './measure';
import { FakePictures } from './pictures';

export { FakeClock, flush } from './clock';
export * from './storage';
export * from './nav';
export * from './ui';
export * from './back';
export * from './http';
export * from './one-click';
export * from './payment';
export * from './audio';
export * from './measure';
export * from './pictures';

export interface FakePlatform extends Platform {
  nav: FakeNavigator;
  back: FakeBackLayers;
  storage: FakeStorage;
  http: FakeHttp;
  ui: FakeUi;
  clock: FakeClock;
  oneClick: FakeOneClick;
  payment: FakePayment;
  audio: FakeAudio;
  measure: FakeMeasure;
  pictures: FakePictures;
  systemInfo: SystemInfo;
  /** What `system.appAddress()` answers: the page the app is taken to be opened at. */
  appAddress: string;
  fontLoads: { family: string; urls: string[] }[];
  opened: string[];
  /** The next `openUrl` calls fail, as a blocked pop-up does. */
  openUrlRefused: boolean;
}

export function createFakePlatform(handler: HttpHandler = () => reply({ code: 0, msg: '', data: null })): FakePlatform {
  // Shared with `FakeHttp`, so a handler that throws `HangUp` rejects once a test advances this
  // clock by the request's time-out.
  const clock = new FakeClock();
  const fontLoads: { family: string; urls: string[] }[] = [];
  const opened: string[] = [];
  let randomCount = 0;
  // Change its fields in place: `system.info()` and the pictures hold on to this very object, so
  // assigning another to `platform.systemInfo` reaches neither.
  const systemInfo: SystemInfo = { statusBarHeight: 24, windowWidth: 390, windowHeight: 844 };
  const platform: FakePlatform = {
    nav: new FakeNavigator(),
    back: new FakeBackLayers(),
    storage: new FakeStorage(),
    http: new FakeHttp(handler, clock),
    ui: new FakeUi(),
    clock,
    system: { info: () => systemInfo, appAddress: () => platform.appAddress },
    fonts: {
      load(family, urls) {
        // The list is copied, so a caller that changes its array later does not alter the record.
        fontLoads.push({ family, urls: [...urls] });
        return Promise.resolve();
      },
    },
    oneClick: new FakeOneClick(),
    payment: new FakePayment(),
    audio: new FakeAudio(),
    measure: new FakeMeasure(),
    // Node's own WebCrypto: draws are checked for real in tests too; random values are counted so
    // that a test can tell them apart and predict them.
    crypto: {
      subtle: globalThis.crypto.subtle,
      // A decimal counter padded to two digits a byte: the first call with 4 bytes gives
      // `00000001`, the tenth `00000010`. Calls of any length share the counter.
      randomHex: (bytes) => String(++randomCount).padStart(bytes * 2, '0'),
    },
    pictures: new FakePictures(() => systemInfo),
    openUrl: (url) => {
      // Recorded before the answer, so refused addresses are listed too. The flag is read from
      // `platform` on each call and stays set until the test clears it.
      opened.push(url);
      return !platform.openUrlRefused;
    },
    openUrlRefused: false,
    systemInfo,
    appAddress: 'https://m.shop.example/#/pages/index/index',
    fontLoads,
    opened,
  };
  return platform;
}
