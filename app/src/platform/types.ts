// The device facilities the app relies on. Screens and services reach them only through these
// interfaces; `web/` implements them with browser APIs and Vant, `fake/` in memory for tests.

/** A route with its query, as pushed: `/plugins/goods-detail/index?id=7`. */
export type Url = string;
export type Query = Record<string, string>;

/** Handlers a screen controller may register with its entry on the screen stack. */
export interface PageHandlers {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  onPullDownRefresh?(): void;
}

export interface Navigator {
  /** Push a screen on top of the current one. */
  navigateTo(url: Url): void;
  /** Replace the top screen. */
  redirectTo(url: Url): void;
  /** Drop every screen, tabs included, and open `url`. */
  reLaunch(url: Url): void;
  /** Unload every pushed screen and show the tab `url`. */
  switchTab(url: Url): void;
  /**
   * Unload the top `delta` screens (default 1); never below the current tab. With `reload`, the
   * screen that comes back runs its load handler again with the query it was opened with.
   */
  navigateBack(delta?: number, opts?: { reload?: boolean }): void;
  /** Ends the pull-down refresh animation of the current screen. */
  stopPullDownRefresh(): void;
  /** Route of the screen on top, with its query, e.g. `/pages/index/index`. */
  currentUrl(): Url;
  /** Sets the title of the standard bar of the top screen at run time. */
  setTitle(title: string): void;
}

/** One line of the route table. */
export interface RouteConfig {
  route: string;
  /** Title of the standard bar; may be '' until the screen sets one. */
  title: string;
  /** 'own': the screen draws its own top bar; 'standard': the shell shows a title bar. */
  bar: 'own' | 'standard';
  pullDownRefresh: boolean;
  tab: boolean;
  /** The screen's lazily loaded view; absent while the screen is not built. */
  view?: () => Promise<unknown>;
}

export interface EntryState {
  title: string;
  /** The entry is the top screen. */
  active: boolean;
  /** Has been the top screen at least once, so its view is mounted. */
  visited: boolean;
  refreshing: boolean;
  /** Something is under it on the stack: the standard bar shows a back arrow. */
  canGoBack: boolean;
}

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** A live screen instance as the shell renders it: its route, its query and its lifecycle. */
export interface StackEntry {
  readonly id: number;
  readonly def: RouteConfig;
  readonly url: Url;
  readonly query: Query;
  /** Reactive: the shell's frame follows it. */
  readonly state: EntryState;
  /** Where its content was scrolled to, put back when it comes on top again. */
  scrollTop: number;
  /** Registers the handlers of the screen's controller; load and show follow when it is on top. */
  attach(handlers: PageHandlers): void;
  /** The content scrolled: page scroll, and reach bottom once per arrival at the bottom. */
  scrolled(m: ScrollMetrics): void;
  pullDown(): void;
  setRefreshing(on: boolean): void;
}

/** The navigator with its live entries, as the shell renders them (a native wrapper brings its own). */
export interface ScreenStack extends Navigator {
  /** Every live entry; only the top one is displayed. */
  readonly entries: readonly StackEntry[];
  /** Reactive: the top entry and the current tab's route. */
  readonly status: { readonly top: StackEntry | null; readonly tab: string };
  readonly top: StackEntry | null;
  /** Opens the route in the address (or the entry route). */
  start(): void;
  /** Adds behaviour that every screen load runs before the screen's own handler. */
  onScreenLoad(hook: (entry: StackEntry) => void): void;
  /** Routes of the stack from the bottom, with their queries. */
  urls(): Url[];
}

export interface KeyValueStorage {
  /** The stored value, or '' when the key is absent. */
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Form-encoded body (POST only). */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Raw reply text; the caller parses it. */
  body: string;
}

/** No answer came: no connection, no name resolution, or the time-out ran out. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
  get msg(): string {
    return this.message;
  }
}

export interface Http {
  /** Resolves with any answer whatever its status; rejects only with a `TransportError`. */
  send(req: HttpRequest): Promise<HttpResponse>;
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1500 when absent. */
  duration?: number;
}

