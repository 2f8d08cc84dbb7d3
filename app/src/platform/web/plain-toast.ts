// A message drawn with nothing but the page itself. The kit's toast is fetched on first use; when
// that fetch is slow or fails (the network that failed the call is often the one that would bring
// it), the shopper still reads what happened.

export interface PlainToast {
  /** Shows `message`; `block` keeps taps off the page beneath (an indicator with a mask). */
  show(message: string, opts: { duration: number; block: boolean; loading: boolean }): void;
  close(): void;
}

export function createPlainToast(): PlainToast {
  let layer: HTMLElement | null = null;
  let timer: number | undefined;

  const close = () => {
    window.clearTimeout(timer);
    timer = undefined;
    layer?.remove();
    layer = null;
  };

  return {
    show(message, { duration, block, loading }) {
      close();
      layer = document.createElement('div');
      layer.dataset.test = 'plain-toast';
      layer.setAttribute('role', loading ? 'status' : 'alert');
      layer.style.cssText = `position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;pointer-events:${block ? 'auto' : 'none'}`;
      const box = document.createElement('div');
      box.style.cssText =
        'max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word';
      box.textContent = message;
      layer.append(box);
      document.body.append(layer);
      if (duration > 0) timer = window.setTimeout(close, duration);
    },
    close,
  };
}
