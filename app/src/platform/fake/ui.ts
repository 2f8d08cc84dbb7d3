/*
 * Records the toasts, loading indicators and dialogs a screen asks for, answering dialogs from a
 * script. `loading` is the indicator showing now, while the lists keep the full history.
 */
import type { ConfirmOptions, LoadingOptions, ToastOptions, Ui } from '../types';

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  /** Every loading indicator shown, in order. */
  readonly loadings: LoadingOptions[] = [];
  loading: LoadingOptions | null = null;
  readonly confirms: ConfirmOptions[] = [];
  /** Answers of the next confirmation dialogs; true when the list is empty. */
  confirmAnswers: boolean[] = [];

  toast(opts: ToastOptions | string): void {
    // A toast replaces a showing indicator, so `loading` turns null even without a `hideLoading`
    // call.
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
    // The length is checked first, so a scripted false is returned as it is.
    return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift()! : true);
  }
  get titles(): string[] {
    return this.toasts.map((t) => t.title);
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}
