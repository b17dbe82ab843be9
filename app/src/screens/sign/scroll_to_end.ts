import { useEffect, useRef, type RefObject } from 'react';

/** Wait after a focus change before scrolling, so the keyboard has come up. */
export const SCROLL_DELAY_MS = 300;
/** Length of the scroll itself. */
export const SCROLL_DURATION_MS = 300;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Gives the focus handler of the form's lower fields: 300 ms after any focus change, the form
 * scrolls to its end over 300 ms (ease in and out), so the field stays above the keyboard. The
 * timers end with the screen.
 */
export function useScrollToEndOnFocus(form: RefObject<HTMLElement | null>): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const element = form.current;
      if (element === null) return;
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / SCROLL_DURATION_MS);
        const end = element.scrollHeight - element.clientHeight;
        element.scrollTop = from + (end - from) * easeInOut(t);
        frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame.current = requestAnimationFrame(step);
    }, SCROLL_DELAY_MS);
  };
}
