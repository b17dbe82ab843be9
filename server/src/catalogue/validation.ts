import type { Db } from '../db/connection.js';
import { productsByIds, type ProductRow, type StoreRow } from '../db/catalogue.repo.js';
import { productByName, stockedOfferIds } from '../db/catalogue_search.repo.js';

export interface ValidationRequest {
  product_name?: string | null | undefined;
  packaging?: string | null | undefined;
  product_id?: string | null | undefined;
  id?: string | null | undefined;
}

export interface ValidationVerdict {
  product: { _id: string; product_id: string; product_name: string } | null;
  is_exist: boolean;
  updated: boolean;
}

/**
 * Whether each product is still sold near the point, and its current identity when what the app
 * holds is out of date (a renamed product, or an offer of a store that no longer has it).
 */
export async function validateProducts(
  db: Db,
  requests: readonly ValidationRequest[],
  stores: readonly StoreRow[],
): Promise<ValidationVerdict[]> {
  const byId = await productsByIds(
    db,
    requests.flatMap((r) => (r.product_id ? [r.product_id] : [])),
  );
  const verdicts: ValidationVerdict[] = [];
  for (const request of requests) verdicts.push(await validateOne(db, request, byId, stores));
  return verdicts;
}

async function validateOne(
  db: Db,
  request: ValidationRequest,
  byId: Map<string, ProductRow>,
  stores: readonly StoreRow[],
): Promise<ValidationVerdict> {
  const product =
    (request.product_id ? byId.get(request.product_id) : undefined) ??
    (request.product_name
      ? await productByName(db, request.product_name, request.packaging ?? null)
      : undefined);
  if (!product) return { product: null, is_exist: false, updated: false };
  const offers = await stockedOfferIds(db, product.id, stores);
  if (offers.length === 0) return { product: null, is_exist: false, updated: false };
  // An offer id the app holds stays valid while that offer is in stock here.
  const currentId = request.id && offers.includes(request.id) ? request.id : product.id;
  const updated =
    request.id !== currentId ||
    request.product_id !== product.id ||
    request.product_name !== product.name;
  return {
    product: { _id: currentId, product_id: product.id, product_name: product.name },
    is_exist: true,
    updated,
  };
}
