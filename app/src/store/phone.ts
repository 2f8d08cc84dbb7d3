import type { System } from '../platform/types';

export interface PhoneState {
  phoneNavHeight: string;
}

export function createPhoneModule(state: PhoneState, system: Pick<System, 'info'>) {
  return {
    mutations: {
      SET_PHONE_NAME_MUT() {
        state.phoneNavHeight = `${system.info().statusBarHeight}px`;
      },
    },
    getters: {
      /** Status bar plus the 44 px top bar; a fractional height is cut to its integer part. */
      phoneHieght(): string {
        const n = parseInt(state.phoneNavHeight, 10);
        return `${(Number.isFinite(n) ? n : 0) + 44}px`;
      },
    },
  };
}
