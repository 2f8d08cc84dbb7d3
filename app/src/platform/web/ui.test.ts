/*
 * Checks the object that `createWebUi` returns by replacing Vant's toast and dialog modules with
 * recorders, so assertions compare ordered logs of strings instead of the DOM. Calls on the ui
 * take effect after a delay, so a test issues them, awaits `flush()`, then reads the log. Where
 * that `flush()` stands is part of the scenario: calls issued before it share one task and may
 * cancel each other. The second group also injects its own loader and plain renderer to cover a
 * kit that fails or arrives late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../fake';

const calls: string[] = [];
/**
 * Holds the callback of the latest toast drawn; the mock never fires it, so a test must call it to
 * act out a toast expiring.
 */
let lastOnClose: (() => void) | undefined;

vi.mock('vant/es/toast', () => ({
  showToast: (o: { message: string; type: string; duration: number; onClose?: () => void }) => {
    lastOnClose = o.onClose;
    calls.push(`toast:${o.message}:${o.type}:${o.duration}`);
    // Only an explicit `false` passes: leaving `forbidClick` out logs an extra entry, which breaks
    // the exact `toEqual` lists below.
    if ((o as { forbidClick?: boolean }).forbidClick !== false) calls.push('toast-blocks-taps');
  },
  showLoadingToast: (o: { message: string; forbidClick: boolean }) => calls.push(`loading:${o.message}:${o.forbidClick}`),
  closeToast: () => calls.push('close'),
}));
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

