import type { UnitPriceModel } from '../../../models/unit_price.model';
import { useLanguage } from '../../../providers/language';
import { unitPriceText } from '../models/unit_price_compare';
import styles from './unit_price_text.module.css';

/** The price per kg, litre, piece... in small grey under a price; nothing when unknown. */
export function UnitPriceText({
  unitPrice,
  note = null,
}: {
  readonly unitPrice: UnitPriceModel | null;
  /** A comparison said after it, as "12 % less per kg". */
  readonly note?: string | null;
}) {
  useLanguage();
  if (unitPrice === null) return null;
  return (
    <span className={styles.unit} data-testid="unit-price">
      {note === null ? unitPriceText(unitPrice) : `${unitPriceText(unitPrice)} · ${note}`}
    </span>
  );
}
