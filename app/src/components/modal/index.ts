// The message dialog. Its view is the global component `modal`, registered by the shell and
// fetched on first use, so it is not exported here: a screen places `<modal>` and drives it
// through a port.
export { createModal, DEFAULT_BUTTON, INPUT_PLACEHOLDER, type Modal, type ModalOptions } from './controller';
export { createModalPort, type ModalPort } from './port';
