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

/**
 * The delivery location's coordinate once the stored one is read, or null (none set, or not a
 * usable coordinate).
 */
export async function deliveryCoordinate(store: StoreAccess): Promise<LatLng | null> {
  const location = await new AccountAddressProvider(store).ready();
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
