import { useEffect, useState } from 'react';
import { log } from '../../app/log';
import type { LatLng } from '../../extensions/latlng';
import { AccountAddressProvider } from '../../providers/account_address_book';
import type { StoreAccess } from '../../providers/store';
import {
  ProductSearch,
  initialSearchState,
  type ProductSearchOptions,
  type ProductSearchState,
} from './models/product_search';

/** The delivery location's coordinate now, or null (none set, or not a usable coordinate). */
export function deliveryCoordinate(store: StoreAccess): LatLng | null {
  const location = new AccountAddressProvider(store).current();
  if (location === null) return null;
  try {
    return location.toLatlng();
  } catch (error) {
    log('searchProduct', '错误', error);
    return null;
  }
}

/** A search screen's typing rules and what they show; the search ends with the screen. */
export function useProductSearch(
  options: Omit<ProductSearchOptions, 'publish'>,
): readonly [ProductSearchState, ProductSearch] {
  const [state, setState] = useState(initialSearchState);
  const [search] = useState(() => new ProductSearch({ ...options, publish: setState }));
  useEffect(() => {
    search.attach();
    return () => search.dispose();
  }, [search]);
  return [state, search];
}
