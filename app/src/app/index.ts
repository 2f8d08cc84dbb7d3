import { createApp, type App as VueApp, type Component } from 'vue';
import { lazyView } from '../components/lazy-view';
import type { Env } from '../env';
import type { ScreenStack } from '../platform/types';
import App from './App.vue';
import { appConfig } from './config';
import { createFontLoader } from './fonts';
import { onLaunch } from './launch';
import { ENV_KEY } from '../binding';
import './theme.css';
import './utilities.css';

/**
 * Components any screen may place by name. Each is its own chunk, fetched when a screen first
 * places it, so that the first screen does not carry them.
 */
export const globalComponents = {
  'app-layout': () => import('../components/app-layout/index.vue'),
  modal: () => import('../components/modal').then((m) => ({ default: m.MessagePopup })),
  comfirmMsg: () => import('../components/confirm-message/index.vue'),
  empty: () => import('../components/empty/index.vue'),
};

/** The start-up sequence: returns the app, ready to mount, with the first screen opened. */
export function createShell(env: Env, stack: ScreenStack): VueApp {
  const app = createApp(App, { stack, tabs: appConfig.tabBar });
  // 1. Global components.
  for (const [name, load] of Object.entries(globalComponents))
    app.component(name, lazyView(load as () => Promise<{ default: Component }>, name));
  // 2. The controls kit is installed piece by piece: the build resolves each Vant tag a template
  //    uses and imports that control with its style, so nothing is installed as a whole.
  // 3. The font loader runs on every screen load.
  stack.onScreenLoad(createFontLoader(env.platform.fonts, (path) => `${env.settings.imgroot}${path}`));
  // 4. The services, for every screen and component (`useEnv`, `usePage`).
  app.provide(ENV_KEY, env);
  // 5. Launch, then the entry route (or the one in the address).
  onLaunch(env);
  stack.start();
  return app;
}
