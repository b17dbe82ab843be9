import { createStore, useStore, type Atom } from 'jotai';
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

// The one entry to Jotai: every other file imports atoms, hooks and the provider from here.
/** @public */
export {
  atom,
  createStore,
  Provider,
  useAtom,
  useAtomValue,
  useSetAtom,
  useStore,
  type Atom,
  type Getter,
  type PrimitiveAtom,
  type Setter,
  type WritableAtom,
} from 'jotai';
export { atomWithLazy } from 'jotai/utils';
export { atomFamily } from 'jotai-family';

/** The root state container: one per run (tests create their own). */
export type AppStore = ReturnType<typeof createStore>;

/**
 * What holder operations need of the root container: the store itself, or the `get` and `set`
 * an atom's write function is given (loops started from `onMount` run there).
 */
export type StoreAccess = Pick<AppStore, 'get' | 'set'>;

/**
 * The operations object of a holder for the current root container, e.g.
 * `const pkg = useOperations(StorePackageProvider, StorePackageMode.share)`.
 */
export function useOperations<A extends unknown[], T>(
  Operations: new (store: AppStore, ...args: A) => T,
  ...args: A
): T {
  const store = useStore();
  // The operations object is stateless apart from its key, so one per (store, key) is enough.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => new Operations(store, ...args), [store, Operations, ...args]);
}

/**
 * An atom's value for a part of the page that is not seen now (`unseen`, e.g. a covered
 * screen): its changes arrive in a transition, after the next paint, so that a tap elsewhere is
 * drawn first. A seen part follows each change at once, as `useAtomValue` does.
 */
export function useAtomValueUnseen<T>(anAtom: Atom<T>, unseen: boolean): T {
  const store = useStore();
  const [value, setValue] = useState(() => store.get(anAtom));
  const unseenNow = useRef(unseen);
  useLayoutEffect(() => {
    unseenNow.current = unseen;
  });
  useEffect(() => {
    const update = (): void => {
      const next = store.get(anAtom);
      if (unseenNow.current) startTransition(() => setValue(() => next));
      else setValue(() => next);
    };
    update();
    return store.sub(anAtom, update);
  }, [store, anAtom]);
  // Coming into sight, the part shows the value now, whatever a transition still holds.
  return unseen ? value : store.get(anAtom);
}
