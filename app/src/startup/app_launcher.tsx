import { useEffect, useState } from 'react';
import { Navigator } from '../navigation/navigator';
import { deepLinks, joinTokenOf } from '../platform/deep_links';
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

  // A shared list's join link, at start or while the app runs, opens the list's sharing screen.
  useEffect(() => {
    const links = deepLinks();
    const open = (link: string | null) => {
      const token = link === null ? null : joinTokenOf(link);
      if (token !== null) void navigator.push('/store_share_list', token);
    };
    let active = true;
    links
      .launchLink()
      .then((link) => {
        if (active) open(link);
      })
      .catch(() => undefined);
    const stop = links.listen(open);
    return () => {
      active = false;
      stop();
    };
  }, [navigator]);

  useEffect(() => {
    document.title = 'Kivo';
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
