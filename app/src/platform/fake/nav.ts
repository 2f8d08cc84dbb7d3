/*
 * Navigation without screens: each move is logged in `calls` and applied to a plain stack of urls
 * whose last entry is the current one. No page handlers run here.
 */
import type { Navigator } from '../types';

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
    // The whole stack gives way to one entry, so going back afterwards leaves it in place.
    this.stack = [url];
  }
  switchTab(url: string): void {
    this.calls.push({ op: 'switchTab', url });
    this.stack = [url];
  }
  navigateBack(delta = 1, opts?: { reload?: boolean }): void {
    // `reload` is present only when asked for, so a plain back is logged as just its op and delta.
    this.calls.push(opts?.reload ? { op: 'navigateBack', delta, reload: true } : { op: 'navigateBack', delta });
    // The bottom entry always stays: with 3 entries, a delta of 5 gives max(1, -2) = 1.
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
