// Start-up code inlined into the page by the build: it runs as soon as the page is parsed,
// while the app's own script is still arriving. It preloads the launch screen's files and, on the
// home screen, sends the list's first request, which the app adopts when it asks for it.
import { createServiceClient } from './api/request';
import { homeApi } from './api/home';
import { createSession } from './api/session';
import { HOME_FIRST_PAGE, HOME_ROUTE, firstCover } from './pages/index/first-page';
import { createWebClock } from './platform/web/clock';
import { launchRoute, preloadFiles, preloadPicture, recordingHttp } from './platform/web/early';
import { createWebHttp } from './platform/web/http';
import { createWebStorage } from './platform/web/storage';
import { settings } from './settings';

/** Files of each screen's view beyond the app's own script, by route; written in by the build. */
declare const __ROUTE_FILES__: Record<string, string[]>;

const route = launchRoute(HOME_ROUTE);
preloadFiles(__ROUTE_FILES__[route] ?? []);

if (route === HOME_ROUTE) {
  const clock = createWebClock();
  const session = createSession(createWebStorage());
  const client = createServiceClient({ http: recordingHttp(createWebHttp(clock), clock), session, apiroot: settings.apiroot });
  // The first box's cover is asked for as soon as its address is known, ahead of the app's run.
  homeApi(client.request)
    .get_home_list(HOME_FIRST_PAGE)
    .then((reply) => preloadPicture(firstCover(reply)))
    .catch(() => undefined);
}