export interface LoadingOptions {
  title: string;
  /** Blocks touches while shown. */
  mask?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Ui {
  /** Shows a toast; a showing loading indicator is replaced by it (one at a time). */
  toast(opts: ToastOptions | string): void;
  showLoading(opts: LoadingOptions | string): void;
  hideLoading(): void;
  /** The platform's confirmation dialog; resolves true when confirmed. */
  confirm(opts: ConfirmOptions): Promise<boolean>;
}

export type TimerId = number;

/** Timers behind a provider so that tests can drive them with a virtual clock. */
export interface Clock {
  now(): number;
  setTimeout(cb: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(cb: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

export interface SystemInfo {
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** Device pixels per layout pixel (2 or 3 on most phones); absent reads as 1. */
  pixelRatio?: number;
}

export interface System {
  info(): SystemInfo;
  /**
   * The address the app was opened at (on the web its page, `https://m.shop.example/#/…`): what
   * a relative address is taken against before it leaves the app.
   */
  appAddress(): string;
}

export interface Fonts {
  /**
   * Registers `family` for the whole app from the first of `urls` that loads (a compact format
   * first, a file every server has after it); registering again replaces it.
   */
  load(family: string, urls: readonly string[]): Promise<void>;
}

/** Style handed to the carrier's one-click sign-in sheet. */
export interface OneClickStyle {
  fullScreen: boolean;
  logo: { path: string; width: number; height: number };
  authButton: {
    title: string;
    normalColor: string;
    highlightColor: string;
    disabledColor: string;
    textColor: string;
    borderRadius: number;
  };
  otherLoginButton: {
    visible: boolean;
    title: string;
    normalColor: string;
    highlightColor: string;
    textColor: string;
    borderWidth: number;
    borderColor: string;
    borderRadius: number;
  };
  privacyTerms: {
    defaultCheckBoxState: boolean;
    checkBoxSize: number;
    textColor: string;
    termsColor: string;
    prefix: string;
    suffix: string;
    privacyItems: { url: string; title: string }[];
  };
}

export interface OneClickResult {
  /** "login:ok" when the carrier answered with a token. */
  errMsg: string;
  authResult?: { access_token: string; openid: string };
}

export interface OneClick {
  /** The one-click provider's name, sent to the cloud function. */
  readonly provider: string;
  /** Resolves when one-click sign-in is possible; rejects otherwise. */
  preLogin(): Promise<void>;
  /**
   * Opens the sheet. Resolves with the sheet's result; rejects when the user tapped the
   * other-number button, closed the sheet, or the carrier refused.
   */
  open(style: OneClickStyle): Promise<OneClickResult>;
  /** Closes the sheet; nothing happens when it is not open. */
  close(): void;
  /** Calls a cloud function; rejects when the call itself failed. */
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result: { code: number; [k: string]: unknown } }>;
}

export type PayProvider = 'alipay' | 'wxpay';

export interface Payment {
  /** Providers this build can pay with. */
  providers(): Promise<PayProvider[]>;
  /** Resolves when the provider reports success; rejects with a message otherwise. */
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void>;
}

export interface AudioPlayer {
  play(): void;
  pause(): void;
  destroy(): void;
  readonly paused: boolean;
}

export interface Audio {
  create(src: string, loop: boolean): AudioPlayer;
}

/** A bounding rectangle in CSS pixels, from the top left corner of the screen. */
export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Measure {
  /** The rectangle of the first displayed element that matches `selector`; null when none is displayed. */
  rect(selector: string): Promise<Rect | null>;
  /**
   * Resolves once the frame being prepared is on screen: what a screen draws after it costs the
   * first frame nothing.
   */
  afterPaint(): Promise<void>;
}

/** WebCrypto: hashing and HMAC for checking draws on the device, and random values. */
export interface Crypto {
  subtle: Pick<SubtleCrypto, 'digest' | 'importKey' | 'sign'>;
  /** `bytes` random bytes as lower-case hex. */
  randomHex(bytes: number): string;
}

/** Overlays (popups, sheets, dialogs) that the back gesture closes, top first, before the screen. */
export interface BackLayers {
  /**
   * Registers an overlay that has opened; the back gesture calls `onBack`, which closes it.
   * Returns what to call when it closed another way.
   */
  open(onBack: () => void): () => void;
  /** How many overlays are open. */
  readonly depth: number;
  /** Closes the top overlay as the back gesture does; false when none is open. */
  press(): boolean;
}

/** A file fetched to the device: `tempFilePath` is where it can be read while the app runs. */
export interface DownloadedFile {
  statusCode: number;
  tempFilePath: string;
}

/** A region of a canvas, in pixels. */
export interface CanvasRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Drawing commands on a canvas that is never shown. Pictures are drawn from local paths (a
 * downloaded file, or a file exported before), so that the canvas can always be exported.
 */
export interface DrawingContext {
  setFillStyle(color: string): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(path: string, x: number, y: number, width: number, height: number): void;
  /** Renders the commands given so far, keeping what was drawn before. */
  draw(): Promise<void>;
  /** Exports a region of what was rendered to a temporary PNG file; answers its path. */
  toTempFile(region: CanvasRegion): Promise<string>;
  /** Frees the canvas and its temporary files. */
  destroy(): void;
}

export interface Pictures {
  /** A drawing context named `name`, `width` by `height` pixels. */
  createCanvas(name: string, width: number, height: number): DrawingContext;
  /** Fetches a file; any HTTP status answers, only no answer at all rejects. */
  downloadFile(url: string): Promise<DownloadedFile>;
  /** The size in pixels of a local picture; rejects when it is not a picture. */
  imageInfo(path: string): Promise<{ width: number; height: number }>;
  /** Keeps a local picture for the user: the photo album on a phone, a download on the web. */
  saveToAlbum(path: string, fileName: string): Promise<void>;
  /** Keeps a text file for the user (the files app on a phone, a download on the web); `type` is its media type. */
  saveFile(fileName: string, content: string, type: string): Promise<void>;
  /**
   * Fetches pictures a screen is about to draw; resolves once each has arrived or failed, when
   * drawing them takes their size at once, so that nothing drawn below them moves.
   */
  preload(urls: readonly string[]): Promise<void>;
  /** Design units (750 across the screen) in pixels of this screen. */
  upx2px(units: number): number;
}

export interface Platform {
  nav: Navigator;
  back: BackLayers;
  storage: KeyValueStorage;
  http: Http;
  ui: Ui;
  clock: Clock;
  system: System;
  fonts: Fonts;
  oneClick: OneClick;
  payment: Payment;
  audio: Audio;
  measure: Measure;
  crypto: Crypto;
  pictures: Pictures;
  /** Opens a URL in the system browser; false when the browser refused (no window came up). */
  openUrl(url: string): boolean;
}
