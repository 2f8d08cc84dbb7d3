import { appConfig } from './app/config';
import { createShell } from './app/index';
import { otherViews, routes } from './app/routes';
import { createWebPlatform, registerAppWorker, whenLoadedAndIdle } from './platform/web';
import { SETTINGS_BLOCK_ID, readSettings, settings as buildSettings } from './settings';
import { createAppEnv } from './wire-env';

// The page's settings block, as the build wrote it or a deployment rewrote it.
const settings = readSettings(document.getElementById(SETTINGS_BLOCK_ID)?.textContent, buildSettings);
const {
  platform,
  stack,
  prefetch: prefetchPlatform,
} = createWebPlatform(settings, { routes, entryRoute: appConfig.entryRoute, appName: appConfig.name });
const { env, prefetch } = createAppEnv(platform, settings);
createShell(env, stack).mount('#app');
// A development server has no worker to register, and must not be answered from an old cache.
if (import.meta.env.PROD) registerAppWorker();
// The loaders of the other screens are at hand before the first tap away from the home tab.
whenLoadedAndIdle(() => {
  void otherViews().catch(() => undefined);
  void prefetch().catch(() => undefined);
  void prefetchPlatform();
});
