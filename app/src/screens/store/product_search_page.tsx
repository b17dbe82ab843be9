import { useCallback, type ReactNode } from 'react';
import { StorePackageMode, type StoreProductModel } from '../../models/store_product.model';
import type { StoreDetailArguments } from '../../navigation/route_arguments';
import { ScreenPage } from '../../widgets/screen_page';
import { CircularProgress } from '../../widgets/progress_indicator';
import type { SearchInputTextController } from '../../widgets/search_input_text';
import { useScreenContext } from '../../widgets/screen_context';
import type { ProductSearch, ProductSearchState } from './models/product_search';
import { searchBarTexts } from './search_texts';
import { SearchChips } from './widgets/search_chips';
import { ShopProductView } from './widgets/shop_product_view';
import { ShopSearchBarWidget } from './widgets/shop_search_bar';
import { showPreviewModal } from './widgets/store_preview';
import { StoreWatchPackageWidget } from './widgets/store_watch_package';
import { StoreWatchStoreValuePanel } from './widgets/store_watch_store_value_panel';
import { useListAdder } from './widgets/use_list_adder';
import styles from './store_search.module.css';

interface ProductSearchPageProps {
  readonly testId: string;
  readonly title: string;
  readonly mode: StorePackageMode;
  readonly isTeaching: boolean;
  /** The store shopped in the one-store flow; null elsewhere. */
  readonly flowStore: StoreDetailArguments | null;
  readonly controller: SearchInputTextController;
  readonly state: ProductSearchState;
  readonly search: ProductSearch;
  /** Whether the spinner stands in place of the results. */
  readonly busy: boolean;
  /** What shows while there are no results and nothing loads. */
  readonly idle?: ReactNode;
}

/**
 * The layout the two product search screens share: the search bar, the keyword chips, the
 * results (or the spinner, or `idle`), and the list's or the store's watch at the bottom.
 */
export function ProductSearchPage({
  testId,
  title,
  mode,
  isTeaching,
  flowStore,
  controller,
  state,
  search,
  busy,
  idle = null,
}: ProductSearchPageProps) {
  const context = useScreenContext();
  const add = useListAdder(mode);
  const preview = useCallback(
    (product: StoreProductModel) => void showPreviewModal(context, mode, product, isTeaching),
    [context, mode, isTeaching],
  );
  const texts = searchBarTexts(isTeaching);
  return (
    <ScreenPage
      as="div"
      fit="fill"
      className={styles.screen}
      barClassName={styles.top}
      testId={testId}
      title={title}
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
        {busy ? (
          <div className={styles.loading}>
            <CircularProgress size={32} strokeWidth={3} />
          </div>
        ) : state.results !== null ? (
          <ShopProductView
            products={state.results}
            searchedFor={state.searchedFor}
            mode={mode}
            storeFlow={flowStore !== null}
            teaching={isTeaching}
            onChange={add}
            onPreview={preview}
          />
        ) : (
          idle
        )}
      </div>
      {mode === StorePackageMode.share && <StoreWatchPackageWidget mode={mode} />}
      {flowStore !== null && <StoreWatchStoreValuePanel mode={mode} store={flowStore} />}
    </ScreenPage>
  );
}
