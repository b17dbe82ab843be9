import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * The handler text fields run when the user taps outside them: it puts the keyboard away. If
 * the focus is held by an element inside `scope` (not `scope` itself), that element loses it;
 * otherwise nothing happens. Without a scope the whole page is the scope.
 */
export function inputOnTapOutside(scope?: Element | null): () => void {
  return () => {
    const focused = document.activeElement;
    const root = scope ?? document.body;
    if (!(focused instanceof HTMLElement) || focused === root || focused === document.body) return;
    if (root.contains(focused)) focused.blur();
  };
}

/**
 * Runs `onTapOutside` when a pointer goes down outside `field` while it holds the focus, as a
 * text field's "tap outside" hook: `useTapOutside(ref, inputOnTapOutside())`.
 */
export function useTapOutside(field: RefObject<Element | null>, onTapOutside: () => void): void {
  const latest = useRef(onTapOutside);
  useEffect(() => {
    latest.current = onTapOutside;
  });
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const element = field.current;
      if (element === null || !element.contains(document.activeElement)) return;
      if (event.target instanceof Node && element.contains(event.target)) return;
      latest.current();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [field]);
}
