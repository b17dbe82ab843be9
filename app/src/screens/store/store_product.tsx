import { useEffect, useState } from 'react';
import { StorePackageMode, type StoreProductModel } from '../../models/store_product.model';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import { StoreProductScreenArguments } from '../../navigation/route_arguments';
import { useStore } from '../../providers/store';
import { storePackageProvider } from '../../providers/store_package';
import { ProductService } from '../../services/product';
import { SearchInputTextController } from '../../widgets/search_input_text';
import { withPickedCounts } from './models/product_search';
import { productScreenTitle } from './search_texts';
import { ProductSearchPage } from './product_search_page';
import { deliveryCoordinate, useProductSearch } from './use_product_search';
import { useLanguage } from '../../providers/language';

/**
 * "/store_product": the products of a category, or those similar to a product, and a search
 * over all of them.
 */
export function StoreProductScreen() {
  useLanguage();
  const { mode, product, storeDetail, isTeaching, storeId, category } = useRouteArgument(
    isInstanceOf(StoreProductScreenArguments),
  );
  const store = useStore();
  const storeFlow = mode === StorePackageMode.separate && !isTeaching && storeDetail !== null;
  const [controller] = useState(() => new SearchInputTextController());

  const initial = async (): Promise<readonly StoreProductModel[]> => {
    const location = await deliveryCoordinate(store);
    if (location === null) return [];
    if (product !== null) {
      return ProductService.requestSearchNearbySimilarProduct(
        location,
        product.productId,
        product.productName,
      );
    }
    if (category === null) return [];
    const products = await ProductService.requestProducts(location, category.categoryId, storeId);
    if (storeId === null) return products;
    return withPickedCounts(products, store.get(storePackageProvider(StorePackageMode.separate)));
  };

  const [state, search] = useProductSearch({
    screen: 'product',
    location: () => deliveryCoordinate(store),
    store: storeFlow && storeId !== null ? { storeId, detail: storeDetail } : null,
    initial,
  });

  useEffect(() => {
    void search.loadInitial();
  }, [search]);

  return (
    <ProductSearchPage
      testId="store-product"
      title={productScreenTitle(storeFlow ? storeDetail : null)}
      mode={mode}
      isTeaching={isTeaching}
      flowStore={storeFlow ? storeDetail : null}
      controller={controller}
      state={state}
      search={search}
      busy={state.results === null}
    />
  );
}
