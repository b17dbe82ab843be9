import { CachedImageWidget } from '../../../widgets/cached_image';
import { SubscriptWidget } from '../../../widgets/subscript';
import styles from './product_thumb.module.css';

interface ProductThumbProps {
  readonly src: string;
  readonly alt: string;
  readonly width: number;
  readonly height: number;
  /** Shown as a badge at the lower right when given. */
  readonly count?: number;
}

/** A product picture in a fixed rounded box, with its count as a badge. */
export function ProductThumb({ src, alt, width, height, count }: ProductThumbProps) {
  return (
    <span className={styles.frame} style={{ width, height }}>
      <CachedImageWidget src={src} alt={alt} width={width} height={height} radius={10} />
      {count !== undefined && (
        <span className={styles.badge}>
          <SubscriptWidget count={count} />
        </span>
      )}
    </span>
  );
}
