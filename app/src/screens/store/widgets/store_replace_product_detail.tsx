import { ltr } from '../../../app/i18n';
import { keepCurrency } from '../../../extensions/string';
import type { ReactNode } from 'react';
import { Icon } from '../../../assets/icon';
import type { StoreProductModel } from '../../../models/store_product.model';
import { CachedImageWidget } from '../../../widgets/cached_image';
import { UnitPriceText } from './unit_price_text';
import styles from './store_replace_product_detail.module.css';

interface StoreReplaceProductDetailWidgetProps {
  readonly product: StoreProductModel;
  /** Buttons stacked at the right of the card. */
  readonly actions?: readonly ReactNode[];
}

/** A taught product's card: picture, name, packaging, price range and unit price, and its actions. */
export function StoreReplaceProductDetailWidget({
  product,
  actions = [],
}: StoreReplaceProductDetailWidgetProps) {
  return (
    <div className={styles.card}>
      <CachedImageWidget
        src={product.productImage}
        alt={product.productName}
        width={70}
        height={82}
        background="var(--kv-color-white)"
        radius={10}
      />
      <div className={styles.text}>
        <span className={styles.name}>{product.productName}</span>
        <span className={styles.packaging}>{ltr(product.packaging ?? '')}</span>
        <span className={styles.price}>
          <Icon name="price_tag" size={14} />
          {ltr(keepCurrency(product.priceRange ?? ''))}
        </span>
        <UnitPriceText unitPrice={product.unitPrice} />
      </div>
      {actions.length > 0 && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}
