import { lazyView } from '../../../components/lazy-view';

// The trial button and its popup are chunks of their own, fetched after the screen that places
// them has drawn; the popup's control kit and its controller come with the popup only, so this
// face gives only types beside them.
export const FloatButton = lazyView(() => import('./FloatButton.vue'));
export const FreePlay = lazyView(() => import('./index.vue'));
export type { FreePlayEmit, FreePlayProps, TrialOption } from './controller';
