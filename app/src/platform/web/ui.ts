import type { BackLayers, ConfirmOptions, LoadingOptions, ToastIcon, ToastOptions, Ui } from '../types';

type ToastModule = typeof import('vant/es/toast');
type DialogModule = typeof import('vant/es/dialog');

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
export function createWebUi(fallbackConfirm: (text: string) => boolean = (text) => window.confirm(text), back?: BackLayers): Ui {
  let toastModule: Promise<ToastModule> | null = null;
  let showing: 'none' | 'loading' | 'toast' = 'none';
  let shownToast = 0;

  const withToast = (op: (m: ToastModule) => void) => {
    // A toast is a popup: the popup's stylesheet goes in ahead of the toast's, or a popup opened
    // later would bring its stylesheet after the toast's and paint every toast white on white.
    toastModule ??= Promise.all([import('vant/es/popup/style'), import('vant/es/toast'), import('vant/es/toast/style')]).then(([, m]) => m);
    toastModule.then(op, () => {
      // The chunk did not arrive (offline): this message is lost, the next one tries again.
      toastModule = null;
    });
  };

  return {
    toast(opts) {
      const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts;
      const wasLoading = showing === 'loading';
      if (!o.title) {
        // Nothing to say, but the caller still meant to end the indicator.
        showing = 'none';
        if (wasLoading) withToast((m) => m.closeToast());
        return;
      }
      showing = 'toast';
      const id = ++shownToast;
      withToast((m) =>
        m.showToast({
          message: o.title,
          type: TOAST_TYPES[o.icon ?? 'none'],
          duration: o.duration ?? 1500,
          wordBreak: 'break-word',
          onClose: () => {
            if (shownToast === id && showing === 'toast') showing = 'none';
          },
        }),
      );
    },
    showLoading(opts) {
      const o: LoadingOptions = typeof opts === 'string' ? { title: opts } : opts;
      showing = 'loading';
      shownToast++;
      withToast((m) => m.showLoadingToast({ message: o.title, forbidClick: o.mask ?? false, duration: 0 }));
    },
    hideLoading() {
      // A late hide must not take away a toast that has replaced the indicator.
      if (showing !== 'loading') return;
      showing = 'none';
      withToast((m) => m.closeToast());
    },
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
