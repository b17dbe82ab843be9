import { useMemo } from 'react';
import { useNavigator, useRoute } from '../navigation/context';
import type { Navigator, RouteEntry } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';

/**
 * Where a screen (or dialog) is shown: the navigator and its own route entry. Dialogs, the snack
 * bar and route arguments take it, so they can tell whether the caller is still shown.
 */
export interface ScreenContext {
  readonly navigator: Navigator<AppRoutes>;
  readonly route: RouteEntry;
}

/** The context of the calling screen; stable for the life of its route. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const route = useRoute();
  return useMemo(() => ({ navigator, route }), [navigator, route]);
}

/** Whether the route of `context` is still in the stack (shown, or covered by others). */
export function isShown(context: ScreenContext): boolean {
  return context.navigator.entries.includes(context.route);
}
