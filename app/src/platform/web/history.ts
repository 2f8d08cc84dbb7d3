import type { HistoryLocation, HistoryPort } from './stack';
import { urlFromHash } from './url';

interface Mark {
  url: string;
  depth: number;
}

function isMark(s: unknown): s is Mark {
  return !!s && typeof (s as Mark).url === 'string' && typeof (s as Mark).depth === 'number';
}

/**
 * Session history with the route in the hash. The url is also kept in the history state,
 * since the browser hands back the hash percent-encoded.
 */
export function createBrowserHistory(): HistoryPort {
  const here = (): HistoryLocation => {
    const s: unknown = window.history.state;
    // A state is bound to its history entry; an address typed by hand gets a new entry without one.
    if (isMark(s)) return { url: s.url, depth: s.depth };
    let url = urlFromHash(window.location.hash);
    try {
      url = decodeURI(url);
    } catch {
      // A malformed escape typed by hand: the route parser copes with the raw text.
    }
    return { url, depth: null };
  };
  const hashOf = (url: string) => `#${url}`;
  return {
    location: here,
    push(url, depth) {
      window.history.pushState({ url, depth } satisfies Mark, '', hashOf(url));
    },
    replace(url, depth) {
      window.history.replaceState({ url, depth } satisfies Mark, '', hashOf(url));
    },
    go(delta) {
      window.history.go(delta);
    },
    listen(cb) {
      window.addEventListener('popstate', () => cb(here()));
    },
  };
}
