import { ltr } from '../../../app/i18n';
import type { ReactNode } from 'react';
import { Icon } from '../../../assets/icon';
import { Resource } from '../resource';
import styles from './store_block.module.css';

interface StoreBlockHeaderProps {
  /** The platform's code, for its logo. */
  readonly platform: string;
  readonly storeName: string;
  /** The small tile of the history's lists, or the large one of a single order. */
  readonly logo?: 'small' | 'large';
}

/** The head of a store in an order: its platform's logo on a tile, and its name. */
export function StoreBlockHeader({ platform, storeName, logo = 'large' }: StoreBlockHeaderProps) {
  const { image, name } = Resource.matchPlatform(platform);
  return (
    <div className={styles.header}>
      <span className={logo === 'small' ? `${styles.logoTile} ${styles.small}` : styles.logoTile}>
        <img src={image} alt={name} />
      </span>
      <span className={styles.storeName}>{storeName}</span>
    </div>
  );
}

interface StoreBlockProductProps {
  readonly name: string;
  readonly packaging: string;
  /** The price of one and the count, e.g. "AED 2.60 x 12". */
  readonly unitPrice: string;
  /** The line's amount, e.g. "31.20 AED". */
  readonly total: string;
  /** The product's picture before its text. */
  readonly image?: ReactNode;
  /** Long names end after two lines. */
  readonly clampName?: boolean;
}

/** One product line of a store in an order: name, packaging, unit price, and the line total. */
export function StoreBlockProduct({
  name,
  packaging,
  unitPrice,
  total,
  image,
  clampName = false,
}: StoreBlockProductProps) {
  return (
    <div className={styles.product}>
      {image}
      <div className={styles.productText}>
        <span className={clampName ? `${styles.productName} ${styles.clamp}` : styles.productName}>
          {name}
        </span>
        <span className={styles.packaging}>{ltr(packaging)}</span>
        <span className={styles.unitPrice}>
          <Icon name="price_tag" size={14} />
          {unitPrice}
        </span>
      </div>
      <span className={styles.lineTotal}>{total}</span>
    </div>
  );
}
