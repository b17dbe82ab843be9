/** How far outside its scroller a picture starts loading, so it is there when scrolled in. */
const MARGIN = '400px 0px';

const observers = new Map<Element | null, IntersectionObserver>();
const waiting = new Map<Element, () => void>();

/**
 * The scroller a picture lies in: the nearest ancestor marked `data-image-root`, null for the
 * page. Marked rather than found from the styles, which would cost a style pass per picture.
 */
function scrollerOf(element: Element): Element | null {
  return element.parentElement?.closest('[data-image-root]') ?? null;
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root);
  if (observer === undefined) {
    const own = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const near = waiting.get(entry.target);
          waiting.delete(entry.target);
          own.unobserve(entry.target);
          near?.();
        }
      },
      { root, rootMargin: MARGIN },
    );
    observer = own;
    observers.set(root, own);
  }
  return observer;
}

/**
 * Calls `onNear` once the element comes within a few hundred pixels of being seen in its
 * scroller (at once where the browser cannot tell). Gives the function that stops waiting.
 */
export function whenNearViewport(element: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => undefined;
  }
  const observer = observerFor(scrollerOf(element));
  waiting.set(element, onNear);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer.unobserve(element);
  };
}
