import { createElement, lazy, type ComponentType } from 'react';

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
 */
export function screen<K extends string, M extends Record<K, ComponentType>>(
  load: () => Promise<M>,
  name: K,
): RouteScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let loaded: ComponentType | undefined;
  const fetchScreen = () => {
    loading ??= load().then((module): { default: ComponentType } => {
      loaded = module[name];
      return { default: module[name] };
    });
    return loading;
  };
  const Lazy = lazy(fetchScreen);
  function RouteScreenComponent() {
    return createElement(loaded ?? Lazy);
  }
  return { component: RouteScreenComponent, preload: fetchScreen };
}

/** A screen that is part of the first load. */
export function eager(component: ComponentType): RouteScreen {
  return { component, preload: async () => undefined };
}
