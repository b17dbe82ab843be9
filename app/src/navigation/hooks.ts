import { useContext, useEffect, useRef } from 'react';
import {
  NavigatorContext,
  RouteContext,
  RoutePlaceContext,
  RouteScreensContext,
  useNavigator,
  useRoute,
} from './context';
import { routeArgument, type ArgumentGuard } from './argument_guards';
import type { BackGuard } from './navigator';
import type { RouteName } from './routes';

export type { ArgumentGuard } from './argument_guards';

/**
 * Lets the calling screen refuse back requests (browser or phone back, a tap outside a
 * dialog) while it is the top route: the guard answers false to refuse. The latest guard given
 * is the one asked.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const entry = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => navigator.addBackGuard(entry, () => latest.current()), [navigator, entry]);
}

export function useRouteArgument<T>(is: ArgumentGuard<T>): T;
export function useRouteArgument<T>(is: ArgumentGuard<T>, fallback: T): T;
/**
 * The argument of the route that shows the calling screen, checked with `is`. With a fallback,
 * a route pushed without an argument gives the fallback. An argument of another type is a
 * programming error and throws.
 */
export function useRouteArgument<T>(is: ArgumentGuard<T>, ...fallback: [] | [T]): T {
  return routeArgument(useRoute(), is, ...fallback);
}

/**
 * Whether the calling screen is covered by another page: kept mounted but not seen, so what it
 * shows may follow changes after the next paint.
 */
export function useRouteCovered(): boolean {
  return useContext(RoutePlaceContext) === 'covered';
}

/** Whether the calling screen is still in the route stack (for steps that finish later). */
export function useRouteMounted(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  return () =>
    navigator !== null && entry !== null && navigator.entries.some((e) => e.key === entry.key);
}

/**
 * Fetches the code of the routes the calling screen is likely to open next, once it is shown,
 * so that they open without waiting for it.
 */
export function usePreloadRoutes(names: readonly RouteName[]): void {
  const screens = useContext(RouteScreensContext);
  const key = names.join(' ');
  useEffect(() => {
    for (const name of key.split(' ')) {
      screens[name]?.preload().catch(() => undefined);
    }
  }, [screens, key]);
}
