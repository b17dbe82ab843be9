import type { StorePackageMode } from '../../models/store_product.model';
import { useRouteCovered } from '../../navigation/hooks';
import { useAtomValueUnseen } from '../../providers/store';
import { storePackageProvider, type StorePackage } from '../../providers/store_package';

/**
 * A list as a screen draws it. A covered screen (the list under the search screen) follows an
 * add after the next paint, so the tap that made it is drawn first.
 */
export function useStorePackage(mode: StorePackageMode): StorePackage {
  return useAtomValueUnseen(storePackageProvider(mode), useRouteCovered());
}
