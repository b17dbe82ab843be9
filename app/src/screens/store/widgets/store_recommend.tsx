import { useRef } from 'react';
import type { StorePackageMode, StoreProductModel } from '../../../models/store_product.model';
import { CachedImageWidget } from '../../../widgets/cached_image';
import { useScreenContext } from '../../../widgets/screen_context';
import { StoreCountButtonWidget } from './store_count_button';
import { useListAdder } from './use_list_adder';
import { showZoomImage } from './zoom_image_view';
import styles from './store_recommend.module.css';
import { useT } from '../../../providers/language';
import { useStorePackage } from '../use_store_package';

interface RecommendItemProps {
  readonly product: StoreProductModel;
  readonly count: number;
  readonly mode: StorePackageMode;
}

function RecommendItem({ product, count, mode }: RecommendItemProps) {
  const t = useT();
  const context = useScreenContext();
  const add = useListAdder(mode);
  const picture = useRef<HTMLButtonElement>(null);
  return (
    <li className={styles.item} aria-label={product.productName}>
      <button
        type="button"
        ref={picture}
        className={styles.picture}
        aria-label={t('search.zoomProduct', { name: product.productName })}
        onClick={() =>
          void showZoomImage(context, product.productImage, product.productName, picture.current)
        }
      >
        <CachedImageWidget
          src={product.productImage}
          width={86}
          height={86}
          radius={10}
          background="var(--kv-color-grey-tile)"
        />
      </button>
      <StoreCountButtonWidget
        count={count}
        width={86}
        height={24}
        onChanged={(change) => add(product, change)}
      />
    </li>
  );
}

interface StoreRecommendWidgetProps {
  readonly products: readonly StoreProductModel[];
  readonly mode: StorePackageMode;
}

/** The row of frequently ordered products on the category screen. */
export function StoreRecommendWidget({ products, mode }: StoreRecommendWidgetProps) {
  const t = useT();
  const list = useStorePackage(mode);
  return (
    <section className={styles.section} aria-label={t('search.frequent')}>
      <h2 className={styles.heading}>{t('search.frequentAsk')}</h2>
      <ul className={styles.row}>
        {products.map((product, index) => (
          <RecommendItem
            key={`${product.key}#${index}`}
            product={product}
            count={list.get(product.key)?.count ?? 0}
            mode={mode}
          />
        ))}
      </ul>
    </section>
  );
}
