import { useEffect, useState } from 'react';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import { routeScreens } from './route_table';
import type { AppRoutes, RouteName } from '../navigation/routes';
import { OfflineBanner } from '../widgets/offline_banner';
import { SnackBarHost } from '../widgets/snack_bar';
import { Utils } from '../app/utils';

interface AppLauncherProps {
  readonly initialRoute: RouteName;
}

/** The route host: every screen of the app, reached by name from the first route on. */
export function AppLauncher({ initialRoute }: AppLauncherProps) {
  const [navigator] = useState(() => new Navigator<AppRoutes>(initialRoute));

  useEffect(() => {
    document.title = 'Kivo';
    document.documentElement.lang = 'en-US';
    // The theme's bar: see-through with dark icons; screens may colour it their own way.
    void Utils.setStatusBar();
  }, []);

  return (
    <>
      <NavigatorHost navigator={navigator} screens={routeScreens} />
      <OfflineBanner />
      <SnackBarHost />
    </>
  );
}
