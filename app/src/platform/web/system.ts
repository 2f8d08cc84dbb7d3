import type { System } from '../types';

/** Widest the app column gets (tablets); the theme caps `--rpx` at the same width. */
export const APP_MAX_WIDTH = 540;

/** The top safe-area inset, measured once: the status bar drawn over the content; 0 on a desktop. */
function measureStatusBar(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) ? h : 0;
}

export function createWebSystem(): System {
  let statusBar: number | null = null;
  return {
    info() {
      statusBar ??= measureStatusBar();
      return {
        statusBarHeight: statusBar,
        windowWidth: Math.min(document.documentElement.clientWidth || window.innerWidth, APP_MAX_WIDTH),
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
      };
    },
    appAddress: () => location.href,
  };
}
