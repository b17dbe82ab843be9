import { memo } from 'react';
import { Icon } from '../../../assets/icon';
import { StoreProductStatus, type StoreProductState } from '../../../models/store_product.model';
import { filsText, type PriceWatchModel } from '../../../models/price_watch.model';
import type { UnitPriceModel } from '../../../models/unit_price.model';
import { CachedImageWidget } from '../../../widgets/cached_image';
import { KVOpacityButton, type ButtonAction } from '../../../widgets/opacity_button';
import { StoreCountButtonWidget, type CountChange } from './store_count_button';
import { SwipeToRemove } from './swipe_to_remove';
import { UnitPriceText } from './unit_price_text';
import styles from './store_cart_item.module.css';
import { useT } from '../../../providers/language';
import { ltr } from '../../../app/i18n';

export interface StoreCartItemWidgetProps {
  readonly entry: StoreProductState;
  /**
   * How fresh the price is ("checked 12 min ago", "not current"), null while it is fresh: text
   * rather than the clock, so that a tick of the clock redraws only the rows whose note changes.
   */
  readonly freshness: string | null;
  /** The price per kg, litre, piece... now near the delivery location, when known. */
  readonly unitPrice: UnitPriceModel | null;
  /** The same functions on every render of the list, so an unchanged row is not drawn again. */
  readonly onCount: (entry: StoreProductState, change: CountChange) => void;
  readonly onRemove: (entry: StoreProductState) => void;
  readonly onReplace: (entry: StoreProductState) => ReturnType<ButtonAction>;
  /** The product's price alert, if it has one. */
  readonly watch?: PriceWatchModel | undefined;
  /** The lowest price now near the delivery location, in fils, when known. */
  readonly priceFils?: number | null;
  /** Opens the price alert; absent: the row offers none. */
  readonly onWatch?:
    ((entry: StoreProductState, priceFils: number | null) => ReturnType<ButtonAction>) | undefined;
}

function Bell({ filled }: { readonly filled: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={18}
      height={18}
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" fill="none" />
    </svg>
  );
}

/** The alert button: a bell, filled when set, and the price once it is below the threshold. */
function PriceWatchButton({
  watch,
  priceFils,
  onPressed,
}: {
  readonly watch: PriceWatchModel | undefined;
  readonly priceFils: number | null;
  readonly onPressed: ButtonAction;
}) {
  const t = useT();
  const below = watch !== undefined && watch.isBelow(priceFils) && priceFils !== null;
  const label =
    watch === undefined
      ? t('list.priceAlert.set')
      : below
        ? t('list.priceAlert.dropped', {
            price: filsText(priceFils),
            threshold: filsText(watch.thresholdFils),
          })
        : t('list.priceAlert.below', { threshold: filsText(watch.thresholdFils) });
  return (
    <span
      className={styles.watchSlot}
      data-testid="price-watch"
      data-watch={watch === undefined ? 'none' : below ? 'below' : 'set'}
    >
      <KVOpacityButton
        className={`${styles.watch} ${below ? styles.dropped : watch === undefined ? '' : styles.set}`}
        onPressed={onPressed}
        ariaLabel={label}
      >
        <Bell filled={watch !== undefined} />
        {below && <span className={styles.now}>{filsText(priceFils)}</span>}
      </KVOpacityButton>
    </span>
  );
}

/** One entry of the shopping list: picture with its status veil, texts, stepper or "Replace". */
export const StoreCartItemWidget = memo(function StoreCartItemWidget({
  entry,
  freshness,
  unitPrice,
  onCount,
  onRemove,
  onReplace,
  watch,
  priceFils = null,
  onWatch,
}: StoreCartItemWidgetProps) {
  const t = useT();
  const product = entry.data;
  const pending =
    entry.status === StoreProductStatus.wait || entry.status === StoreProductStatus.processing;
  const unavailable = entry.status === StoreProductStatus.unavailable;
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
            <span className={styles.veil} role="img" aria-label={t('list.checkingPrice')}>
              <Icon name="loading" size={26} className={styles.turning} />
            </span>
          )}
          {unavailable && (
            <span className={styles.veil}>
              <span className={styles.notAvailable}>{t('list.notAvailable')}</span>
            </span>
          )}
        </span>
        <div className={styles.texts}>
          <p className={styles.name}>{product.productName}</p>
          <p className={styles.packaging}>{ltr(product.packaging ?? '')}</p>
          <p className={styles.price}>
            <Icon name="price_tag" size={14} className={styles.tag} />
            <span className={styles.range}>{ltr(product.priceRange ?? '')}</span>
            {freshness !== null && (
              <span className={styles.fresh}>
                {/* The dot parts it from the range; with no range yet it would stand alone. */}
                {(product.priceRange ?? '') === '' ? freshness : `· ${freshness}`}
              </span>
            )}
          </p>
          <UnitPriceText unitPrice={unitPrice} />
        </div>
        {onWatch !== undefined && !unavailable && (
          <PriceWatchButton
            watch={watch}
            priceFils={priceFils}
            onPressed={() => onWatch(entry, priceFils)}
          />
        )}
        <div className={styles.action}>
          {unavailable ? (
            <KVOpacityButton className={styles.replace} onPressed={() => onReplace(entry)}>
              {t('list.replace')}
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
