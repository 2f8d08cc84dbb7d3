import {
  TransportError,
  type Audio,
  type BackLayers,
  type AudioPlayer,
  type CanvasRegion,
  type ConfirmOptions,
  type DownloadedFile,
  type DrawingContext,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStorage,
  type LoadingOptions,
  type Measure,
  type Navigator,
  type OneClick,
  type OneClickResult,
  type OneClickStyle,
  type Payment,
  type PayProvider,
  type Pictures,
  type Platform,
  type Rect,
  type SystemInfo,
  type ToastOptions,
  type Ui,
} from '../types';
import { FakeClock } from './clock';

export { FakeClock, flush } from './clock';

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  get(key: string): string {
    return this.data.get(key) ?? '';
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

export type NavCall =
  { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string } | { op: 'navigateBack'; delta: number; reload?: boolean };

/** Records navigation; keeps a plain stack so `currentUrl` answers sensibly. */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  stack: string[] = ['/pages/index/index'];
  title = '';
  refreshStopped = 0;

  navigateTo(url: string): void {
    this.calls.push({ op: 'navigateTo', url });
    this.stack.push(url);
  }
  redirectTo(url: string): void {
    this.calls.push({ op: 'redirectTo', url });
    this.stack[this.stack.length - 1] = url;
  }
  reLaunch(url: string): void {
    this.calls.push({ op: 'reLaunch', url });
    this.stack = [url];
  }
  switchTab(url: string): void {
    this.calls.push({ op: 'switchTab', url });
    this.stack = [url];
  }
  navigateBack(delta = 1, opts?: { reload?: boolean }): void {
    this.calls.push(opts?.reload ? { op: 'navigateBack', delta, reload: true } : { op: 'navigateBack', delta });
    this.stack = this.stack.slice(0, Math.max(1, this.stack.length - delta));
  }
  stopPullDownRefresh(): void {
    this.refreshStopped++;
  }
  currentUrl(): string {
    return this.stack[this.stack.length - 1];
  }
  setTitle(title: string): void {
    this.title = title;
  }
  /** Urls of the recorded calls, in order. */
  get urls(): string[] {
    return this.calls.map((c) => ('url' in c ? c.url : `back:${c.delta}`));
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  /** Every loading indicator shown, in order. */
  readonly loadings: LoadingOptions[] = [];
  loading: LoadingOptions | null = null;
  readonly confirms: ConfirmOptions[] = [];
  /** Answers of the next confirmation dialogs; true when the list is empty. */
  confirmAnswers: boolean[] = [];

  toast(opts: ToastOptions | string): void {
    this.loading = null;
    this.toasts.push(typeof opts === 'string' ? { title: opts } : opts);
  }
  showLoading(opts: LoadingOptions | string): void {
    const o = typeof opts === 'string' ? { title: opts } : opts;
    this.loading = o;
    this.loadings.push(o);
  }
  hideLoading(): void {
    this.loading = null;
  }
  confirm(opts: ConfirmOptions): Promise<boolean> {
    this.confirms.push(opts);
    return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift()! : true);
  }
  get titles(): string[] {
    return this.toasts.map((t) => t.title);
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}

/** Overlays open, in order; `press` is the shopper's back gesture. */
export class FakeBackLayers implements BackLayers {
  private layers: { onBack: () => void }[] = [];
  open(onBack: () => void): () => void {
    const layer = { onBack };
    this.layers.push(layer);
    return () => {
      this.layers = this.layers.filter((l) => l !== layer);
    };
  }
  get depth(): number {
    return this.layers.length;
  }
  /** Closes the top overlay as the back gesture would; false when none was open. */
  press(): boolean {
    const top = this.layers.pop();
    top?.onBack();
    return !!top;
  }
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * HTTP answered by a handler: a scripted table for exact edge cases, or the demo service
 * in-process. A handler that throws a `TransportError` stands for "no answer".
 */
export class FakeHttp implements Http {
  readonly sent: HttpRequest[] = [];
  constructor(
    public handler: HttpHandler,
    private clock?: FakeClock,
  ) {}

  send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    return Promise.resolve()
      .then(() => this.handler(req))
      .catch((e: unknown) => {
        if (e instanceof HangUp && this.clock) {
          const clock = this.clock;
          return new Promise<HttpResponse>((_, reject) => {
            clock.setTimeout(() => reject(new TransportError('request:fail timeout')), req.timeoutMs);
          });
        }
        throw e instanceof TransportError ? e : new TransportError(String((e as Error)?.message ?? e));
      });
  }
}

/** Thrown by a handler to model a server that never answers (the time-out then fires). */
export class HangUp extends Error {}

/** JSON reply helper for scripted handlers. */
export function reply(data: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(data) };
}

export type OneClickScript = {
  preLogin: 'ok' | 'fail';
  /** 'reject' stands for the other-number button, a closed sheet or a carrier error. */
  sheet: OneClickResult | 'reject';
  /** Result code of the cloud function, or 'fail' when the call itself fails. */
  cloud: number | 'fail';
};

export class FakeOneClick implements OneClick {
  readonly provider = 'carrier-one-click';
  script: OneClickScript = {
    preLogin: 'ok',
    sheet: { errMsg: 'login:ok', authResult: { access_token: 'carrier-token', openid: 'carrier-openid' } },
    cloud: 0,
  };
  isOpen = false;
  lastStyle: OneClickStyle | null = null;
  readonly cloudCalls: { name: string; data: Record<string, unknown> }[] = [];
  closes = 0;
  /** How many times the sheet was opened. */
  opens = 0;

