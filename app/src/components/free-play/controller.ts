import { reactive, type PropType } from 'vue';
import type { Env } from '../../env';
import { routes } from '../../routes';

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
};

export interface FreePlayProps {
  firstBlindId: string | number;
}

export function trialUrl(boxId: string | number, num: number): string {
  return routes.reveal({ id: boxId, num, isPlay: true });
}

/** The trial popup: a bundle chosen opens the reveal in trial mode, and the popup closes. */
export function createFreePlay(env: Env, props: FreePlayProps) {
  const state = reactive({ show: false });
  const close = () => {
    state.show = false;
  };
  return {
    state,
    options: TRIAL_OPTIONS,
    open(): void {
      state.show = true;
    },
    close,
    selectOption(option: TrialOption): void {
      env.store.commit('goods/setTrialBox', String(props.firstBlindId));
      env.platform.nav.navigateTo(trialUrl(props.firstBlindId, option.num));
      close();
    },
  };
}
