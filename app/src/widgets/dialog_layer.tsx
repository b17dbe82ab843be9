import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import { useNavigator } from '../navigation/context';
import type { DialogEntry } from '../navigation/navigator';
import styles from './dialog_layer.module.css';
import { t } from '../app/i18n';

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
  const labelId = useId();

  useLayoutEffect(() => {
    // Named by its title, or by its first words when it has none; named again when its content
    // changes on its own (a dialog that moves to another step with another title).
    const dialog = body.current;
    if (dialog === null) return;
    const name = () => {
      const title = dialog.querySelector<HTMLElement>('h1, h2, h3');
      if (title !== null) {
        title.id ||= labelId;
        dialog.setAttribute('aria-labelledby', title.id);
        dialog.removeAttribute('aria-label');
      } else {
        dialog.removeAttribute('aria-labelledby');
        const words = (dialog.textContent ?? '').trim().replace(/\s+/g, ' ');
        dialog.setAttribute('aria-label', words === '' ? t('common.dialog') : words.slice(0, 80));
      }
    };
    name();
    const changes = new MutationObserver(name);
    changes.observe(dialog, { childList: true, subtree: true, characterData: true });
    return () => changes.disconnect();
  });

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
    if (event.key === 'Tab' && body.current !== null) keepFocusIn(body.current, event);
  };

  const filter = blur > 0 ? `blur(${blur}px)` : undefined;
  return (
    <div className={styles.layer} onKeyDown={onKeyDown} data-covered={navigator.top !== entry}>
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

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the dialog's own controls, never to the page under it. */
function keepFocusIn(dialog: HTMLElement, event: KeyboardEvent<HTMLDivElement>): void {
  const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
