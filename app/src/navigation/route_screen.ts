import { lazy, type ComponentType } from 'react';

/** What a route opens: its screen component, loaded on first use. */
export interface RouteScreen {
  readonly component: ComponentType;
  /** Fetches the screen's code ahead of time (start-up does this for the first route). */
  preload(): Promise<unknown>;
}

/**
 * A screen kept out of the first load: `screen(() => import('../screens/faq'), 'FAQScreen')`.
 * The module is fetched when the route is first opened (or preloaded).
 */
export function screen<K extends string, M extends Record<K, ComponentType>>(
  load: () => Promise<M>,
  name: K,
): RouteScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const fetchScreen = () => {
    loading ??= load().then((module): { default: ComponentType } => ({ default: module[name] }));
    return loading;
  };
  return { component: lazy(fetchScreen), preload: fetchScreen };
}

/** A screen that is part of the first load. */
export function eager(component: ComponentType): RouteScreen {
  return { component, preload: async () => undefined };
}
