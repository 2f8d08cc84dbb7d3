// Start-up code inlined into the page by the build: it runs as soon as the page is parsed,
// while the app's own script is still arriving. It preloads the launch screen's files and sends
// that screen's first requests, which the app adopts when it makes them.
import { createServiceClient, createSession } from './api';
import { HOME_ROUTE, earlyReads, type Reads } from './early-reads';
import { createWebClock } from './platform/web/clock';
import { launchUrl, preloadFiles, preloadPicture, recordingHttp, viewFiles, type ViewFiles } from './platform/web/early';
import { createWebHttp } from './platform/web/http';
import { createWebStorage } from './platform/web/storage';
import { SETTINGS_BLOCK_ID, readSettings, settings as buildSettings } from './settings';
import { setImageRoot } from './utils/picture';

/** Files of the screens' views beyond the app's own script, and by route which; written in by the build. */
declare const __ROUTE_FILES__: ViewFiles;

// The settings block stands ahead of this script in the page, so it is already parsed.
const settings = readSettings(document.getElementById(SETTINGS_BLOCK_ID)?.textContent, buildSettings);
const { route, query } = launchUrl(HOME_ROUTE);
// The cover to preload is addressed as the app will address it.
setImageRoot(settings.imgroot);

const clock = createWebClock();
const session = createSession(createWebStorage());
const client = createServiceClient({ http: recordingHttp(createWebHttp(clock), clock), session, apiroot: settings.apiroot });
function follow({ replies, pictures }: Reads): void {
  // Failures are the app's to report, when it adopts these replies.
  for (const reply of replies) reply.catch(() => undefined);
  for (const picture of pictures) void picture.then(preloadPicture);
}

// The page has asked for the app's own script and styles ahead of this code. Then the reads the
// screen waits for: on a line of six connections they must not queue behind its files; its other
// reads come after the files.
const reads = earlyReads(client.request, route, query);
follow(reads);
preloadFiles(viewFiles(__ROUTE_FILES__, route));
follow(reads.later());
