import type { Navigator, RouteEntry, RouteMap } from './navigator';

/**
 * How an entry is drawn: `shown` (the top page and any dialogs over it), `covered` (kept mounted
 * under another page, hidden), `leaving` (a popped page sliding out over the rest) or `under`
 * (a replaced page left beneath the page sliding in over it).
 */
export type LayerPlace = 'shown' | 'covered' | 'leaving' | 'under';

export interface StackLayer {
  readonly entry: RouteEntry;
  readonly place: LayerPlace;
  /** Only the last entry of the stack takes input. */
  readonly active: boolean;
}

interface Leaving {
  readonly entry: RouteEntry;
  readonly mode: 'leaving' | 'under';
}

/** The layers to draw for a stack and the entries still animating away. */
export function layersOf(
  entries: readonly RouteEntry[],
  leaving: readonly Leaving[],
): readonly StackLayer[] {
  let topPage = 0;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  const last = entries.length - 1;
  const layers: StackLayer[] = entries.map((entry, index) => ({
    entry,
    place: index < topPage ? 'covered' : 'shown',
    active: index === last,
  }));
  const under = leaving
    .filter((l) => l.mode === 'under')
    .map((l): StackLayer => ({ entry: l.entry, place: 'under', active: false }));
  const above = leaving
    .filter((l) => l.mode === 'leaving')
    .map((l): StackLayer => ({ entry: l.entry, place: 'leaving', active: false }));
  return [...layers.slice(0, last), ...under, ...layers.slice(last), ...above];
}

/**
 * The navigator's stack as the host draws it, with popped or replaced top routes kept for the
 * length of the page transition. An external store for `useSyncExternalStore`.
 */
export class StackView {
  private entries: readonly RouteEntry[];
  private leaving: readonly Leaving[] = [];
  private layers: readonly StackLayer[];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stop: (() => void) | undefined;

  constructor(
    private readonly navigator: Navigator<RouteMap>,
    private readonly transitionMs: number,
  ) {
    this.entries = navigator.entries;
    this.layers = layersOf(this.entries, []);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.stop ??= this.navigator.subscribe(() => this.changed());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stop?.();
      this.stop = undefined;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.leaving = [];
    };
  };

  getSnapshot = (): readonly StackLayer[] => {
    // A change made before anyone subscribed is drawn without a transition.
    if (this.navigator.entries !== this.entries) {
      this.entries = this.navigator.entries;
      this.layers = layersOf(this.entries, this.leaving);
    }
    return this.layers;
  };

  private changed(): void {
    const previous = this.entries;
    const next = this.navigator.entries;
    const oldTop = previous[previous.length - 1];
    const newTop = next[next.length - 1];
    this.entries = next;
    // Pages slide out; a closed dialog goes at once (a fading ancestor would drop its blur).
    if (this.transitionMs > 0 && oldTop?.kind === 'page' && !next.includes(oldTop)) {
      const replaced = newTop !== undefined && !previous.includes(newTop);
      this.startLeaving({ entry: oldTop, mode: replaced ? 'under' : 'leaving' });
    }
    this.publish();
  }

  private startLeaving(leaving: Leaving): void {
    this.leaving = [...this.leaving, leaving];
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.leaving = this.leaving.filter((l) => l !== leaving);
      this.publish();
    }, this.transitionMs);
    this.timers.add(timer);
  }

  private publish(): void {
    this.layers = layersOf(this.entries, this.leaving);
    for (const listener of [...this.listeners]) listener();
  }
}
