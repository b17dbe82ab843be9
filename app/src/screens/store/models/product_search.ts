import { log } from '../../../app/log';
import type { LatLng } from '../../../extensions/latlng';
import type { StoreProductModel } from '../../../models/store_product.model';
import type { StoreDetailArguments } from '../../../navigation/route_arguments';
import { ProductService } from '../../../services/product';

/** Quiet time after the last key before the screen searches. */
export const SEARCH_DELAY_MS = 350;

/** What a search screen shows of its search. */
export interface ProductSearchState {
  /** Keyword suggestions offered as chips. */
  readonly chips: readonly string[];
  /** null: no results held (the category view shows); a list, even empty: the grid shows. */
  readonly results: readonly StoreProductModel[] | null;
  /** The category screen's loading state. */
  readonly loading: boolean;
  /** The words the results were searched for; null for a list of the screen's own. */
  readonly searchedFor: string | null;
}

export const initialSearchState: ProductSearchState = {
  chips: [],
  results: null,
  loading: false,
  searchedFor: null,
};

/** The store a store-flow screen searches in. */
export interface SearchStore {
  readonly storeId: string;
  readonly detail: StoreDetailArguments;
}

export interface ProductSearchOptions {
  /** The category screen shows a loading state; the product screen clears its grid instead. */
  readonly screen: 'category' | 'product';
  /** The delivery location; null: nothing is searched. */
  readonly location: () => Promise<LatLng | null>;
  readonly store: SearchStore | null;
  /** The product screen's own list (a category's products, similar products). */
  readonly initial?: (() => Promise<readonly StoreProductModel[]>) | undefined;
  readonly publish: (state: ProductSearchState) => void;
}

/**
 * The typing rules of the search screens: a search 350 ms after the last key (one character is
 * enough), keyword chips first, then the products. Only the newest text's answers are shown.
 */
export class ProductSearch {
  private state: ProductSearchState = initialSearchState;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every new text; answers for an older one are dropped. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly options: ProductSearchOptions) {}

  get current(): ProductSearchState {
    return this.state;
  }

  /** The change handler of the search field. */
  changed(text: string): void {
    const generation = this.next();
    if (text === '') {
      this.update({ chips: [], results: null, loading: false, searchedFor: null });
      if (this.options.screen === 'product') void this.loadInitial();
      return;
    }
    if (this.options.screen === 'category') this.update({ loading: true });
    else this.update({ results: null, searchedFor: null });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.keywordsThenProducts(text, generation);
    }, SEARCH_DELAY_MS);
  }

  /** A chip was tapped (the screen has put its text into the field): search it at once. */
  pickChip(text: string): void {
    const generation = this.next();
    this.update({ chips: [] });
    void this.searchProduct(text, generation);
  }

  /** The product screen's list before anything is typed. */
  async loadInitial(): Promise<void> {
    const initial = this.options.initial;
    if (initial === undefined) return;
    const generation = this.generation;
    try {
      const results = await initial();
      if (this.isCurrent(generation)) this.update({ results, searchedFor: null });
    } catch (error) {
      log('searchProduct', '错误', error);
    }
  }

  /** The screen closed: no timer fires and no answer is shown any more. */
  dispose(): void {
    this.disposed = true;
    this.next();
  }

  /** The screen is shown (again): answers are shown from now on. */
  attach(): void {
    this.disposed = false;
  }

  private next(): number {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.generation += 1;
    return this.generation;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private async keywordsThenProducts(text: string, generation: number): Promise<void> {
    await this.autocompleteKeywords(text, generation);
    if (this.isCurrent(generation)) await this.searchProduct(text, generation);
  }

  private async autocompleteKeywords(text: string, generation: number): Promise<void> {
    this.update({ chips: [] });
    const location = await this.options.location();
    if (location === null || !this.isCurrent(generation)) return;
    const chips = await ProductService.requestAutoComplete(location, text);
    if (this.isCurrent(generation)) this.update({ chips });
  }

  private async searchProduct(text: string, generation: number): Promise<void> {
    const category = this.options.screen === 'category';
    this.update(
      category
        ? { loading: true, results: null, searchedFor: null }
        : { results: null, searchedFor: null },
    );
    try {
      const location = await this.options.location();
      const store = this.options.store;
      let results: readonly StoreProductModel[] = [];
      if (location !== null) {
        results =
          store === null
            ? await ProductService.requestSearchProduct(location, text)
            : await ProductService.requestSearchStoreProduct(
                location,
                text,
                store.detail.platform,
                store.storeId,
                store.detail.storeName,
                store.detail.minimumOrder,
              );
      }
      if (this.isCurrent(generation)) this.update({ results, searchedFor: text });
    } catch (error) {
      log('searchProduct', '错误', error);
      if (this.isCurrent(generation)) this.update({ results: null, searchedFor: null });
    } finally {
      if (category && this.isCurrent(generation)) this.update({ loading: false });
    }
  }

  private update(change: Partial<ProductSearchState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    this.options.publish(this.state);
  }
}

/**
 * In the store flow, products already picked for the store carry their picked count and come
 * first, most picked first.
 */
export function withPickedCounts(
  products: readonly StoreProductModel[],
  picked: ReadonlyMap<string, { readonly count: number }>,
): StoreProductModel[] {
  return products
    .map((product) => {
      const entry = picked.get(product.key);
      return entry === undefined ? product : product.copyWith({ count: entry.count });
    })
    .sort((a, b) => b.count - a.count);
}