let dialogAnswer: 'confirm' | 'cancel' = 'confirm';
const dialogs: unknown[] = [];
vi.mock('vant/es/dialog', () => ({
  showConfirmDialog: (o: unknown) => {
    dialogs.push(o);
    // Cancel arrives as a rejection, which `confirm` has to turn into `false` rather than let
    // through.
    return dialogAnswer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'));
  },
}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Imported dynamically so that `calls` and the other variables the mock closures use are
 * initialised before the module under test runs.
 */
const { createWebUi, PLAIN_AFTER_MS } = await import('./ui');

beforeEach(() => {
  // Emptied in place because the mocks keep pushing to these same arrays.
  calls.length = 0;
  dialogs.length = 0;
});

describe('web toasts and loading indicator', () => {
  it('shows calls in the order they were made, with the icon and duration', async () => {
    const ui = createWebUi();
    ui.showLoading({ title: '登录中', mask: true });
    // Lets the indicator be drawn first; without this wait the toast would replace it in the same
    // task and no `loading:` entry would appear.
    await flush();
    ui.toast({ title: '已保存', icon: 'success' });
    ui.toast('失败了');
    await flush();
    expect(calls).toEqual(['loading:登录中:true', 'toast:已保存:success:1500', 'toast:失败了:text:1500']);
  });

  it('a late hideLoading leaves the toast that replaced the indicator', async () => {
    const ui = createWebUi();
    ui.showLoading('登录中');
    await flush();
    ui.toast({ title: '授权失败~', icon: 'none', duration: 2000 });
    ui.hideLoading();
    await flush();
    expect(calls).toEqual(['loading:登录中:false', 'toast:授权失败~:text:2000']);
  });

  it('hideLoading ends a showing indicator once', async () => {
    const ui = createWebUi();
    ui.showLoading('加载中');
    await flush();
    ui.hideLoading();
    ui.hideLoading();
    await flush();
    expect(calls).toEqual(['loading:加载中:false', 'close']);
  });

  it('an empty title shows nothing but still ends the indicator', async () => {
    const ui = createWebUi();
    ui.toast('');
    ui.showLoading('加载中');
    await flush();
    ui.toast({ title: '' });
    await flush();
    expect(calls).toEqual(['loading:加载中:false', 'close']);
  });

  it('an indicator ended or replaced in the task that asked for it is never drawn, nor its kit fetched for it', async () => {
    let fetched = 0;
    // This resolves to the mock above, so toasts drawn through the injected loader still land in
    // `calls`.
    const real = await import('vant/es/toast');
    const ui = createWebUi(undefined, undefined, { loadToast: () => (fetched++, Promise.resolve(real as never)) });
    ui.showLoading({ title: '', mask: true });
    ui.hideLoading();
    ui.showLoading('加载中');
    ui.toast({ title: '' });
    await flush();
    expect([calls, fetched]).toEqual([[], 0]);
    ui.showLoading('加载中');
    ui.toast('已领取');
    await flush();
    expect(calls).toEqual(['toast:已领取:text:1500']);
  });

  it('an indicator asked for while one is on screen takes its place at once, and the hide ends it', async () => {
    const ui = createWebUi();
    ui.showLoading('加载中');
    await flush();
    ui.showLoading('登录中');
    // Unlike the previous case, the second indicator is drawn although it is hidden in the same
    // task, because the first was already on screen.
    ui.hideLoading();
    await flush();
    expect(calls).toEqual(['loading:加载中:false', 'loading:登录中:false', 'close']);
  });

  it('after a toast has gone by itself, hideLoading does nothing', async () => {
    const ui = createWebUi();
    ui.toast('好的');
    await flush();
    lastOnClose?.();
    ui.hideLoading();
    await flush();
    expect(calls).toEqual(['toast:好的:text:1500']);
  });
});

describe('messages while the kit is not at hand', () => {
  const recording = () => {
    const shown: string[] = [];
    return {
      shown,
      plain: {
        // The last field here is whether taps are blocked, not the duration as in `calls`.
        show: (message: string, o: { block: boolean; loading: boolean }) =>
          shown.push(`${o.loading ? 'loading' : 'toast'}:${message}:${o.block}`),
        close: () => shown.push('close'),
      },
    };
  };

  it('draws the message plainly when the kit cannot be fetched, and fetches it again for the next', async () => {
    const { shown, plain } = recording();
    let fail = true;
    const real = await import('vant/es/toast');
    const ui = createWebUi(undefined, undefined, {
      plain,
      // `fail` is read on each call, so flipping it later lets the next fetch succeed.
      loadToast: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(real as never)),
    });
    ui.showLoading({ title: '正在下单', mask: true });
    ui.toast({ title: '网络异常，请检查网络后重试', icon: 'none' });
    await flush();
    // The indicator was replaced before it could be drawn: only the message shows, letting taps through.
    expect(shown).toEqual(['toast:网络异常，请检查网络后重试:false']);
    ui.showLoading({ title: '正在下单', mask: true });
    await flush();
    expect(shown.at(-1)).toBe('loading:正在下单:true');
    fail = false;
    ui.toast('好的');
    await flush();
    expect(calls).toEqual(['toast:好的:text:1500']);
    // The plain message must be taken down once the kit draws, or both would show.
    expect(shown.at(-1)).toBe('close');
  });

  it('draws it plainly when the kit is slow, and the kit takes over once it comes', async () => {
    // Installed before the toast is requested, so that the `PLAIN_AFTER_MS` wait runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { shown, plain } = recording();
      let arrive: (m: never) => void = () => {};
      const real = await import('vant/es/toast');
      const ui = createWebUi(undefined, undefined, { plain, loadToast: () => new Promise((r) => (arrive = r)) });
      ui.toast('网络异常，请检查网络后重试');
      // Advances synchronously, so the plain message has to be drawn in the timer callback itself,
      // not in a later promise step.
      vi.advanceTimersByTime(PLAIN_AFTER_MS);
      expect(shown).toEqual(['toast:网络异常，请检查网络后重试:false']);
      arrive(real as never);
      // The async variant also lets promise callbacks run, which the resolved loader needs.
      await vi.runAllTimersAsync();
      expect(shown.at(-1)).toBe('close');
      expect(calls).toEqual(['toast:网络异常，请检查网络后重试:text:1500']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('web confirmation dialog', () => {
  it('resolves true on confirm and false on cancel, with the given texts', async () => {
    const ui = createWebUi();
    dialogAnswer = 'confirm';
    await expect(ui.confirm({ title: '提示', content: '确定删除？', confirmText: '删除' })).resolves.toBe(true);
    dialogAnswer = 'cancel';
    await expect(ui.confirm({ content: '退出登录？', showCancel: true })).resolves.toBe(false);
    // The cancel text and `showCancelButton` were not passed in the first call, so these two check
    // defaults.
    expect(dialogs[0]).toMatchObject({
      title: '提示',
      message: '确定删除？',
      confirmButtonText: '删除',
      cancelButtonText: '取消',
      showCancelButton: true,
    });
  });
});
