import type { ReactNode } from 'react';

/** How a dialog entry is shown over the routes below it. */
export interface DialogOptions {
  /** A tap on the dimmed area closes the dialog (with no result). */
  readonly barrierDismissible: boolean;
  /** Blur radius of the backdrop in px; 0 for none. */
  readonly blur: number;
  /** Colour of the dim layer (CSS colour). */
  readonly barrierColor: string;
  /** Colour laid over the blurred backdrop, under the dialog (CSS colour). */
  readonly veilColor: string;
}

export type DialogBuilder = () => ReactNode;

interface EntryBase {
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly build: DialogBuilder;
  readonly options: DialogOptions;
}

export type RouteEntry = PageEntry | DialogEntry;

/** A screen's veto on a back request: false refuses it. */
export type BackGuard = () => boolean | Promise<boolean>;

/** What a back request did: popped the top route, was refused by it, or found the last route. */
export type BackOutcome = 'popped' | 'refused' | 'last';

/** Route name to argument type; `undefined` in the type makes the argument optional. */
export type RouteMap = Record<string, unknown>;

type ArgumentOf<M extends RouteMap, N extends keyof M> = undefined extends M[N]
  ? [argument?: M[N]]
  : [argument: M[N]];

export const DIALOG_ROUTE = 'dialog';

const defaultDialog: DialogOptions = {
  barrierDismissible: true,
  blur: 0,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  veilColor: 'transparent',
};

/**
 * The named-route stack. Pages and dialogs are both entries, so closing a dialog is popping the
 * top route. Every push gives a promise that resolves with the value the entry is popped with
 * (undefined when it is removed without one).
 */
export class Navigator<M extends RouteMap = RouteMap> {
  private stack: readonly RouteEntry[] = [];
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly guards = new Map<number, Set<BackGuard>>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(initialRoute: keyof M & string, argument?: unknown) {
    this.stack = [this.page(initialRoute, argument)];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) throw new Error('The route stack is empty');
    return top;
  }

  /** Observes every change of the stack; gives the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<N extends keyof M & string>(name: N, ...argument: ArgumentOf<M, N>): Promise<unknown> {
    const entry = this.page(name, argument[0]);
    this.set([...this.stack, entry]);
    return this.resultOf(entry);
  }

  /** Shows a dialog as a route; resolves with the value it is popped with. */
  pushDialog(build: DialogBuilder, options: Partial<DialogOptions> = {}): Promise<unknown> {
    const entry: DialogEntry = {
      key: this.nextKey++,
      name: DIALOG_ROUTE,
      argument: undefined,
      kind: 'dialog',
      build,
      options: { ...defaultDialog, ...options },
    };
    this.set([...this.stack, entry]);
    return this.resultOf(entry);
  }

  /** Replaces the top route; the replaced one resolves with no result. */
  replace<N extends keyof M & string>(name: N, ...argument: ArgumentOf<M, N>): Promise<unknown> {
    const entry = this.page(name, argument[0]);
    const removed = this.top;
    this.set([...this.stack.slice(0, -1), entry]);
    this.finish(removed, undefined);
    return this.resultOf(entry);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top route with a result; the last route is never removed. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const removed = this.top;
    this.set(this.stack.slice(0, -1));
    this.finish(removed, result);
  }

  /** Pops until the top route satisfies the predicate (or only one route is left). */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    this.removeAbove(Math.max(1, this.keepUntil(predicate)), []);
  }

  /** Pushes a route and removes the ones below it until one satisfies the predicate. */
  pushAndRemoveUntil<N extends keyof M & string>(
    name: N,
    predicate: (entry: RouteEntry) => boolean,
    ...argument: ArgumentOf<M, N>
  ): Promise<unknown> {
    const entry = this.page(name, argument[0]);
    this.removeAbove(this.keepUntil(predicate), [entry]);
    return this.resultOf(entry);
  }

  /** Lets the screen of `entry` refuse back requests while it is on top. */
  addBackGuard(entry: RouteEntry, guard: BackGuard): () => void {
    const set = this.guards.get(entry.key) ?? new Set<BackGuard>();
    set.add(guard);
    this.guards.set(entry.key, set);
    return () => set.delete(guard);
  }

  /**
   * A back request (browser or phone back button): pops the top route unless one of its guards
   * refuses. Gives whether a route was popped.
   */
  async back(): Promise<boolean> {
    return (await this.requestBack()) === 'popped';
  }

  /** A back request that tells why nothing was popped (the phone leaves the app on 'last'). */
  async requestBack(): Promise<BackOutcome> {
    const top = this.top;
    for (const guard of [...(this.guards.get(top.key) ?? [])]) {
      if (!(await guard())) return 'refused';
    }
    // The stack may have moved while a guard was deciding: that request is void.
    if (this.top !== top) return 'refused';
    if (!this.canPop()) return 'last';
    this.pop();
    return 'popped';
  }

  /** How many entries from the bottom stay: up to and including the top-most match. */
  private keepUntil(predicate: (entry: RouteEntry) => boolean): number {
    for (let keep = this.stack.length; keep > 0; keep--) {
      const entry = this.stack[keep - 1];
      if (entry !== undefined && predicate(entry)) return keep;
    }
    return 0;
  }

  private page(name: string, argument: unknown): PageEntry {
    return { key: this.nextKey++, name, argument, kind: 'page' };
  }

  private resultOf(entry: RouteEntry): Promise<unknown> {
    return new Promise((resolve) => this.results.set(entry.key, resolve));
  }

  private removeAbove(keep: number, added: RouteEntry[]): void {
    const removed = this.stack.slice(keep);
    this.set([...this.stack.slice(0, keep), ...added]);
    for (const entry of removed.reverse()) this.finish(entry, undefined);
  }

  private finish(entry: RouteEntry, result: unknown): void {
    this.guards.delete(entry.key);
    const resolve = this.results.get(entry.key);
    this.results.delete(entry.key);
    resolve?.(result);
  }

  private set(next: readonly RouteEntry[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }
}
