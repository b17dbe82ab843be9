import { useLayoutEffect, useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '../../../assets/icon';
import { useNavigator } from '../../../navigation/context';
import { KVOpacityButton } from '../../../widgets/opacity_button';
import type { ScreenContext } from '../../../widgets/screen_context';
import { useT } from '../../../providers/language';
import styles from './zoom_image_view.module.css';

/** The tag of the preview picture that grows into the full-screen view. */
export const PREVIEW_ZOOM_TAG = 'preview-zoom';

interface ZoomImageViewProps {
  readonly src: string;
  readonly alt: string;
  /** Where the picture was on screen; it grows from there. */
  readonly from: DOMRect | null;
}

function ZoomImageView({ src, alt, from }: ZoomImageViewProps) {
  const t = useT();
  const navigator = useNavigator();
  const hero = useRef<HTMLDivElement>(null);

  // The shared transition: the picture moves and grows from its place in the preview.
  useLayoutEffect(() => {
    const element = hero.current;
    if (from === null || element === null || typeof element.animate !== 'function') return;
    const to = element.getBoundingClientRect();
    if (to.width === 0 || to.height === 0) return;
    const dx = from.left + from.width / 2 - (to.left + to.width / 2);
    const dy = from.top + from.height / 2 - (to.top + to.height / 2);
    const scale = Math.min(from.width / to.width, from.height / to.height);
    element.animate(
      [{ transform: `translate(${dx}px, ${dy}px) scale(${scale})` }, { transform: 'none' }],
      { duration: 260, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }, [from]);

  return (
    <div className={styles.view} data-testid="zoom-image">
      <div className={styles.hero} ref={hero} data-hero={PREVIEW_ZOOM_TAG}>
        <TransformWrapper minScale={1} maxScale={5} centerOnInit>
          <TransformComponent wrapperClass={styles.wrapper} contentClass={styles.content}>
            <img className={styles.image} src={src} alt={alt} draggable={false} />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <span className={styles.close}>
        <KVOpacityButton
          className={styles.closeButton}
          onPressed={() => navigator.pop()}
          ariaLabel={t('common.close')}
        >
          <Icon name="close" size={26} />
        </KVOpacityButton>
      </span>
    </div>
  );
}

/** The picture full screen over a dark barrier, to pinch and pan; a white cross closes it. */
export function showZoomImage(
  context: ScreenContext,
  src: string,
  alt: string,
  from: Element | null = null,
): Promise<unknown> {
  const rect = from?.getBoundingClientRect() ?? null;
  return context.navigator.pushDialog(() => <ZoomImageView src={src} alt={alt} from={rect} />, {
    barrierDismissible: false,
    blur: 0,
    barrierColor: 'rgba(0, 0, 0, 0.388)',
    veilColor: 'transparent',
  });
}
