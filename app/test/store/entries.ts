import {
  StorePackageMode,
  StoreProductState,
  StoreProductStatus,
  type StoreProductModel,
} from '../../src/models/store_product.model';
import type { AppStore } from '../../src/providers/store';
import { storePackageProvider } from '../../src/providers/store_package';
import { packageOf } from '../../src/providers/store_package_codec';

/** A list entry for `data`: count 1, waiting, never refreshed unless given. */
export function entry(
  data: StoreProductModel,
  fields: { count?: number; status?: StoreProductStatus; unix?: number } = {},
): StoreProductState {
  return new StoreProductState({
    unix: fields.unix ?? 0,
    count: fields.count ?? 1,
    status: fields.status ?? StoreProductStatus.wait,
    data,
  });
}

/** Publishes the entries as the list of `mode`. */
export function setList(
  store: AppStore,
  entries: readonly StoreProductState[],
  mode: StorePackageMode = StorePackageMode.share,
): void {
  store.set(storePackageProvider(mode), packageOf(entries));
}

export function listOf(store: AppStore, mode: StorePackageMode = StorePackageMode.share) {
  return store.get(storePackageProvider(mode));
}
