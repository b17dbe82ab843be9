import { Suspense, useContext } from 'react';
import { RouteScreensContext } from './context';
import { PlaceholderScreen } from './placeholder_screen';
import type { RouteName } from './routes';

/**
 * The screen a route opens, shown inside another screen (the list tab shows "/store_cart"),
 * taken from the host's route table so screens never import it. While its code loads only
 * this part stays empty, not the screen around it.
 */
export function RouteScreenView({ name }: { readonly name: RouteName }) {
  const Screen = useContext(RouteScreensContext)[name]?.component ?? PlaceholderScreen;
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
