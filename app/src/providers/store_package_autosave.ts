import { StorePackageMode } from '../models/store_product.model';
import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import type { AppStore } from './store';
import { StorePackageProvider } from './store_package';

/**
 * Saves the shopping list whenever the app goes to the background or is closed, wherever the
 * user is, so changes made away from the list screen survive. Gives the function that stops it.
 */
export function startStorePackageAutosave(
  store: AppStore,
  lifecycle: AppLifecycle = appLifecycle(),
): () => void {
  const list = new StorePackageProvider(store, StorePackageMode.share);
  return lifecycle.onBackground(() => {
    void list.save();
  });
}
