import type { LatLng } from '../extensions/latlng';
import type { ValidationModel } from '../models/product_validation.model';
import type { StoreProductModel } from '../models/store_product.model';
import { ProductService } from '../services/product';

/**
 * Applies the verdicts, by position, to the popular candidates and keeps those that still have
 * a record id: a product no longer sold loses its id; an updated one takes its current identity.
 * Without verdicts (the validation failed) the candidates are filtered as they are.
 */
export function applyValidation(
  candidates: readonly StoreProductModel[],
  verdicts: readonly ValidationModel[],
): StoreProductModel[] {
  return candidates
    .map((candidate, index) => {
      const verdict = verdicts[index];
      if (verdict === undefined) return candidate;
      if (!verdict.isExist) return candidate.copyWith({ id: null });
      if (!verdict.updated || verdict.product === null) return candidate;
      const current = verdict.product;
      return candidate.copyWith({
        id: current.id,
        productName: current.productName ?? candidate.productName,
        productId: current.productId ?? candidate.productId,
      });
    })
    .filter((candidate) => candidate.id !== null);
}

/** The popular items still sold at the location, in their order. */
export async function loadPopularProducts(location: LatLng): Promise<StoreProductModel[]> {
  const candidates = await ProductService.requestPopular();
  if (candidates.length === 0) return [];
  const verdicts = await ProductService.requestBatchProductValidation(location, candidates);
  return applyValidation(candidates, verdicts);
}
