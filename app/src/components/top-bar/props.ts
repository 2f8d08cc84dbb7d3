import type { ExtractPropTypes } from 'vue';

export const topBarProps = {
  /** The bar's height: the inset the screen is given (a CSS length). */
  height: { type: String, required: true as const },
} as const;

export type TopBarProps = ExtractPropTypes<typeof topBarProps>;
