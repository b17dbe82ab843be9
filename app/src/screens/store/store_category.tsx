import { useEffect, useState } from 'react';
import { Loadable } from '../../app/loadable';
import { StorePackageMode, type StoreProductModel } from '../../models/store_product.model';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument, useRouteMounted } from '../../navigation/hooks';
import {
  StoreCategoryScreenArguments,
  StoreProductScreenArguments,
} from '../../navigation/route_arguments';
import { accountProvider } from '../../providers/account';
import { useAtomValue, useStore } from '../../providers/store';
import { storeCategoryProvider } from '../../providers/store_category';
import type { CategoryModel } from '../../providers/store_category.model';
import { loadPopularProducts } from '../../providers/store_category_popular';
import { SearchInputTextController } from '../../widgets/search_input_text';
import { useScreenContext } from '../../widgets/screen_context';
import { categoryScreenTitle } from './search_texts';
import { ProductSearchPage } from './product_search_page';
import { deliveryCoordinate, useProductSearch } from './use_product_search';
import { StoreCategoryView } from './widgets/store_category_view';
import { useLanguage } from '../../providers/language';

/** "/store_category": search the catalogue, or browse it by category. */
export function StoreCategoryScreen() {
  useLanguage();
  const { mode, storeId, isTeaching, storeDetail } = useRouteArgument(
    isInstanceOf(StoreCategoryScreenArguments),
  );
  const context = useScreenContext();
  const store = useStore();
  const mounted = useRouteMounted();
  const storeFlow = mode === StorePackageMode.separate && !isTeaching && storeDetail !== null;
  const [controller] = useState(() => new SearchInputTextController());
  const [recommendations, setRecommendations] = useState<readonly StoreProductModel[]>([]);
  const categories = useAtomValue(storeCategoryProvider(storeId));
  const account = Loadable.valueOr(useAtomValue(accountProvider), null);
  const signedIn = account !== null;
  const [state, search] = useProductSearch({
    screen: 'category',
    location: () => deliveryCoordinate(store),
    store: storeFlow && storeId !== null ? { storeId, detail: storeDetail } : null,
  });

  // Frequently ordered products, for a signed-in user filling the shopping list.
  const [popularAsked, setPopularAsked] = useState(false);
  useEffect(() => {
    if (popularAsked || !signedIn || mode !== StorePackageMode.share || isTeaching) return;
    setPopularAsked(true);
    void deliveryCoordinate(store).then(async (location) => {
      if (location === null) return;
      const products = await loadPopularProducts(location);
      if (mounted()) setRecommendations(products);
    });
  }, [popularAsked, signedIn, mode, isTeaching, store, mounted]);

  const openCategory = async (category: CategoryModel) => {
    const opened = context.navigator.push(
      '/store_product',
      new StoreProductScreenArguments(mode, null, storeDetail, isTeaching, storeId, category),
    );
    if (!storeFlow) return;
    const result = await opened;
    if (result !== undefined && mounted()) context.navigator.pop(result);
  };

  return (
    <ProductSearchPage
      testId="store-category"
      title={categoryScreenTitle(storeFlow ? storeDetail : null)}
      mode={mode}
      isTeaching={isTeaching}
      flowStore={storeFlow ? storeDetail : null}
      controller={controller}
      state={state}
      search={search}
      busy={state.loading}
      idle={
        <StoreCategoryView
          categories={categories}
          recommendations={recommendations}
          mode={mode}
          onCategory={(category) => void openCategory(category)}
        />
      }
    />
  );
}
