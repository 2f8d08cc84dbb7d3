/*
 * Backs Clock with Date.now and the window's own timers, passing delays and timer ids straight
 * through.
 */
import type { Clock } from '../types';

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (cb, ms) => window.setTimeout(cb, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (cb, ms) => window.setInterval(cb, ms),
    clearInterval: (id) => window.clearInterval(id),
  };
}
