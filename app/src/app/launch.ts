import type { Env } from '../env';

/** Application launch: the status bar is measured before the first screen reads its inset. */
export function onLaunch(env: Env): void {
  env.store.dispatch('phone/SET_PHONE_NAME_ACT');
}
