import { createStore, useStore } from 'jotai';
import { useMemo } from 'react';

/** The root state container: one per run (tests create their own). */
export type AppStore = ReturnType<typeof createStore>;

export { createStore };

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
