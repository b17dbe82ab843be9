import { useCallback, useEffect, useState } from 'react';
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
import { ScreenPage } from '../../widgets/screen_page';
import { CircularProgress } from '../../widgets/progress_indicator';
import { SearchInputTextController } from '../../widgets/search_input_text';
import { useScreenContext } from '../../widgets/screen_context';
import { categoryScreenTitle, searchBarTexts } from './search_texts';
import { deliveryCoordinate, useProductSearch } from './use_product_search';
import { SearchChips } from './widgets/search_chips';
import { ShopProductView } from './widgets/shop_product_view';
import { ShopSearchBarWidget } from './widgets/shop_search_bar';
import { StoreCategoryView } from './widgets/store_category_view';
import { showPreviewModal } from './widgets/store_preview';
import { StoreWatchPackageWidget } from './widgets/store_watch_package';
import { StoreWatchStoreValuePanel } from './widgets/store_watch_store_value_panel';
import { useListAdder } from './widgets/use_list_adder';
import styles from './store_search.module.css';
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
  const add = useListAdder(mode);
  const preview = useCallback(
    (product: StoreProductModel) => void showPreviewModal(context, mode, product, isTeaching),
    [context, mode, isTeaching],
  );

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

  const texts = searchBarTexts(isTeaching);
  return (
    <ScreenPage
      as="div"
      fit="fill"
      className={styles.screen}
      barClassName={styles.top}
      testId="store-category"
      title={categoryScreenTitle(storeFlow ? storeDetail : null)}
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
        {state.loading ? (
          <div className={styles.loading}>
            <CircularProgress size={32} strokeWidth={3} />
          </div>
        ) : state.results !== null ? (
          <ShopProductView
            products={state.results}
            searchedFor={state.searchedFor}
            mode={mode}
            storeFlow={storeFlow}
            teaching={isTeaching}
            onChange={add}
            onPreview={preview}
          />
        ) : (
          <StoreCategoryView
            categories={categories}
            recommendations={recommendations}
            mode={mode}
            onCategory={(category) => void openCategory(category)}
          />
        )}
      </div>
      {mode === StorePackageMode.share && <StoreWatchPackageWidget mode={mode} />}
      {storeFlow && <StoreWatchStoreValuePanel mode={mode} store={storeDetail} />}
    </ScreenPage>
  );
}
