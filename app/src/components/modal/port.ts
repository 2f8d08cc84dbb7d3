import type { ModalOptions } from './controller';

/** What a screen needs of the message dialog it places. */
export interface ModalPort {
  showModal(options: ModalOptions): void;
}

/**
 * A screen's handle on its dialog. The global dialog component loads on first use, so the view
 * binds it once it is there; a message asked for before that waits and is shown on binding.
 */
export function createModalPort() {
  let port: ModalPort | null = null;
  let pending: ModalOptions | null = null;
  return {
    show(options: ModalOptions): void {
      if (port) port.showModal(options);
      else pending = options;
    },
    /** The view hands over its dialog once it is there, and null when it goes. */
    bind(next: ModalPort | null): void {
      port = next;
      if (next && pending) {
        const options = pending;
        pending = null;
        next.showModal(options);
      }
    },
  };
}
