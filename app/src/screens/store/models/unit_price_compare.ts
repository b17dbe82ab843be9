import type { StoreProductModel } from '../../../models/store_product.model';
import { t, type PlainMessageKey } from '../../../app/i18n';
import type { UnitPriceModel } from '../../../models/unit_price.model';

type UnitLabel = UnitPriceModel['per'];

const UNIT_KEYS = {
  g: 'unit.g',
  '100 g': 'unit.100g',
  kg: 'unit.kg',
  '100 ml': 'unit.100ml',
  L: 'unit.L',
  piece: 'unit.piece',
} as const satisfies Record<UnitLabel, PlainMessageKey>;

/** A unit's name in the app's language ("kg", "piece"). */
export function unitName(per: UnitLabel): string {
  return t(UNIT_KEYS[per]);
}

/** "7.35 AED / kg" in the app's language: rounded to the fils, as on a shelf label. */
export function unitPriceText(unitPrice: UnitPriceModel): string {
  return t('unit.price', {
    amount: (Math.round(unitPrice.amount * 100) / 100).toFixed(2),
    unit: unitName(unitPrice.per),
  });
}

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
  const values = { percent: String(Math.abs(change)), unit: unitName(reference.per) };
  return change < 0 ? t('unit.less', values) : t('unit.more', values);
}
