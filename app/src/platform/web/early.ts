import type { Clock, Http, HttpRequest, HttpResponse } from '../types';
import { parseUrl, urlFromHash, type ParsedUrl } from './url';

// The start-up code in the page sends the entry screen's first reads while the app's own script
// is still on its way; the app then adopts those replies instead of asking a second time. The two
// are separate builds, so the replies in flight are handed over on the window.

const SLOT = '__earlyReplies';
/** A reply older than this is not adopted: the screen would rather ask again. */
export const EARLY_REPLY_MAX_AGE_MS = 10000;

interface EarlyReply {
  at: number;
  reply: Promise<HttpResponse>;
}

type Slot = Map<string, EarlyReply>;

function slot(host: Record<string, unknown>): Slot {
  const existing = host[SLOT];
  if (existing instanceof Map) return existing as Slot;
  const created: Slot = new Map();
  host[SLOT] = created;
  return created;
}

/** Same method, address and bearer token: the same question. */
const keyOf = (req: HttpRequest): string => `${req.method} ${req.url} ${req.headers.authorization ?? ''}`;

/** An Http that leaves each GET it sends in the hand-over slot for the app to adopt. */
export function recordingHttp(
  http: Http,
  clock: Clock,
  host: Record<string, unknown> = window as unknown as Record<string, unknown>,
): Http {
  const replies = slot(host);
  return {
    send(req) {
      const reply = http.send(req);
      if (req.method === 'GET') {
        replies.set(keyOf(req), { at: clock.now(), reply });
        // Nobody may be waiting yet: a failure is dealt with when the app adopts it.
        reply.catch(() => undefined);
      }
      return reply;
    },
  };
}

/**
 * An Http that answers a GET from the hand-over slot when the start-up code already sent the very
 * same request, once; everything else goes out as usual. An early request that failed is sent
 * again rather than reported: the app never asked for that attempt.
 */
export function adoptingHttp(http: Http, clock: Clock, host: Record<string, unknown> = window as unknown as Record<string, unknown>): Http {
  const replies = slot(host);
  return {
    send(req) {
      if (req.method !== 'GET') return http.send(req);
      const key = keyOf(req);
      const early = replies.get(key);
      if (!early) return http.send(req);
      replies.delete(key);
      if (clock.now() - early.at > EARLY_REPLY_MAX_AGE_MS) return http.send(req);
      return early.reply.catch(() => http.send(req));
    },
  };
}

/** The route the page opens on, with its query: the one in the address, or the entry route. */
export function launchUrl(entryRoute: string, hash: string = location.hash): ParsedUrl {
  const parsed = parseUrl(urlFromHash(hash) || entryRoute);
  return parsed.route === '/' ? { route: entryRoute, query: parsed.query } : parsed;
}

/** The files of the views beyond the app's own script and styles, each named once, and by route the indexes of its view's own. */
export interface ViewFiles {
  files: string[];
  /** By the route's link path, as the route table names it. */
  routes: Record<string, number[] | undefined>;
}

/** The files of the view a route shows, beyond the app's own script; none for a view that is part of it. */
export function viewFiles(table: ViewFiles, route: string): string[] {
  return (table.routes[route] ?? []).map((i) => table.files[i]);
}

/**
 * Starts fetching the code and styles of a screen before the app asks for them, so that they
 * arrive beside the app's own script rather than after it has run.
 */
export function preloadFiles(files: readonly string[], doc: Document = document): void {
  for (const file of files) {
    const link = doc.createElement('link');
    // Absolute, as the bundler's own loader writes them, so that it sees these and adds no twin.
    link.href = new URL(file, doc.baseURI).href;
    if (file.endsWith('.css')) {
      link.rel = 'stylesheet';
    } else {
      link.rel = 'modulepreload';
      link.crossOrigin = '';
    }
    doc.head.appendChild(link);
  }
}

/** Fetches a picture the screen is about to draw, ahead of everything else on the line. */
export function preloadPicture(url: string, doc: Document = document): void {
  if (!url) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  doc.head.appendChild(link);
}
