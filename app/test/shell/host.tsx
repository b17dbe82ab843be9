import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Navigator } from '../../src/navigation/navigator';
import { NavigatorHost } from '../../src/navigation/navigator_host';
import { eager } from '../../src/navigation/route_screen';
import type { RouteScreen } from '../../src/navigation/route_screen';
import type { AppRoutes, RouteName } from '../../src/navigation/routes';
import { MemoryBackButton } from '../../src/platform/back_button';
import { Provider, createStore, type AppStore } from '../../src/providers/store';
import { decodeStorePackage } from '../../src/providers/store_package_codec';
import { storePackageProvider } from '../../src/providers/store_package';
import { StorePackageMode } from '../../src/models/store_product.model';

export interface ShellHost {
  readonly navigator: Navigator<AppRoutes>;
  readonly store: AppStore;
  /** Route names of the stack, bottom first ("dialog" for dialogs). */
  names(): string[];
}

/**
 * The real route host over a fresh store: the given screens, every other route a placeholder
 * that shows its name; no page transitions.
 */
export function renderHost(
  initialRoute: RouteName,
  screens: Partial<Record<RouteName, ComponentType>> = {},
  store: AppStore = createStore(),
): ShellHost {
  const navigator = new Navigator<AppRoutes>(initialRoute);
  const table: Partial<Record<string, RouteScreen>> = {};
  for (const [name, component] of Object.entries(screens)) table[name] = eager(component);
  render(
    <Provider store={store}>
      <NavigatorHost
        navigator={navigator}
        screens={{ ...table }}
        transitionMs={0}
        browserHistory={false}
        backButton={new MemoryBackButton()}
      />
    </Provider>,
  );
  return { navigator, store, names: () => navigator.entries.map((entry) => entry.name) };
}

/** Puts `count` products on the shopping list. */
export function fillList(store: AppStore, count: number): void {
  const entries = Array.from({ length: count }, (_, n) => ({
    unix: 0,
    count: 1,
    status: 0,
    data: {
      _id: `o${n}`,
      product_id: `p${n}`,
      product_name: `Product ${n}`,
      product_image: 'https://img.kivo.ae/p.png',
      price_range: null,
      platform: null,
      packaging: null,
      store_id: null,
      store_name: null,
      product_sale_price: null,
    },
  }));
  store.set(
    storePackageProvider(StorePackageMode.share),
    decodeStorePackage(JSON.stringify(entries)),
  );
}
