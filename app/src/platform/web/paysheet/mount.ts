import { createApp } from 'vue';
import SheetView from './Sheet.vue';
import type { PaySheet } from './sheet';

/** Shows the cashier over the whole app, as a separate small app of its own. */
export function mountPaySheet(sheet: PaySheet): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(SheetView, { sheet });
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}
