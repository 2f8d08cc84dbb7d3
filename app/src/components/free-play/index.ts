import { lazyView } from '../lazy-view';

// The trial button and its popup are chunks of their own, fetched after the screen that places
// them has drawn; the popup's control kit comes with the popup only.
export const FloatButton = lazyView(() => import('./FloatButton.vue'));
export const FreePlay = lazyView(() => import('./index.vue'));
export { createFreePlay, freePlayProps, TRIAL_OPTIONS, trialUrl, type FreePlayEmit, type FreePlayProps, type TrialOption } from './controller';
