import { useRef } from 'react';
import { ltr } from '../../../app/i18n';
import { Icon } from '../../../assets/icon';
import type { StorePackageMode, StoreProductModel } from '../../../models/store_product.model';
import { useNavigator } from '../../../navigation/context';
import { CachedImageWidget } from '../../../widgets/cached_image';
import { KVDialog } from '../../../widgets/dialog';
import { KVOpacityButton } from '../../../widgets/opacity_button';
import { useScreenContext, type ScreenContext } from '../../../widgets/screen_context';
import { StoreCountButtonWidget } from './store_count_button';
import { PriceHistorySection } from './price_history_section';
import { useListAdder } from './use_list_adder';
import { PREVIEW_ZOOM_TAG, showZoomImage } from './zoom_image_view';
import { UnitPriceText } from './unit_price_text';
import styles from './store_preview.module.css';
import { useT } from '../../../providers/language';
import { useStorePackage } from '../use_store_package';

interface StorePreviewProps {
  readonly mode: StorePackageMode;
  readonly product: StoreProductModel;
  readonly teaching: boolean;
}

/** The count button of the preview: the list's count for the product, large. */
function PreviewCount({ mode, product, teaching }: StorePreviewProps) {
  const count = useStorePackage(mode).get(product.key)?.count ?? 0;
  const add = useListAdder(mode);
  return (
    <StoreCountButtonWidget
      count={count}
      toggle={teaching}
      wide
      width={155}
      height={50}
      onChanged={(change) => add(product, change)}
    />
  );
}

/** A product up close: its picture (to zoom), name, pack size, price and count. */
export function StorePreview({ mode, product, teaching }: StorePreviewProps) {
  const t = useT();
  const navigator = useNavigator();
  const context = useScreenContext();
  const picture = useRef<HTMLSpanElement>(null);
  return (
    <div className={styles.card} data-testid="store-preview">
      <span className={styles.close}>
        <KVOpacityButton
          onPressed={() => navigator.pop()}
          ariaLabel={t('common.close')}
          className={styles.closeButton}
        >
          <Icon name="close" size={22} />
        </KVOpacityButton>
      </span>
      <span className={styles.picture} ref={picture} data-hero={PREVIEW_ZOOM_TAG}>
        <CachedImageWidget
          src={product.productImage}
          width="100%"
          height={220}
          background="var(--kv-color-white)"
          alt={product.productName}
          eager
        />
        <span className={styles.zoom}>
          <KVOpacityButton
            className={styles.zoomButton}
            ariaLabel={t('search.zoom')}
            onPressed={() =>
              showZoomImage(context, product.productImage, product.productName, picture.current)
            }
          >
            <Icon name="zoom" size={18} />
          </KVOpacityButton>
        </span>
      </span>
      <h2 className={styles.name}>{product.productName}</h2>
      <p className={styles.packaging}>{ltr(product.packaging ?? '')}</p>
      <p className={styles.price}>
        <Icon name="price_tag" size={16} className={styles.tag} />
        <span>{ltr(product.priceRange ?? '')}</span>
      </p>
      <UnitPriceText unitPrice={product.unitPrice} />
      <PriceHistorySection productId={product.productId} />
      <div className={styles.count}>
        <PreviewCount mode={mode} product={product} teaching={teaching} />
      </div>
    </div>
  );
}

/** Opens the preview of `product` in a blurred modal. */
export function showPreviewModal(
  context: ScreenContext,
  mode: StorePackageMode,
  product: StoreProductModel,
  teaching: boolean,
): Promise<unknown> {
  return KVDialog.showBlur(
    <StorePreview mode={mode} product={product} teaching={teaching} />,
    context,
  );
}
