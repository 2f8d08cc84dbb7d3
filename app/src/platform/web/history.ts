import type { BackLayers } from '../types';
import type { HistoryLocation, HistoryPort } from './stack';
import { urlFromHash } from './url';

/** The browser's `history` and `location`, reduced to what the session history needs. */
export interface RawHistory {
  state(): unknown;
  hash(): string;
  pushState(state: unknown, hash: string): void;
  replaceState(state: unknown, hash: string): void;
  go(delta: number): void;
  onPop(cb: () => void): void;
}

interface Mark {
  url: string;
  depth: number;
  /** The overlay this entry stands for; none on a screen's own entry. */
  layer?: number;
  /** The top overlay open when the entry was written: landing here closes only those above it. */
  under?: number;
}

function isMark(s: unknown): s is Mark {
  return !!s && typeof (s as Mark).url === 'string' && typeof (s as Mark).depth === 'number';
}

export const windowHistory = (): RawHistory => ({
  state: () => window.history.state as unknown,
  hash: () => window.location.hash,
  pushState: (state, hash) => window.history.pushState(state, '', hash),
  replaceState: (state, hash) => window.history.replaceState(state, '', hash),
  go: (delta) => window.history.go(delta),
  onPop: (cb) => window.addEventListener('popstate', cb),
});

/**
 * Session history with the route in the hash. The url is also kept in the history state,
 * since the browser hands back the hash percent-encoded.
 *
 * Each open overlay (popup, sheet, dialog) owns one entry above its screen's, so that the back
 * gesture closes the top overlay before it leaves the screen. An overlay closed by a tap takes
 * its entry back off; one closed while its entry was not the current one (a screen was pushed
 * above it) leaves a dead entry that a back gesture steps over. Steps of our own are answered by the
 * browser later: writes that come meanwhile wait for the answer, so that they land where meant.
 */
export function createBrowserHistory(raw: RawHistory = windowHistory()): { history: HistoryPort; layers: BackLayers } {
  // Layer ids of this page load only: an entry of an earlier load names no open overlay.
  let nextLayer = Date.now();
  const open: { id: number; onBack: () => void }[] = [];
  let ownSteps = 0;
  const waiting: (() => void)[] = [];
  let listener: ((loc: HistoryLocation) => void) | null = null;

  const mark = (): Mark | null => {
    const s = raw.state();
    return isMark(s) ? s : null;
  };
  const topLayer = () => open[open.length - 1]?.id ?? 0;
  const levelOf = (m: Mark | null) => m?.layer ?? m?.under ?? 0;
  const isDead = (m: Mark | null) => m?.layer !== undefined && !open.some((l) => l.id === m.layer);

  const here = (): HistoryLocation => {
    const m = mark();
    // A state is bound to its history entry; an address typed by hand gets a new entry without one.
    if (m) return { url: m.url, depth: m.depth };
    let url = urlFromHash(raw.hash());
    try {
      url = decodeURI(url);
    } catch {
      // A malformed escape typed by hand: the route parser copes with the raw text.
    }
    return { url, depth: null };
  };

  const write = (op: () => void) => {
    if (ownSteps > 0) waiting.push(op);
    else op();
  };
  const stepBack = () => {
    ownSteps++;
    raw.go(-1);
  };

  /** Overlays whose entries are behind the one the browser now shows are closed, top first. */
  function closeAbove(level: number): void {
    while (open.length && open[open.length - 1].id > level) open.pop()!.onBack();
  }

  raw.onPop(() => {
    if (ownSteps > 0) {
      ownSteps--;
      if (isDead(mark())) return stepBack();
      if (ownSteps === 0) while (waiting.length && ownSteps === 0) waiting.shift()!();
      return;
    }
    const m = mark();
    closeAbove(levelOf(m));
    listener?.(here());
    if (isDead(m)) stepBack();
  });

  const history: HistoryPort = {
    location: here,
    push(url, depth) {
      write(() => raw.pushState({ url, depth, under: topLayer() } satisfies Mark, `#${url}`));
    },
    replace(url, depth) {
      write(() => raw.replaceState({ url, depth, under: topLayer() } satisfies Mark, `#${url}`));
    },
    go(delta) {
      write(() => raw.go(delta));
    },
    listen(cb) {
      listener = cb;
    },
  };

  const layers: BackLayers = {
    open(onBack) {
      const id = ++nextLayer;
      open.push({ id, onBack });
      write(() => {
        const m = mark();
        // Not written by us (the app was opened on this entry): the overlay gets no entry.
        if (!m || !open.some((l) => l.id === id)) return;
        raw.pushState({ url: m.url, depth: m.depth, layer: id } satisfies Mark, `#${m.url}`);
      });
      return () => {
        const i = open.findIndex((l) => l.id === id);
        if (i < 0) return;
        open.splice(i, 1);
        // An entry that is not the current one is left dead: a back gesture steps over it.
        write(() => {
          if (mark()?.layer === id) stepBack();
        });
      };
    },
    get depth() {
      return open.length;
    },
    press() {
      if (!open.length) return false;
      // As the gesture: the browser steps back off the layer's entry and the popstate closes it.
      write(() => raw.go(-1));
      return true;
    },
  };
  return { history, layers };
}
