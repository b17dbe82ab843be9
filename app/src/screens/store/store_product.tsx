import { useCallback, useEffect, useState } from 'react';
import { StorePackageMode, type StoreProductModel } from '../../models/store_product.model';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import { StoreProductScreenArguments } from '../../navigation/route_arguments';
import { useStore } from '../../providers/store';
import { storePackageProvider } from '../../providers/store_package';
import { ProductService } from '../../services/product';
import { ScreenPage } from '../../widgets/screen_page';
import { CircularProgress } from '../../widgets/progress_indicator';
import { SearchInputTextController } from '../../widgets/search_input_text';
import { useScreenContext } from '../../widgets/screen_context';
import { withPickedCounts } from './models/product_search';
import { productScreenTitle, searchBarTexts } from './search_texts';
import { deliveryCoordinate, useProductSearch } from './use_product_search';
import { SearchChips } from './widgets/search_chips';
import { ShopProductView } from './widgets/shop_product_view';
import { ShopSearchBarWidget } from './widgets/shop_search_bar';
import { showPreviewModal } from './widgets/store_preview';
import { StoreWatchPackageWidget } from './widgets/store_watch_package';
import { StoreWatchStoreValuePanel } from './widgets/store_watch_store_value_panel';
import { useListAdder } from './widgets/use_list_adder';
import styles from './store_search.module.css';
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
  const context = useScreenContext();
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

  const add = useListAdder(mode);
  const preview = useCallback(
    (item: StoreProductModel) => void showPreviewModal(context, mode, item, isTeaching),
    [context, mode, isTeaching],
  );

  const texts = searchBarTexts(isTeaching);
  return (
    <ScreenPage
      as="div"
      fit="fill"
      className={styles.screen}
      barClassName={styles.top}
      testId="store-product"
      title={productScreenTitle(storeFlow ? storeDetail : null)}
    >
      <ShopSearchBarWidget
        title={texts.title}
        information={texts.information}
        controller={controller}
        onChanged={(text) => search.changed(text)}
      />
      <div className={styles.body} data-image-root>
        <SearchChips
          chips={state.chips}
          onPick={(chip) => {
            controller.setText(chip);
            search.pickChip(chip);
          }}
        />
        {state.results === null ? (
          <div className={styles.loading}>
            <CircularProgress size={32} strokeWidth={3} />
          </div>
        ) : (
          <ShopProductView
            products={state.results}
            searchedFor={state.searchedFor}
            mode={mode}
            storeFlow={storeFlow}
            teaching={isTeaching}
            onChange={add}
            onPreview={preview}
          />
        )}
      </div>
      {mode === StorePackageMode.share && <StoreWatchPackageWidget mode={mode} />}
      {storeFlow && <StoreWatchStoreValuePanel mode={mode} store={storeDetail} />}
    </ScreenPage>
  );
}
