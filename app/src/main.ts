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
const { env, prefetch, prefetchApi } = createAppEnv(platform, settings);
createShell(env, stack).mount('#app');
// A screen opened from a link calls operations beyond the home tab's as it loads. Their code came
// with the page: readied now, beside the screen's view, the reply read ahead is the screen's in
// the task that mounts it, and no frame of the loading page comes between.
if (stack.top?.def.route !== appConfig.entryRoute) void prefetchApi().catch(() => undefined);
// A development server has no worker to register, and must not be answered from an old cache.
if (import.meta.env.PROD) registerAppWorker();
// The loaders of the other screens are at hand before the first tap away from the home tab.
whenLoadedAndIdle(() => {
  void otherViews().catch(() => undefined);
  void prefetch().catch(() => undefined);
  void prefetchPlatform();
});
