import { appConfig } from './app/config';
import { createShell } from './app/index';
import { routes } from './app/routes';
import { createEnv } from './env';
import { createWebPlatform, registerAppWorker } from './platform/web';
import { settings } from './settings';

const { platform, stack } = createWebPlatform(settings, { routes, entryRoute: appConfig.entryRoute, appName: appConfig.name });
createShell(createEnv(platform, settings), stack).mount('#app');
// A development server has no worker to register, and must not be answered from an old cache.
if (import.meta.env.PROD) registerAppWorker();
