import type { StoreProductModel } from '../../../models/store_product.model';
import { StoreAllowSubstitutionDetailItem } from './store_allow_substitution_detail_item';
import { StoreCountButtonWidget, type CountChange } from './store_count_button';
import styles from './shop_product_replace_detail.module.css';

export interface ShopProductReplaceDetailWidgetProps {
  /** The product that is being replaced. */
  readonly replaced: StoreProductModel;
  /** The candidate shown, with its chosen `count`. */
  readonly replacement: StoreProductModel;
  /** Each press of plus (+1) or minus (-1); the card itself keeps no count. */
  readonly onCountChanged: (
    replaced: StoreProductModel,
    replacement: StoreProductModel,
    change: CountChange,
  ) => void;
}

/** A replacement candidate's card with a count button. */
export function ShopProductReplaceDetailWidget({
  replaced,
  replacement,
  onCountChanged,
}: ShopProductReplaceDetailWidgetProps) {
  return (
    <StoreAllowSubstitutionDetailItem product={replacement}>
      <span className={styles.count}>
        <StoreCountButtonWidget
          count={replacement.count}
          onChanged={(change) => onCountChanged(replaced, replacement, change)}
          width={150}
          height={33}
        />
      </span>
    </StoreAllowSubstitutionDetailItem>
  );
}
