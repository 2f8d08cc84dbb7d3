import { reactive } from 'vue';

export interface ModalOptions {
  title?: string;
  content?: string;
  /** The body is a one-line input instead of a text. */
  isInput?: boolean;
  inputModel?: string;
  /** Label of the single button; "确定" when empty. */
  btnText?: string;
  /** Called with the input's value when the button is tapped. */
  confirm?: (value: string) => void;
  /** Called however the dialog ends, after `confirm` when it was confirmed. */
  complete?: () => void;
}

export const DEFAULT_BUTTON = '确定';
export const INPUT_PLACEHOLDER = '请填写昵称';

/** The app's own dialog: one at a time per screen, reused for every message. */
export function createModal() {
  const state = reactive({
    showVisible: false,
    title: '',
    content: '',
    isInput: false,
    inputModel: '',
    btnText: '',
  });
  let confirmBack: ModalOptions['confirm'] | null = null;
  let completeBack: ModalOptions['complete'] | null = null;

  function showModal(options: ModalOptions = {}): void {
    state.title = options.title ?? '';
    state.content = options.content ?? '';
    state.isInput = options.isInput ?? false;
    state.inputModel = options.inputModel ?? '';
    state.btnText = options.btnText ?? '';
    state.showVisible = true;
    // Reopening an open dialog keeps a callback that the new options leave out.
    if (options.confirm) confirmBack = options.confirm;
    if (options.complete) completeBack = options.complete;
  }

  /**
   * Back to the initial state, handing out the callbacks it held. The dialog is reset before any
   * callback runs, so that a callback may open the next message in it.
   */
  function reset() {
    const held = { confirm: confirmBack, complete: completeBack, value: state.inputModel };
    confirmBack = null;
    completeBack = null;
    state.title = '';
    state.content = '';
    state.inputModel = '';
    state.isInput = false;
    state.showVisible = false;
    return held;
  }

  /** The button: `confirm` with the input's value, then `complete`. */
  function confirm(): void {
    if (!state.showVisible) return;
    const held = reset();
    held.confirm?.(held.value);
    held.complete?.();
  }

  /** The close mark, the header picture, a tap outside: `complete` alone. */
  function close(): void {
    if (!state.showVisible) return;
    reset().complete?.();
  }

  return {
    state,
    showModal,
    confirm,
    close,
    setInput: (value: string) => (state.inputModel = value),
    buttonText: () => state.btnText || DEFAULT_BUTTON,
  };
}

export type Modal = ReturnType<typeof createModal>;
