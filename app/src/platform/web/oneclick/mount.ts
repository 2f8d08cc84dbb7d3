import { createApp } from 'vue';
import type { OneClickStyle } from '../../types';
import SheetView from './Sheet.vue';
import type { Sheet } from './sheet';

/** Shows the sheet over the whole app, as a separate small app of its own. */
export function mountSheet(sheet: Sheet, style: OneClickStyle): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const asset = (path: string) => (/^(https?:)?\/\//.test(path) ? path : new URL(path.replace(/^\//, ''), document.baseURI).href);
  const app = createApp(SheetView, { sheet, styles: style, asset });
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}
