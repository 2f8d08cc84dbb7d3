import type { PropType, ExtractPropTypes } from 'vue';
import type { Env } from '../../../env';
import { routes } from '../../../routes';

export interface TrialOption {
  label: string;
  num: number;
}

/** The trial bundles. The fourth is written with 豪 here; the box detail's bundle uses 壕. */
export const TRIAL_OPTIONS: readonly TrialOption[] = [
  { label: '一发入魂', num: 1 },
  { label: '欧气三连', num: 3 },
  { label: '霸气五连', num: 5 },
  { label: '豪气十连', num: 10 },
];

export const freePlayProps = {
  /** The box trial draws are made from. */
  firstBlindId: { type: [String, Number] as PropType<string | number>, default: 0 },
  /** The popup is open (`v-model:show`). */
  show: { type: Boolean, default: false },
} as const;

export type FreePlayProps = ExtractPropTypes<typeof freePlayProps>;

export interface FreePlayEmit {
  (e: 'update:show', show: boolean): void;
}

export function trialUrl(boxId: string | number, num: number): string {
  return routes.reveal({ id: boxId, num, isPlay: true });
}

/**
 * The trial popup, opened by its host through `show`: a bundle chosen opens the reveal in trial
 * mode, and the popup asks to close.
 */
export function createFreePlay(env: Env, props: FreePlayProps, emit: FreePlayEmit) {
  const close = () => emit('update:show', false);
  return {
    options: TRIAL_OPTIONS,
    close,
    selectOption(option: TrialOption): void {
      env.store.commit('goods/setTrialBox', String(props.firstBlindId));
      env.platform.nav.navigateTo(trialUrl(props.firstBlindId, option.num));
      close();
    },
  };
}
