import { type ExtractPropTypes, reactive, watch } from 'vue';

export const popupContentProps = {
  /** The quantity to start from. */
  modelNum: { type: Number, default: 1 },
  /** The largest quantity allowed. */
  maxNum: { type: Number, default: 1 },
  show: { type: Boolean, default: false },
} as const;

export type PopupContentProps = ExtractPropTypes<typeof popupContentProps>;

export interface PopupContentEmit {
  (e: 'confirmModelNum', num: number): void;
  (e: 'update:show', show: boolean): void;
}

/** Whole quantities from 1 up to the largest allowed; nothing can be chosen when that is below 1. */
export function clampQuantity(n: number, max: number): number {
  const top = Math.floor(Number.isFinite(max) ? max : 0);
  if (top < 1) return 0;
  const v = Math.floor(Number.isFinite(n) ? n : 1);
  return Math.min(Math.max(v, 1), top);
}

/** The quantity chooser: minus, a typed quantity, plus; confirming sends `confirmModelNum`. */
export function createPopupContent(props: PopupContentProps, emit: PopupContentEmit) {
  const state = reactive({ num: clampQuantity(props.modelNum, props.maxNum), text: '' });
  const setNum = (n: number) => {
    state.num = clampQuantity(n, props.maxNum);
    state.text = String(state.num);
  };
  setNum(props.modelNum);
  // Each opening starts again from the quantity the screen gives.
  watch(
    () => [props.show, props.modelNum, props.maxNum] as const,
    ([show]) => show && setNum(props.modelNum),
  );

  return {
    state,
    minus: () => setNum(state.num - 1),
    plus: () => setNum(state.num + 1),
    type: (text: string) => (state.text = text),
    /** Leaving the input takes the typed quantity; text that is no number keeps the last one. */
    commit(): void {
      const t = state.text.trim();
      setNum(/^\d+$/.test(t) ? Number(t) : state.num);
    },
    confirm(): void {
      this.commit();
      if (state.num < 1) return;
      emit('confirmModelNum', state.num);
      emit('update:show', false);
    },
    cancel: () => emit('update:show', false),
  };
}