  preLogin(): Promise<void> {
    return this.script.preLogin === 'ok' ? Promise.resolve() : Promise.reject(new Error('prelogin:fail'));
  }
  open(style: OneClickStyle): Promise<OneClickResult> {
    this.lastStyle = style;
    this.isOpen = true;
    this.opens++;
    const s = this.script.sheet;
    if (s === 'reject') {
      this.isOpen = false;
      return Promise.reject(new Error('login:fail user cancel'));
    }
    return Promise.resolve(s);
  }
  close(): void {
    this.closes++;
    this.isOpen = false;
  }
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result: { code: number } }> {
    this.cloudCalls.push({ name, data });
    const c = this.script.cloud;
    return c === 'fail' ? Promise.reject(new Error('cloud function failed')) : Promise.resolve({ result: { code: c } });
  }
}

export class FakePayment implements Payment {
  available: PayProvider[] = ['alipay', 'wxpay'];
  /** Outcome of the next payments: 'ok' or a failure message. */
  outcomes: string[] = [];
  readonly requests: { provider: PayProvider; orderInfo: unknown }[] = [];
  providers(): Promise<PayProvider[]> {
    return Promise.resolve(this.available);
  }
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void> {
    this.requests.push({ provider, orderInfo });
    const o = this.outcomes.shift() ?? 'ok';
    return o === 'ok' ? Promise.resolve() : Promise.reject(new Error(o));
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  paused = true;
  destroyed = false;
  constructor(
    readonly src: string,
    readonly loop: boolean,
  ) {}
  play(): void {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  destroy(): void {
    this.paused = true;
    this.destroyed = true;
  }
}

export class FakeAudio implements Audio {
  readonly players: FakeAudioPlayer[] = [];
  create(src: string, loop: boolean): AudioPlayer {
    const p = new FakeAudioPlayer(src, loop);
    this.players.push(p);
    return p;
  }
}

/** Element rectangles set by the test, by selector; a selector without one is not displayed. */
export class FakeMeasure implements Measure {
  readonly rects = new Map<string, Rect>();
  rect(selector: string): Promise<Rect | null> {
    return Promise.resolve(this.rects.get(selector) ?? null);
  }
}

export type CanvasCommand = [op: string, ...args: (string | number)[]];

/** A canvas of the fake platform: it records what is drawn and rendered. */
export class FakeCanvas implements DrawingContext {
  readonly pending: CanvasCommand[] = [];
  readonly rendered: CanvasCommand[] = [];
  readonly exports: CanvasRegion[] = [];
  destroyed = false;
  constructor(
    private owner: FakePictures,
    readonly name: string,
    readonly width: number,
    readonly height: number,
  ) {}
  setFillStyle(color: string): void {
    this.pending.push(['fillStyle', color]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.pending.push(['fillRect', x, y, w, h]);
  }
  drawImage(path: string, x: number, y: number, w: number, h: number): void {
    this.pending.push(['drawImage', path, x, y, w, h]);
  }
  draw(): Promise<void> {
    this.rendered.push(...this.pending.splice(0));
    return Promise.resolve();
  }
  toTempFile(region: CanvasRegion): Promise<string> {
    this.exports.push(region);
    if (this.owner.exportFails) return Promise.reject(new Error('canvasToTempFilePath:fail'));
    return Promise.resolve(`tmp://canvas/${this.name}-${this.exports.length}.png`);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Files answered by `files` (by URL; the default answers 200 with a temporary path), picture
 * sizes from `sizes` (by path; 750×1200 otherwise), saves recorded.
 */
export class FakePictures implements Pictures {
  readonly canvases: FakeCanvas[] = [];
  readonly downloads: string[] = [];
  readonly saved: { path: string; fileName: string }[] = [];
  files: (url: string) => DownloadedFile | 'fail' = (url) => ({
    statusCode: 200,
    tempFilePath: `tmp://download/${this.downloads.indexOf(url) + 1}`,
  });
  readonly sizes = new Map<string, { width: number; height: number }>();
  exportFails = false;
  saveFails = false;
  constructor(private info: () => SystemInfo) {}
  createCanvas(name: string, width: number, height: number): FakeCanvas {
    const c = new FakeCanvas(this, name, width, height);
    this.canvases.push(c);
    return c;
  }
  downloadFile(url: string): Promise<DownloadedFile> {
    this.downloads.push(url);
    const answer = this.files(url);
    return answer === 'fail' ? Promise.reject(new Error('downloadFile:fail')) : Promise.resolve(answer);
  }
  imageInfo(path: string): Promise<{ width: number; height: number }> {
    return Promise.resolve(this.sizes.get(path) ?? { width: 750, height: 1200 });
  }
  saveToAlbum(path: string, fileName: string): Promise<void> {
    if (this.saveFails) return Promise.reject(new Error('saveImageToPhotosAlbum:fail'));
    this.saved.push({ path, fileName });
    return Promise.resolve();
  }
  /** Pictures preloaded, in order; each call is answered by `preloadAnswer` (at once by default). */
  readonly preloaded: string[][] = [];
  preloadAnswer: () => Promise<void> = () => Promise.resolve();
  preload(urls: readonly string[]): Promise<void> {
    this.preloaded.push([...urls]);
    return this.preloadAnswer();
  }
  upx2px(units: number): number {
    return (units * this.info().windowWidth) / 750;
  }
}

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
  const clock = new FakeClock();
  const fontLoads: { family: string; urls: string[] }[] = [];
  const opened: string[] = [];
  let randomCount = 0;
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
      randomHex: (bytes) => String(++randomCount).padStart(bytes * 2, '0'),
    },
    pictures: new FakePictures(() => systemInfo),
    openUrl: (url) => {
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
