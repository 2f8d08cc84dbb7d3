/**
 * Runs `task` once the page has loaded and gone idle, so that it never shares the line with the
 * first screen's pictures and code.
 */
export function whenLoadedAndIdle(task: () => void, win: Window = window): void {
  const whenIdle = () => (win.requestIdleCallback ? win.requestIdleCallback(task, { timeout: 3000 }) : win.setTimeout(task, 1000));
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}

/**
 * Registers the worker that keeps the app's build (see the build's installable-app settings).
 * It waits until the page has loaded and gone idle: filling its cache on the first visit must not
 * share the line with the first screen's pictures and code.
 */
export function registerAppWorker(script = 'sw.js', win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  whenLoadedAndIdle(() => {
    workers.register(script, { scope: './' }).catch(() => {
      // Without the worker the app runs as before, from the network: nothing to tell the user.
      return undefined;
    });
  }, win);
}
