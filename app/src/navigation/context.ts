import { createContext, useContext } from 'react';
import type { Navigator, RouteEntry } from './navigator';
import type { RouteScreen } from './route_screen';
import type { AppRoutes } from './routes';
import type { LayerPlace } from './stack_view';

export const NavigatorContext = createContext<Navigator<AppRoutes> | null>(null);

/** What each route opens, as handed to the host (screens reach it without importing it). */
export const RouteScreensContext = createContext<Readonly<Partial<Record<string, RouteScreen>>>>(
  {},
);

/** The route entry a screen (or dialog) is shown in. */
export const RouteContext = createContext<RouteEntry | null>(null);

/** How the route entry of a screen is drawn now (outside the host: shown). */
export const RoutePlaceContext = createContext<LayerPlace>('shown');

/** The app's navigator, for moving by route name and showing dialogs. */
export function useNavigator(): Navigator<AppRoutes> {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the navigator host');
  return navigator;
}

/** The route entry of the calling screen. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (entry === null) throw new Error('useRoute outside a route');
  return entry;
}
