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

  const sync = () => {
    scheduled = false;
    if (ownPops > 0) return; // the coming popstate syncs
    const path = pathOf(navigator);
    if (navigator.canPop()) {
      if (marked) history.replaceState({ [MARK]: true }, '', path);
      else history.pushState({ [MARK]: true }, '', path);
      marked = true;
    } else if (marked) {
      marked = false;
      ownPops++;
      history.back();
    } else {
      history.replaceState(null, '', path);
    }
  };

  // Changes made in one go (pop then push) make one history step.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  const onPopState = (event: PopStateEvent) => {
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
