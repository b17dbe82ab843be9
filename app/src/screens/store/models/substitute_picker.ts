import type { StoreProductModel } from '../../../models/store_product.model';

export interface SubstituteSearch {
  searchProducts(text: string): Promise<StoreProductModel[]>;
  autoComplete(text: string): Promise<string[]>;
}

/**
 * The substitute picker's search: suggestions and results for the text typed, results for a
 * suggestion picked, and the nearby products back when the text is emptied. Only the newest
 * search's answer is shown.
 */
export class SubstitutePicker {
  private lastQuery = '';
  private generation = 0;

  constructor(
    private readonly search: SubstituteSearch,
    /** Shows the search results; null brings back the nearby products. */
    private readonly showResults: (results: readonly StoreProductModel[] | null) => void,
  ) {}

  /** The suggestion search of the field: searches the text and offers its completions. */
  async suggest(text: string): Promise<readonly string[]> {
    const generation = ++this.generation;
    if (text === '') {
      this.showResults(null);
      return [];
    }
    this.lastQuery = text;
    const [products, suggestions] = await Promise.all([
      this.search.searchProducts(text),
      this.search.autoComplete(text),
    ]);
    if (generation !== this.generation) return [];
    this.showResults(products);
    return suggestions;
  }

  /** Every edit: an empty field drops the results. */
  changed(text: string): void {
    if (text !== '') return;
    this.generation++;
    this.showResults(null);
  }

  /** A suggestion picked: searched unless it is the text already searched. */
  async selected(text: string): Promise<void> {
    if (text === this.lastQuery) return;
    this.lastQuery = text;
    const generation = ++this.generation;
    const products = await this.search.searchProducts(text);
    if (generation === this.generation) this.showResults(products);
  }

  /** The screen has gone: answers still on their way are dropped. */
  dispose(): void {
    this.generation++;
  }
}
