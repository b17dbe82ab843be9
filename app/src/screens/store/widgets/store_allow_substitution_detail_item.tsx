import { ltr } from '../../../app/i18n';
import type { ReactNode } from 'react';
import type { StoreProductModel } from '../../../models/store_product.model';
import { CheckoutIcon } from '../../../assets/checkout_icon';
import { ProductThumb } from './product_thumb';
import { UnitPriceText } from './unit_price_text';
import styles from './store_allow_substitution_detail_item.module.css';

interface StoreAllowSubstitutionDetailItemProps {
  readonly product: StoreProductModel;
  /** Shown under the price (the replacement card's count button). */
  readonly children?: ReactNode;
}

/** A substitute's card, 174 px wide: picture, name, packaging, price range and unit price. */
export function StoreAllowSubstitutionDetailItem({
  product,
  children,
}: StoreAllowSubstitutionDetailItemProps) {
  return (
    <article className={styles.card} data-testid="substitute-card">
      <ProductThumb src={product.productImage} alt={product.productName} width={150} height={119} />
      <h3 className={styles.name}>{product.productName}</h3>
      <span className={styles.packaging}>{ltr(product.packaging ?? '')}</span>
      <span className={styles.price}>
        <CheckoutIcon name="price_tag" size={14} className={styles.tag} />
        {ltr(product.priceRange ?? '')}
      </span>
      <UnitPriceText unitPrice={product.unitPrice} />
      {children}
    </article>
  );
}
