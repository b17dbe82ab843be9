import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext, RouteContext, useNavigator, useRoute } from './context';
import type { BackGuard } from './navigator';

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

/** A check that a route argument is of the type the screen expects. */
export type ArgumentGuard<T> = (value: unknown) => value is T;

export function useRouteArgument<T>(is: ArgumentGuard<T>): T;
export function useRouteArgument<T>(is: ArgumentGuard<T>, fallback: T): T;
/**
 * The argument of the route that shows the calling screen, checked with `is`. With a fallback,
 * a route pushed without an argument gives the fallback. An argument of another type is a
 * programming error and throws.
 */
export function useRouteArgument<T>(is: ArgumentGuard<T>, ...fallback: [] | [T]): T {
  const { name, argument } = useRoute();
  if (argument === undefined && fallback.length === 1) return fallback[0];
  if (!is(argument)) throw new TypeError(`${name}: the route argument is not of the expected type`);
  return argument;
}

/** Whether the calling screen is still in the route stack (for steps that finish later). */
export function useRouteMounted(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  return () =>
    navigator !== null && entry !== null && navigator.entries.some((e) => e.key === entry.key);
}
