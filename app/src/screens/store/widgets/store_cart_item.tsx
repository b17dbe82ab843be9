import { memo } from 'react';
import { Icon } from '../../../assets/icon';
import { StoreProductStatus, type StoreProductState } from '../../../models/store_product.model';
import type { UnitPriceModel } from '../../../models/unit_price.model';
import { CachedImageWidget } from '../../../widgets/cached_image';
import { KVOpacityButton, type ButtonAction } from '../../../widgets/opacity_button';
import { freshnessText } from '../models/freshness';
import { StoreCountButtonWidget, type CountChange } from './store_count_button';
import { SwipeToRemove } from './swipe_to_remove';
import { UnitPriceText } from './unit_price_text';
import styles from './store_cart_item.module.css';

export interface StoreCartItemWidgetProps {
  readonly entry: StoreProductState;
  /** Now, in seconds: for the note on how fresh the price is. */
  readonly now: number;
  /** The price per kg, litre, piece... now near the delivery location, when known. */
  readonly unitPrice: UnitPriceModel | null;
  /** False while the backend cannot be reached: the price shown is the last known one. */
  readonly current?: boolean;
  /** The same functions on every render of the list, so an unchanged row is not drawn again. */
  readonly onCount: (entry: StoreProductState, change: CountChange) => void;
  readonly onRemove: (entry: StoreProductState) => void;
  readonly onReplace: (entry: StoreProductState) => ReturnType<ButtonAction>;
}

/** One entry of the shopping list: picture with its status veil, texts, stepper or "Replace". */
export const StoreCartItemWidget = memo(function StoreCartItemWidget({
  entry,
  now,
  unitPrice,
  current = true,
  onCount,
  onRemove,
  onReplace,
}: StoreCartItemWidgetProps) {
  const product = entry.data;
  const pending =
    entry.status === StoreProductStatus.wait || entry.status === StoreProductStatus.processing;
  const unavailable = entry.status === StoreProductStatus.unavailable;
  const freshness = freshnessText(entry, now, current);
  return (
    <SwipeToRemove onRemove={() => onRemove(entry)} label={product.productName}>
      <div className={styles.row} data-testid="cart-row" data-status={entry.status}>
        <span className={styles.picture}>
          <CachedImageWidget
            src={product.productImage}
            width={70}
            height={84}
            radius={10}
            background="var(--kv-color-white)"
            alt={product.productName}
          />
          {pending && (
            <span className={styles.veil} role="img" aria-label="Checking price">
              <Icon name="loading" size={26} className={styles.turning} />
            </span>
          )}
          {unavailable && (
            <span className={styles.veil}>
              <span className={styles.notAvailable}>{'NOT\r\nAVAILABLE'}</span>
            </span>
          )}
        </span>
        <div className={styles.texts}>
          <p className={styles.name}>{product.productName}</p>
          <p className={styles.packaging}>{product.packaging ?? ''}</p>
          <p className={styles.price}>
            <Icon name="price_tag" size={14} className={styles.tag} />
            <span className={styles.range}>{product.priceRange ?? ''}</span>
            {freshness !== null && <span className={styles.fresh}>· {freshness}</span>}
          </p>
          <UnitPriceText unitPrice={unitPrice} />
        </div>
        <div className={styles.action}>
          {unavailable ? (
            <KVOpacityButton className={styles.replace} onPressed={() => onReplace(entry)}>
              Replace
            </KVOpacityButton>
          ) : (
            <StoreCountButtonWidget
              count={entry.count}
              onChanged={(change) => onCount(entry, change)}
              width={104}
              height={33}
            />
          )}
        </div>
      </div>
    </SwipeToRemove>
  );
});
