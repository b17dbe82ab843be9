import { atom, atomFamily } from './store';
import { Loadable } from '../app/loadable';
import { ProductService } from '../services/product';
import { AccountAddressProvider } from './account_address_book';
import type { CategoryModel } from './store_category.model';

/**
 * The categories at the delivery location, of one store or (null) of all stores. A member is
 * built when something starts watching it and dropped when nothing watches it any more, so the
 * next watcher gets a fresh list.
 */
export const storeCategoryProvider = atomFamily((storeId: string | null) => {
  const value = atom(Loadable.loading<readonly CategoryModel[]>());
  const member = atom(
    (get) => get(value),
    async (get, set) => {
      set(value, Loadable.loading());
      try {
        const location = await new AccountAddressProvider({ get, set }).ready();
        const categories =
          location === null
            ? []
            : await ProductService.requestCategory(location.toLatlng(), storeId);
        set(value, Loadable.data(categories));
      } catch (error) {
        // Only a stored coordinate that is no number gets here.
        set(value, Loadable.error(error));
      }
    },
  );
  member.onMount = (build) => {
    void build();
    return () => storeCategoryProvider.remove(storeId);
  };
  return member;
});
