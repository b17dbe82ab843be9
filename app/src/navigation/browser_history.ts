import type { Navigator, RouteMap } from './navigator';

const MARK = 'kivoBack';

function isMark(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

/** The part of `window` the history link uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The address shown for the stack: the name of the top-most page (dialogs keep the page's). */
export function pathOf(navigator: Navigator<RouteMap>): string {
  for (let i = navigator.entries.length - 1; i >= 0; i--) {
    const entry = navigator.entries[i];
    if (entry?.kind === 'page') return entry.name;
  }
  return '/';
}

/**
 * Ties the browser's back button to the navigator. While a route can be popped, one extra
 * history entry (the mark) sits above the app's own; the browser's back removes it, and the app
 * turns that into a back request, then puts the mark back if there is still something to pop
 * (also when the screen refused). With one route left there is no mark, so back leaves the app
 * as on a phone. The address bar shows the top route's name.
 */
export function connectBrowserHistory(
  navigator: Navigator<RouteMap>,
  win: HistoryHost = window,
): () => void {
  const { history } = win;
  let marked = isMark(history.state);
  /** Our own history.back() calls whose popstate is still to come. */
  let ownPops = 0;
  let scheduled = false;
  /** The address the current history entry shows; null when not known (then it is written). */
  let shown: string | null = null;

  const sync = () => {
    scheduled = false;
    if (ownPops > 0) return; // the coming popstate syncs
    const path = pathOf(navigator);
    // Most changes (a count, a dialog, a tab) leave the address as it is; the browser's history
    // calls are slow enough to be felt on every tap, so they are made only for a change.
    if (navigator.canPop()) {
      if (!marked) history.pushState({ [MARK]: true }, '', path);
      else if (shown !== path) history.replaceState({ [MARK]: true }, '', path);
      marked = true;
      shown = path;
    } else if (marked) {
      marked = false;
      shown = null;
      ownPops++;
      history.back();
    } else if (shown !== path) {
      history.replaceState(null, '', path);
      shown = path;
    }
  };

  // Changes made in one go (pop then push) make one history step.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  const onPopState = (event: PopStateEvent) => {
    shown = null;
    if (ownPops > 0) {
      ownPops--;
      sync();
      return;
    }
    if (isMark(event.state)) {
      // Forward onto the mark.
      marked = true;
      sync();
      return;
    }
    marked = false;
    void navigator.back().finally(sync);
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(schedule);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
