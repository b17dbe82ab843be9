import { useState } from 'react';
import { Icon } from '../../../assets/icon';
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

/** A product picture in a fixed rounded box, white while loading, an error icon on failure. */
export function ProductThumb({ src, alt, width, height, count }: ProductThumbProps) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.frame} style={{ width, height }}>
      {failed === src ? (
        <Icon name="close" size={24} label="Picture not available" className={styles.error} />
      ) : (
        <img
          className={styles.image}
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(src)}
        />
      )}
      {count !== undefined && (
        <span className={styles.badge}>
          <SubscriptWidget count={count} />
        </span>
      )}
    </span>
  );
}
