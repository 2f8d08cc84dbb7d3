import { reactive } from 'vue';

/** What one message shows. */
export interface MessageOptions {
  title?: string;
  content?: string;
  /** The body is a one-line input; `content`, when given, is a line above it. */
  isInput?: boolean;
  inputModel?: string;
  /** The input's hint; the nickname's when empty. */
  placeholder?: string;
  /** The input takes digits: a phone number or a code. */
  numeric?: boolean;
  /** Label of the single button; "确定" when empty. */
  btnText?: string;
}

/** How a message ended: its button (with the input's text), or dismissed any other way. */
export type MessageAnswer = { confirmed: true; value: string } | { confirmed: false };

export const DEFAULT_BUTTON = '确定';
export const DEFAULT_PLACEHOLDER = '请填写昵称';

const DISMISSED: MessageAnswer = { confirmed: false };

/**
 * The app's message dialog as a call: `const answer = await dialog.showModal(options)`. One
 * message at a time per host; the host's view places `<MessagePopup :dialog="dialog" />` once
 * and the popup follows `state`.
 */
export function createMessageDialog() {
  const state = reactive({
    open: false,
    /** A message was asked for once: the popup's view is wanted from then on. */
    asked: false,
    title: '',
    content: '',
    isInput: false,
    inputModel: '',
    placeholder: '',
    numeric: false,
    btnText: '',
  });
  let settle: ((answer: MessageAnswer) => void) | null = null;

  // The answer is handed out after the dialog is closed, so that its caller may show the next one.
  function finish(answer: MessageAnswer): void {
    const done = settle;
    settle = null;
    state.open = false;
    done?.(answer);
  }

  return {
    state,
    /** Shows a message; one still on show ends as dismissed. */
    showModal(options: MessageOptions = {}): Promise<MessageAnswer> {
      finish(DISMISSED);
      state.title = options.title ?? '';
      state.content = options.content ?? '';
      state.isInput = options.isInput ?? false;
      state.inputModel = options.inputModel ?? '';
      state.placeholder = options.placeholder ?? '';
      state.numeric = options.numeric ?? false;
      state.btnText = options.btnText ?? '';
      state.asked = true;
      state.open = true;
      return new Promise((resolve) => (settle = resolve));
    },
    /** The button. */
    confirm(): void {
      if (state.open) finish({ confirmed: true, value: state.inputModel });
    },
    /** The close mark, the header picture, a tap outside, the back gesture. */
    close(): void {
      if (state.open) finish(DISMISSED);
    },
    setInput(value: string): void {
      state.inputModel = value;
    },
    buttonText: () => state.btnText || DEFAULT_BUTTON,
    placeholder: () => state.placeholder || DEFAULT_PLACEHOLDER,
  };
}

export type MessageDialog = ReturnType<typeof createMessageDialog>;
