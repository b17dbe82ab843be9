import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { NavigatorContext, RouteContext } from '../../src/navigation/context';
import type { Navigator, PageEntry } from '../../src/navigation/navigator';
import type { AppRoutes } from '../../src/navigation/routes';

interface RouteHostProps {
  readonly navigator: Navigator<AppRoutes>;
  readonly page: (entry: PageEntry) => ReactNode;
}

/**
 * A bare route host for widget tests: every entry rendered in its route context; a tap on a
 * dialog's backdrop pops it only when its options allow.
 */
export function RouteHost({ navigator, page }: RouteHostProps) {
  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry) => (
        <RouteContext.Provider key={entry.key} value={entry}>
          {entry.kind === 'page' ? (
            <section data-route={entry.name}>{page(entry)}</section>
          ) : (
            <div
              role="dialog"
              data-testid="dialog-backdrop"
              onClick={(event) => {
                if (event.target === event.currentTarget && entry.options.barrierDismissible) {
                  navigator.pop();
                }
              }}
            >
              {entry.build()}
            </div>
          )}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
