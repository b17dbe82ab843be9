import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { t } from '../app/i18n';
import { Icon } from '../assets/icon';
import { whenNearViewport } from './near_viewport';
import styles from './cached_image.module.css';

export interface CachedImageWidgetProps {
  readonly src: string;
  /** Box size in px, so the layout does not move when the picture arrives. */
  readonly width: number | string;
  readonly height: number | string;
  /** `contain` fits the picture inside its box; `cover` fills it. */
  readonly fit?: 'contain' | 'cover';
  /** Box colour behind the picture (the grey placeholder shows until it loads). */
  readonly background?: string;
  readonly radius?: number;
  readonly alt?: string;
  /** Loads at once instead of when scrolled near (pictures at the top of a modal). */
  readonly eager?: boolean;
  readonly className?: string;
  /** Shared-transition name, for the preview's picture. */
  readonly transitionName?: string;
}

type Phase = 'loading' | 'shown' | 'failed';

/**
 * A network picture in a fixed box: grey while it loads, an error icon when it cannot. The
 * browser's HTTP cache keeps the pictures (the server sends them with a long max-age).
 */
export function CachedImageWidget({
  src,
  width,
  height,
  fit = 'contain',
  background,
  radius,
  alt = '',
  eager = false,
  className,
  transitionName,
}: CachedImageWidgetProps) {
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src, phase: 'loading' });
  // Pictures far down a long grid wait until they are nearly scrolled in: each one costs the
  // page some work to decode, and fifty at once would hold up the first frames.
  const [near, setNear] = useState(eager);
  const frame = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (near || element === null) return;
    return whenNearViewport(element, () => setNear(true));
  }, [near]);
  // A new address starts over; the old one's outcome no longer counts.
  const phase = state.src === src ? state.phase : 'loading';
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    ...(background === undefined ? {} : { background }),
    ...(transitionName === undefined ? {} : { viewTransitionName: transitionName }),
  };
  return (
    <span
      ref={frame}
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
      style={box}
      data-image-state={phase}
    >
      {phase === 'loading' && <span className={styles.placeholder} aria-hidden="true" />}
      {!near ? null : phase === 'failed' ? (
        <Icon
          name="image_error"
          size={28}
          className={styles.error}
          label={t('image.unavailable')}
        />
      ) : (
        <img
          className={styles.image}
          style={{ objectFit: fit, opacity: phase === 'shown' ? 1 : 0 }}
          src={src}
          alt={alt}
          loading="eager"
          decoding="async"
          draggable={false}
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
    </span>
  );
}
