import { createElement, lazy, type ComponentType } from 'react';
import { allTexts } from '../app/i18n';

/** What a route opens: its screen component, loaded on first use. */
export interface RouteScreen {
  readonly component: ComponentType;
  /** Fetches the screen's code ahead of time (start-up does this for the first route). */
  preload(): Promise<unknown>;
}

/**
 * A screen kept out of the first load: `screen(() => import('../screens/faq'), 'FAQScreen')`.
 * The module is fetched when the route is first opened (or preloaded). Once it is there, the
 * screen renders at once: a lazy component would still suspend once, and React holds back what
 * a suspended boundary reveals for up to 300 ms.
 * The screen also waits for the texts that come after the first paint, unless `texts` says it
 * shows only the start part (the first routes, which must not wait for the rest).
 */
export function screen<
  K extends string,
  M extends Record<K, ComponentType> & { preloadAssets?: () => void },
>(load: () => Promise<M>, name: K, texts: 'start' | 'all' = 'all'): RouteScreen {
  let loading: Promise<M> | undefined;
  let loaded: ComponentType | undefined;
  const fetchModule = () => {
    loading ??= Promise.all([load(), texts === 'all' ? allTexts() : null]).then(([module]) => {
      loaded = module[name];
      return module;
    });
    return loading;
  };
  const Lazy = lazy(() =>
    fetchModule().then((module): { default: ComponentType } => ({ default: module[name] })),
  );
  function RouteScreenComponent() {
    return createElement(loaded ?? Lazy);
  }
  return {
    component: RouteScreenComponent,
    // A screen module may name the pictures its first view shows: a preload fetches them too.
    preload: () => fetchModule().then((module) => module.preloadAssets?.()),
  };
}

/** A screen that is part of the first load. */
export function eager(component: ComponentType): RouteScreen {
  return { component, preload: async () => undefined };
}
