import { ltr } from '../../../app/i18n';
import { Icon } from '../../../assets/icon';
import type { StoreProductModel } from '../../../models/store_product.model';
import type { UnitPriceModel } from '../../../models/unit_price.model';
import { CachedImageWidget } from '../../../widgets/cached_image';
import { KVOpacityButton, type ButtonAction } from '../../../widgets/opacity_button';
import { UnitPriceText } from './unit_price_text';
import { useT } from '../../../providers/language';
import styles from './store_substitute_product_tile.module.css';

/** Which button a substitute tile carries. */
export const StoreSubstituteSelectViewMode = { add: 'add', remove: 'remove' } as const;
export type StoreSubstituteSelectViewMode =
  (typeof StoreSubstituteSelectViewMode)[keyof typeof StoreSubstituteSelectViewMode];

interface StoreSubstituteProductTileProps {
  readonly product: StoreProductModel;
  readonly mode: StoreSubstituteSelectViewMode;
  /** Already a substitute: "Added", and pressing does nothing. */
  readonly selected: boolean;
  readonly width: number;
  readonly onPressed?: ButtonAction | undefined;
  /** The unit price to show, when it differs from the product's own (another unit). */
  readonly unitPrice?: UnitPriceModel | null;
  /** How it compares with the taught product's unit price. */
  readonly unitNote?: string | null;
}

/** A product of the substitute picker, `width` wide and 1.3678 times as high. */
export function StoreSubstituteProductTile({
  product,
  mode,
  selected,
  width,
  onPressed,
  unitPrice = product.unitPrice,
  unitNote = null,
}: StoreSubstituteProductTileProps) {
  const t = useT();
  const button =
    mode === StoreSubstituteSelectViewMode.remove ? (
      <KVOpacityButton className={styles.remove} onPressed={onPressed}>
        <Icon name="minus" size={14} />
        {t('list.remove')}
      </KVOpacityButton>
    ) : selected ? (
      <KVOpacityButton className={styles.added}>{t('teach.added')}</KVOpacityButton>
    ) : (
      <KVOpacityButton className={styles.add} onPressed={onPressed}>
        {t('teach.addSubstitute')}
      </KVOpacityButton>
    );
  return (
    <article
      className={styles.tile}
      style={{ width, minHeight: width * 1.3678 }}
      aria-label={product.productName}
    >
      <CachedImageWidget
        src={product.productImage}
        alt={product.productName}
        width="100%"
        height={width * 0.6839}
        background="var(--kv-color-white)"
        radius={10}
      />
      <span className={styles.name}>{product.productName}</span>
      <span className={styles.packaging}>{ltr(product.packaging ?? '')}</span>
      <span className={styles.price}>
        <Icon name="price_tag" size={14} />
        {ltr(product.priceRange ?? '')}
      </span>
      <UnitPriceText unitPrice={unitPrice} note={unitNote} />
      <span className={styles.button}>{button}</span>
    </article>
  );
}
