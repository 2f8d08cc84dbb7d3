import type { BackLayers, ConfirmOptions, LoadingOptions, ToastIcon, ToastOptions, Ui } from '../types';
import { createPlainToast, type PlainToast } from './plain-toast';

type ToastModule = typeof import('vant/es/toast');
type DialogModule = typeof import('vant/es/dialog');

/** A message whose kit has not come by then is drawn plainly, so that no failure goes unsaid. */
export const PLAIN_AFTER_MS = 800;

export interface WebUiParts {
  /** Fetches the kit's toast (its stylesheets with it). */
  loadToast?: () => Promise<ToastModule>;
  plain?: PlainToast;
}

// A toast is a popup: the popup's stylesheet goes in ahead of the toast's, or a popup opened
// later would bring its stylesheet after the toast's and paint every toast white on white.
const loadVantToast = (): Promise<ToastModule> =>
  Promise.all([import('vant/es/popup/style'), import('vant/es/toast'), import('vant/es/toast/style')]).then(([, m]) => m);

const TOAST_TYPES: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

/**
 * Toasts, the loading indicator and the confirmation dialog on Vant's function calls. Vant is
 * fetched on first use so that the first screen does not carry it. Calls are applied in the order
 * they were made; the one overlay shows either a toast or the indicator, never both.
 */
export function createWebUi(
  fallbackConfirm: (text: string) => boolean = (text) => window.confirm(text),
  back?: BackLayers,
  parts: WebUiParts = {},
): Ui & { prefetch(): Promise<void> } {
  const loadToast = parts.loadToast ?? loadVantToast;
  let plainToast = parts.plain;
  const plain = () => (plainToast ??= createPlainToast());
  let toastModule: Promise<ToastModule> | null = null;
  let loaded = false;
  let showing: 'none' | 'loading' | 'toast' = 'none';
  let shownToast = 0;
  /** An indicator asked for in this task, not drawn yet; while it is pending no other is drawn. */
  let pendingLoading: ReturnType<typeof setTimeout> | undefined;
  /** Ends the indicator before it was drawn; answers whether there was one. */
  const dropPendingLoading = (): boolean => {
    if (pendingLoading === undefined) return false;
    clearTimeout(pendingLoading);
    pendingLoading = undefined;
    return true;
  };

  const fetchToast = () =>
    (toastModule ??= loadToast().then((m) => {
      loaded = true;
      return m;
    }));

  /** `op` on the kit's toast; `plainOp` draws the same without it while the kit is not at hand. */
  const withToast = (op: (m: ToastModule) => void, plainOp: () => void) => {
    const waiting: ReturnType<typeof setTimeout> | undefined = loaded ? undefined : setTimeout(plainOp, PLAIN_AFTER_MS);
    fetchToast().then(
      (m) => {
        clearTimeout(waiting);
        plainToast?.close();
        op(m);
      },
      () => {
        // The chunk did not arrive (offline): this message is drawn plainly, the next one tries again.
        clearTimeout(waiting);
        toastModule = null;
        plainOp();
      },
    );
  };

  return {
    toast(opts) {
      const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts;
      // An indicator not drawn yet has nothing on screen to end.
      const wasLoading = showing === 'loading' && !dropPendingLoading();
      if (!o.title) {
        // Nothing to say, but the caller still meant to end the indicator.
        showing = 'none';
        if (wasLoading)
          withToast(
            (m) => m.closeToast(),
            () => plain().close(),
          );
        return;
      }
      showing = 'toast';
      const id = ++shownToast;
      const duration = o.duration ?? 1500;
      withToast(
        (m) =>
          m.showToast({
            message: o.title,
            type: TOAST_TYPES[o.icon ?? 'none'],
            duration,
            wordBreak: 'break-word',
            // The one overlay may have been a touch-blocking indicator: a message lets taps through.
            forbidClick: false,
            onClose: () => {
              if (shownToast === id && showing === 'toast') showing = 'none';
            },
          }),
        () => {
          if (shownToast === id) plain().show(o.title, { duration, block: false, loading: false });
        },
      );
    },
    showLoading(opts) {
      const o: LoadingOptions = typeof opts === 'string' ? { title: opts } : opts;
      // An indicator on screen already (not one still to be drawn) takes the new text at once.
      const onScreen = showing === 'loading' && pendingLoading === undefined;
      showing = 'loading';
      const id = ++shownToast;
      const draw = () =>
        withToast(
          (m) => m.showLoadingToast({ message: o.title, forbidClick: o.mask ?? false, duration: 0 }),
          () => {
            if (shownToast === id && showing === 'loading') plain().show(o.title, { duration: 0, block: o.mask ?? false, loading: true });
          },
        );
      if (onScreen) return draw();
      // Otherwise drawn from the next task: a wait that ends in this one (a reply already in
      // hand) shows nothing, and does not fetch the kit while the screen that asked is drawn.
      dropPendingLoading();
      pendingLoading = setTimeout(() => {
        pendingLoading = undefined;
        draw();
      }, 0);
    },
    hideLoading() {
      // A late hide must not take away a toast that has replaced the indicator.
      if (showing !== 'loading') return;
      showing = 'none';
      if (dropPendingLoading()) return;
      withToast(
        (m) => m.closeToast(),
        () => plain().close(),
      );
    },
    /** Fetches the kit's toast ahead of the first message. */
    prefetch: () =>
      fetchToast().then(
        () => undefined,
        () => {
          toastModule = null;
        },
      ),
    async confirm(opts: ConfirmOptions) {
      let dialog: DialogModule;
      try {
        [, dialog] = await Promise.all([import('vant/es/popup/style'), import('vant/es/dialog'), import('vant/es/dialog/style')]);
      } catch {
        return fallbackConfirm([opts.title, opts.content].filter(Boolean).join('\n'));
      }
      // The back gesture answers the dialog as its cancel button would.
      const release = back?.open(() => dialog.closeDialog());
      try {
        await dialog.showConfirmDialog({
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          showCancelButton: opts.showCancel ?? true,
        });
        return true;
      } catch {
        return false;
      } finally {
        release?.();
      }
    },
  };
}
