import { useEffect, useState } from 'react';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import { routeScreens } from '../navigation/route_table';
import type { AppRoutes, RouteName } from '../navigation/routes';

interface AppLauncherProps {
  readonly initialRoute: RouteName;
}

/** The route host: every screen of the app, reached by name from the first route on. */
export function AppLauncher({ initialRoute }: AppLauncherProps) {
  const [navigator] = useState(() => new Navigator<AppRoutes>(initialRoute));

  useEffect(() => {
    document.title = 'Kivo';
    document.documentElement.lang = 'en-US';
  }, []);

  return <NavigatorHost navigator={navigator} screens={routeScreens} />;
}
