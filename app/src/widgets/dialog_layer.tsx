import { useEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import { useNavigator } from '../navigation/context';
import type { DialogEntry } from '../navigation/navigator';
import styles from './dialog_layer.module.css';

interface DialogLayerProps {
  readonly entry: DialogEntry;
}

/**
 * Draws one dialog route over the routes below it: the dim barrier, the veil over the blurred
 * backdrop, and the dialog centred on top. A tap outside the dialog (or Escape) is a back
 * request only when the options allow it. Rendered inside the entry's route context.
 */
export function DialogLayer({ entry }: DialogLayerProps) {
  const navigator = useNavigator();
  const body = useRef<HTMLDivElement>(null);
  const { barrierColor, blur, veilColor, barrierDismissible } = entry.options;

  useEffect(() => {
    // Keyboard users start inside the dialog, not on the page under it.
    const previous = document.activeElement;
    body.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  }, []);

  const dismiss = () => {
    if (barrierDismissible && navigator.top === entry) void navigator.back();
  };
  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) dismiss();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') dismiss();
  };

  const filter = blur > 0 ? `blur(${blur}px)` : undefined;
  return (
    <div className={styles.layer} onKeyDown={onKeyDown}>
      <div className={styles.barrier} style={{ background: barrierColor }} />
      <div
        className={styles.veil}
        style={{ background: veilColor, backdropFilter: filter, WebkitBackdropFilter: filter }}
        data-testid="dialog-veil"
      />
      <div className={styles.center} onClick={onBackdropClick} data-testid="dialog-backdrop">
        <div ref={body} className={styles.body} role="dialog" aria-modal="true" tabIndex={-1}>
          {entry.build()}
        </div>
      </div>
    </div>
  );
}
