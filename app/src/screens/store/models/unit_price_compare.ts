import type { StoreProductModel } from '../../../models/store_product.model';
import type { UnitPriceModel } from '../../../models/unit_price.model';

export interface ComparedProduct {
  readonly product: StoreProductModel;
  /** Its unit price, in the taught product's unit where they measure alike. */
  readonly unitPrice: UnitPriceModel | null;
  /** "12 % less per kg" against the taught product; none when not comparable or about equal. */
  readonly note: string | null;
}

/**
 * Substitute candidates compared by unit price: those measured like the taught product (or,
 * when its unit price is unknown, like the first candidate that has one) cheapest per unit
 * first; the others after them, in the order they came.
 */
export function compareByUnitPrice(
  products: readonly StoreProductModel[],
  reference: UnitPriceModel | null,
): ComparedProduct[] {
  const measure = reference ?? products.find((p) => p.unitPrice !== null)?.unitPrice ?? null;
  const alike = (p: StoreProductModel): p is StoreProductModel & { unitPrice: UnitPriceModel } =>
    measure !== null && p.unitPrice !== null && p.unitPrice.comparableWith(measure);
  const comparable = products
    .filter(alike)
    .sort((a, b) => a.unitPrice.perBase - b.unitPrice.perBase);
  const others = products.filter((p) => !alike(p));
  return [
    ...comparable.map((product) => {
      const unitPrice = measure === null ? product.unitPrice : product.unitPrice.in(measure.per);
      return {
        product,
        unitPrice,
        note: reference === null ? null : noteFor(unitPrice, reference),
      };
    }),
    ...others.map((product) => ({ product, unitPrice: product.unitPrice, note: null })),
  ];
}

function noteFor(price: UnitPriceModel, reference: UnitPriceModel): string | null {
  const change = Math.round((price.perBase / reference.perBase - 1) * 100);
  if (change === 0) return null;
  return `${Math.abs(change)} % ${change < 0 ? 'less' : 'more'} per ${reference.per}`;
}
