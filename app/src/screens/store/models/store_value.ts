import { toDecimal } from '../../../extensions/string';
import { numberText } from '../../../extensions/number';
import type { StoreProductState } from '../../../models/store_product.model';
import { t } from '../../../app/i18n';

/** What the minimum-order panel of a store shows. */
export interface StoreValueState {
  /** What the listed products cost at the store, in AED. */
  readonly value: number;
  /** The store's minimum order, in AED. */
  readonly target: number;
  readonly reached: boolean;
  readonly text: string;
}

/** Amounts in whole fils, so sums of prices like 12.35 do not drift below the cent. */
const fils = (amount: number) => Math.round(amount * 100);

/**
 * Sums count x sale price over the list (a missing price counts as 0) against the store's
 * minimum order: "Minimum order reached", or "Add X AED to reach minimum order".
 */
export function storeValueState(
  entries: Iterable<StoreProductState>,
  minimumOrder: number,
): StoreValueState {
  let valueFils = 0;
  for (const entry of entries) valueFils += entry.count * fils(entry.data.productSalePrice ?? 0);
  const targetFils = fils(minimumOrder);
  const reached = valueFils >= targetFils;
  const missing = Math.min(Math.max(targetFils - valueFils, 0), Math.max(targetFils, 0)) / 100;
  return {
    value: valueFils / 100,
    target: targetFils / 100,
    reached,
    text: reached
      ? t('storeValue.reached')
      : t('storeValue.missing', { amount: toDecimal(numberText(missing)) }),
  };
}
