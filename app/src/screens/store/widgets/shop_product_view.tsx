import { Fragment, memo, startTransition, useEffect, useState } from 'react';
import { decimalText } from '../../../extensions/string';
import type { StorePackageMode, StoreProductModel } from '../../../models/store_product.model';
import { CachedImageWidget } from '../../../widgets/cached_image';
import { relatedFrom } from '../models/related_results';
import { StoreCountButtonWidget, type CountChange } from './store_count_button';
import { UnitPriceText } from './unit_price_text';
import styles from './shop_product_view.module.css';
import { useT } from '../../../providers/language';
import { ltr } from '../../../app/i18n';
import { useStorePackage } from '../use_store_package';

/** The price a tile shows: the store's sale price in the store flow ("0.00" when none), else the range. */
export function tilePriceText(product: StoreProductModel, storeFlow: boolean): string {
  if (!storeFlow) return ltr(product.priceRange ?? '');
  return decimalText(product.productSalePrice ?? 0);
}

interface ShopProductDetailWidgetProps {
  readonly product: StoreProductModel;
  readonly count: number;
  readonly storeFlow: boolean;
  readonly teaching: boolean;
  readonly onChange: (product: StoreProductModel, change: CountChange) => void;
  readonly onPreview: (product: StoreProductModel) => void;
}

/** One product of the grid: picture (opens the preview), name, pack size, price, count button. */
export const ShopProductDetailWidget = memo(function ShopProductDetailWidget({
  product,
  count,
  storeFlow,
  teaching,
  onChange,
  onPreview,
}: ShopProductDetailWidgetProps) {
  const t = useT();
  return (
    <article className={styles.tile} aria-label={product.productName} data-testid="product-tile">
      <button
        type="button"
        className={styles.picture}
        onClick={() => onPreview(product)}
        aria-label={t('search.preview', { name: product.productName })}
      >
        <CachedImageWidget
          src={product.productImage}
          width="100%"
          height={120}
          background="var(--kv-color-white)"
        />
      </button>
      <p className={styles.name}>{product.productName}</p>
      <p className={styles.packaging}>{ltr(product.packaging ?? '')}</p>
      <div className={styles.foot}>
        <p className={styles.price}>
          <span className={styles.tag} aria-hidden="true" />
          <span className={styles.priceText}>{tilePriceText(product, storeFlow)}</span>
        </p>
        <UnitPriceText unitPrice={product.unitPrice} />
        <StoreCountButtonWidget
          count={count}
          toggle={teaching}
          onChanged={(change) => onChange(product, change)}
          width={86}
          height={24}
        />
      </div>
    </article>
  );
});

export interface ShopProductViewProps {
  readonly products: readonly StoreProductModel[];
  /** The words searched for: the products only related to them get a heading of their own. */
  readonly searchedFor?: string | null;
  readonly mode: StorePackageMode;
  readonly storeFlow: boolean;
  readonly teaching: boolean;
  readonly onChange: (product: StoreProductModel, change: CountChange) => void;
  readonly onPreview: (product: StoreProductModel) => void;
}

/** Tiles drawn in the first frame: about a screenful. */
const FIRST_TILES = 6;
/** Tiles added per following frame, so no single task draws the whole grid. */
const MORE_TILES = 4;

/**
 * How many of `total` tiles to draw: a screenful at once, the rest a few at a time in later
 * frames. A new list of products starts over.
 */
function useShownCount(products: readonly unknown[]): number {
  const [shown, setShown] = useState({ products, count: FIRST_TILES });
  const count = shown.products === products ? shown.count : FIRST_TILES;
  useEffect(() => {
    if (count >= products.length) return;
    const frame = requestAnimationFrame(() => {
      const timer = setTimeout(() =>
        startTransition(() => setShown({ products, count: count + MORE_TILES })),
      );
      cleanup = () => clearTimeout(timer);
    });
    let cleanup = () => cancelAnimationFrame(frame);
    return () => cleanup();
  }, [products, count]);
  return Math.min(count, products.length);
}

/** The product grid in two columns; each tile shows the count the screen's list holds for it. */
export function ShopProductView({
  products,
  searchedFor = null,
  mode,
  storeFlow,
  teaching,
  onChange,
  onPreview,
}: ShopProductViewProps) {
  const t = useT();
  const list = useStorePackage(mode);
  const shown = useShownCount(products);
  const related = searchedFor === null ? null : relatedFrom(products, searchedFor);
  if (products.length === 0) {
    return (
      <p className={styles.none} data-testid="product-grid">
        {t('search.none')}
      </p>
    );
  }
  return (
    <div className={styles.grid} data-testid="product-grid">
      {products.slice(0, shown).map((product, index) => (
        <Fragment key={`${product.key}#${index}`}>
          {index === related && (
            <h3 className={styles.related} data-testid="related-heading">
              {t('search.related')}
            </h3>
          )}
          <ShopProductDetailWidget
            product={product}
            count={list.get(product.key)?.count ?? 0}
            storeFlow={storeFlow}
            teaching={teaching}
            onChange={onChange}
            onPreview={onPreview}
          />
        </Fragment>
      ))}
    </div>
  );
}
