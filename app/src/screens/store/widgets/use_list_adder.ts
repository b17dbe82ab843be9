import { useCallback } from 'react';
import type { StorePackageMode, StoreProductModel } from '../../../models/store_product.model';
import { useOperations } from '../../../providers/store';
import { StorePackageProvider } from '../../../providers/store_package';
import { KVDialog } from '../../../widgets/dialog';
import { useScreenContext } from '../../../widgets/screen_context';
import type { CountChange } from './store_count_button';

/**
 * What the count buttons of the search screens run: +1 or -1 on the screen's list, and the
 * "Shopping list limit reached" dialog when the list is full.
 */
export function useListAdder(
  mode: StorePackageMode,
): (product: StoreProductModel, change: CountChange) => void {
  const context = useScreenContext();
  const list = useOperations(StorePackageProvider, mode);
  return useCallback(
    (product, change) => {
      if (!list.add(product, change)) void KVDialog.showShoppingLimit(context);
    },
    [list, context],
  );
}
