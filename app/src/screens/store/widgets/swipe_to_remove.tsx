import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Icon } from '../../../assets/icon';
import styles from './swipe_to_remove.module.css';
import { isRtl } from '../../../app/i18n';

/** Share of the row's width a drag must pass to remove it. */
const REMOVE_AT = 0.4;
/** A quick flick removes it too (px per ms). */
const FLING_SPEED = 0.6;
const SLIDE_OUT_MS = 180;

interface SwipeToRemoveProps {
  readonly children: ReactNode;
  /** Called once the row has slid out. */
  readonly onRemove: () => void;
  readonly label: string;
  /** Asked once the drag is far enough; false springs the row back instead of removing it. */
  readonly mayRemove?: () => boolean;
}

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
  horizontal: boolean | null;
}

/**
 * A row that the user drags from right to left to remove: a red background with a remove icon
 * shows behind it. Vertical drags stay with the scrolling list.
 */
export function SwipeToRemove({ children, onRemove, label, mayRemove }: SwipeToRemoveProps) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const removed = useRef(false);

  const width = () => row.current?.getBoundingClientRect().width ?? 390;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (removed.current || event.button !== 0) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      t: event.timeStamp,
      horizontal: null,
    };
    setSettling(false);
  };

  // Right to left, the row is swiped away to the right: distances are read mirrored.
  const toEnd = isRtl() ? -1 : 1;

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    const dx = (event.clientX - current.x) * toEnd;
    const dy = event.clientY - current.y;
    if (current.horizontal === null) {
      if (Math.hypot(dx, dy) < 8) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy) && dx < 0;
      if (current.horizontal && 'setPointerCapture' in event.currentTarget) {
        event.currentTarget.setPointerCapture(event.pointerId);
      }
    }
    if (current.horizontal) setOffset(Math.min(0, dx));
  };

  const finish = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (current === null || current.id !== event.pointerId || current.horizontal !== true) return;
    const dx = Math.min(0, (event.clientX - current.x) * toEnd);
    const speed = -dx / Math.max(1, event.timeStamp - current.t);
    setSettling(true);
    const farEnough = -dx > width() * REMOVE_AT || (speed > FLING_SPEED && -dx > 40);
    if (farEnough && (mayRemove === undefined || mayRemove())) {
      removed.current = true;
      setOffset(-width());
      setTimeout(onRemove, SLIDE_OUT_MS);
    } else {
      setOffset(0);
    }
  };

  return (
    <div className={styles.frame} data-testid="swipe-row">
      <div className={styles.behind} style={{ opacity: offset < 0 ? 1 : 0 }} aria-hidden="true">
        <Icon name="trash" size={26} />
      </div>
      <div
        ref={row}
        className={styles.row}
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset * toEnd}px)`,
          transition: settling ? `transform ${SLIDE_OUT_MS}ms ease-out` : undefined,
        }}
        aria-label={label}
        role="group"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
      >
        {children}
      </div>
    </div>
  );
}
