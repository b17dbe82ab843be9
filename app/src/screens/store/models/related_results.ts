import type { StoreProductModel } from '../../../models/store_product.model';

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);

/**
 * Where the products that only relate to the search begin: the first one whose name has no word
 * starting with a searched word (the backend lists those after the ones it names, e.g. the
 * other dairy after the eggs for "eggs"). null when every product is named by the search.
 */
export function relatedFrom(
  products: readonly StoreProductModel[],
  searchedFor: string,
): number | null {
  const searched = words(searchedFor);
  if (searched.length === 0) return null;
  const index = products.findIndex((product) => {
    const name = words(product.productName);
    return !searched.some((word) => name.some((part) => part.startsWith(word)));
  });
  return index < 0 ? null : index;
}
