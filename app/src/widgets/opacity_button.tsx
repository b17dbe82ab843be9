import { useCallback, useEffect, useRef, useState } from 'react';
import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { log } from '../app/log';
import { CircularProgress } from './progress_indicator';
import styles from './opacity_button.module.css';

/** What a button runs; it may finish later. Actions catch their own failures. */
export type ButtonAction = () => void | Promise<unknown>;

/** Opacity while pressed. */
export const PRESSED_OPACITY = 0.35;
/** How long a touch must be held to count as a long press. */
export const LONG_PRESS_DELAY_MS = 500;
/** Interval of the repeated action during a long press. */
export const LONG_PRESS_REPEAT_MS = 100;
/** How far a touch may move and still count as a tap. */
const TOUCH_SLOP_PX = 18;

export interface KVOpacityButtonProps {
  readonly children: ReactNode;
  /** Runs on a tap; without it the button is disabled. */
  readonly onPressed?: ButtonAction | undefined;
  /** Repeat `onPressed` every 100 ms while the button is held. */
  readonly repeatOnLongPress?: boolean;
  /** While a tap's action runs, show a spinner instead of the child and ignore presses. */
  readonly showProgress?: boolean;
  readonly className?: string | undefined;
  /** Accessible name, for buttons whose child is only an icon. */
  readonly ariaLabel?: string | undefined;
}

function report(error: unknown): void {
  log('KVOpacityButton', '错误', error);
}

function isOwnTarget(event: PointerEvent<HTMLButtonElement>): boolean {
  const target = event.target;
  return !(target instanceof Element) || target.closest('button') === event.currentTarget;
}

/** Runs an action without waiting for it, keeping a failure out of the unhandled rejections. */
function runUnwaited(action: ButtonAction): void {
  try {
    void Promise.resolve(action()).catch(report);
  } catch (error) {
    report(error);
  }
}

/** The press-feedback button every custom button rests on. */
export function KVOpacityButton({
  children,
  onPressed,
  repeatOnLongPress = false,
  showProgress = false,
  className,
  ariaLabel,
}: KVOpacityButtonProps) {
  const [busy, setBusy] = useState(false);
  const [opacity, setOpacity] = useState(1);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const action = useRef(onPressed);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeatTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const gesture = useRef({ x: 0, y: 0, active: false, longPressed: false, cancelled: false });
  const ignoreClick = useRef(false);

  const stopRepeat = useCallback(() => {
    if (repeatTimer.current !== null) clearInterval(repeatTimer.current);
    repeatTimer.current = null;
  }, []);

  const stopLongPressWait = useCallback(() => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  }, []);

  useEffect(() => {
    action.current = onPressed;
    // A button disabled mid-press gets no pointer-up: end its gesture here.
    if (onPressed === undefined) {
      stopLongPressWait();
      stopRepeat();
      gesture.current.active = false;
    }
  }, [onPressed, stopLongPressWait, stopRepeat]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopRepeat();
      stopLongPressWait();
    };
  }, [stopRepeat, stopLongPressWait]);

  const release = () => {
    if (!busyRef.current) setOpacity(1);
  };

  const startLongPress = () => {
    longPressTimer.current = null;
    gesture.current.longPressed = true;
    release();
    if (busyRef.current || !repeatOnLongPress) return;
    stopRepeat();
    repeatTimer.current = setInterval(() => {
      const current = action.current;
      if (current !== undefined) runUnwaited(current);
    }, LONG_PRESS_REPEAT_MS);
  };

  // The click that follows the end of a long press or a cancelled touch is not a tap.
  const endGesture = (swallowClick: boolean) => {
    stopLongPressWait();
    stopRepeat();
    release();
    const { longPressed, cancelled } = gesture.current;
    gesture.current.active = false;
    if (swallowClick && (longPressed || cancelled)) {
      ignoreClick.current = true;
      setTimeout(() => {
        ignoreClick.current = false;
      }, 0);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // A button inside this one takes its own presses.
    if (event.button !== 0 || !isOwnTarget(event)) return;
    gesture.current = {
      x: event.clientX,
      y: event.clientY,
      active: true,
      longPressed: false,
      cancelled: false,
    };
    ignoreClick.current = false;
    if (!busyRef.current) setOpacity(PRESSED_OPACITY);
    stopLongPressWait();
    longPressTimer.current = setTimeout(startLongPress, LONG_PRESS_DELAY_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    if (!g.active || g.longPressed || g.cancelled) return;
    if (Math.hypot(event.clientX - g.x, event.clientY - g.y) > TOUCH_SLOP_PX) {
      g.cancelled = true;
      stopLongPressWait();
      release();
    }
  };

  const tap = async () => {
    const current = action.current;
    if (busyRef.current || current === undefined) return;
    if (showProgress) {
      busyRef.current = true;
      setBusy(true);
    }
    try {
      await current();
    } catch (error) {
      report(error);
    } finally {
      if (showProgress) {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (ignoreClick.current) {
      ignoreClick.current = false;
      return;
    }
    void tap();
  };

  const showSpinner = busy && showProgress;
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className={className === undefined ? styles.button : `${styles.button} ${className}`}
      style={{ opacity: disabled ? 1 : opacity }}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-busy={showSpinner || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => endGesture(true)}
      onPointerCancel={() => endGesture(false)}
      onPointerLeave={() => {
        if (gesture.current.active) {
          gesture.current.cancelled = true;
          endGesture(true);
        }
      }}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {showSpinner ? (
        <>
          <span className={styles.hidden} aria-hidden="true">
            {children}
          </span>
          <span className={styles.progress}>
            <CircularProgress size={22} strokeWidth={2} />
          </span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
