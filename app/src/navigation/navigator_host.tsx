import {
  Component,
  memo,
  Suspense,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { t } from '../app/i18n';
import { log } from '../app/log';
import { backButton as platformBackButton, type BackButton } from '../platform/back_button';
import { connectBrowserHistory, pathOf } from './browser_history';
import { DialogLayer } from '../widgets/dialog_layer';
import { NavigatorContext, RouteContext, RoutePlaceContext, RouteScreensContext } from './context';
import type { DialogEntry, Navigator, PageEntry, RouteEntry } from './navigator';
import styles from './navigator_host.module.css';
import { PlaceholderScreen } from './placeholder_screen';
import type { RouteScreen } from './route_screen';
import type { AppRoutes } from './routes';
import { StackView, type LayerPlace } from './stack_view';

/** Length of a page transition; the style sheet uses the same. */
export const ROUTE_TRANSITION_MS = 220;

export type RouteScreens = Readonly<Partial<Record<string, RouteScreen>>>;

interface HostProps {
  readonly navigator: Navigator<AppRoutes>;
  readonly screens: RouteScreens;
  /** 0 turns the page transitions off (tests, reduced motion). */
  readonly transitionMs?: number;
  /** Ties the browser's back button and address bar to the stack. */
  readonly browserHistory?: boolean;
  readonly backButton?: BackButton;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Draws every entry of the route stack: covered pages stay mounted (hidden), dialogs lie over
 * the page below them. Back presses of the browser and the phone become back requests.
 */
export function NavigatorHost({
  navigator,
  screens,
  transitionMs = prefersReducedMotion() ? 0 : ROUTE_TRANSITION_MS,
  browserHistory = true,
  backButton = platformBackButton(),
}: HostProps) {
  const [view] = useState(() => new StackView(navigator, transitionMs));
  const [initialKeys] = useState(() => new Set(navigator.entries.map((entry) => entry.key)));
  const layers = useSyncExternalStore(view.subscribe, view.getSnapshot);

  useEffect(
    () => (browserHistory ? connectBrowserHistory(navigator) : undefined),
    [navigator, browserHistory],
  );

  useEffect(
    () =>
      backButton.listen(() => {
        void navigator.requestBack().then((outcome) => {
          if (outcome === 'last') backButton.exitApp();
        });
      }),
    [navigator, backButton],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteScreensContext.Provider value={screens}>
        <div className={styles.host} data-top-route={pathOf(navigator)}>
          {layers.map(({ entry, place, active }) => (
            <RouteLayer
              key={entry.key}
              entry={entry}
              place={place}
              active={active}
              animate={!initialKeys.has(entry.key)}
              screens={screens}
            />
          ))}
        </div>
      </RouteScreensContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  readonly entry: RouteEntry;
  readonly place: LayerPlace;
  readonly active: boolean;
  readonly animate: boolean;
  readonly screens: RouteScreens;
}

const RouteLayer = memo(function RouteLayer(props: LayerProps) {
  const { entry } = props;
  return (
    <RouteContext.Provider value={entry}>
      <RoutePlaceContext.Provider value={props.place}>
        {entry.kind === 'page' ? (
          <PageLayer {...props} entry={entry} />
        ) : (
          <DialogRouteLayer {...props} entry={entry} />
        )}
      </RoutePlaceContext.Provider>
    </RouteContext.Provider>
  );
});

function layerClass(place: LayerPlace, animate: boolean, base: string | undefined): string {
  const classes = [styles.layer, base];
  if (animate) classes.push(styles.enter);
  if (place === 'covered') classes.push(styles.covered);
  if (place === 'leaving') classes.push(styles.leave);
  return classes.filter(Boolean).join(' ');
}

/**
 * Whether a layer is inert. A layer that stops taking input turns inert only after the next
 * paint: restyling a whole page for `inert` costs tens of milliseconds on a slow phone, and
 * the route that covers it (a dialog, a page sliding in) should show first; it already holds the
 * focus and lies over the page. A layer that takes input again does so at once, so the focus
 * can go back into it.
 */
function useInert(active: boolean): boolean {
  const wasActive = useDeferredValue(active);
  return !active && !wasActive;
}

function PageLayer({ entry, place, active, animate, screens }: LayerProps & { entry: PageEntry }) {
  const Screen = screens[entry.name]?.component ?? PlaceholderScreen;
  const inert = useInert(active);
  // The same element each time: a page that is covered or shown again is not drawn anew.
  const screen = useMemo(
    () => (
      <ScreenBoundary name={entry.name}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    ),
    [entry.name, Screen],
  );
  return (
    <section
      className={layerClass(place, animate, styles.page)}
      data-route={entry.name}
      data-place={place}
      aria-hidden={active ? undefined : true}
      inert={inert}
    >
      {screen}
    </section>
  );
}

/** The dialog's look (dim, blur, veil, centring, tap outside) is the dialog widgets' own. */
function DialogRouteLayer({ entry, place, active, animate }: LayerProps & { entry: DialogEntry }) {
  const inert = useInert(active);
  return (
    <div
      className={layerClass(place, animate, undefined)}
      data-route={entry.name}
      data-place={place}
      aria-hidden={active ? undefined : true}
      inert={inert}
    >
      <ScreenBoundary name={entry.name}>
        <Suspense fallback={null}>
          <DialogLayer entry={entry} />
        </Suspense>
      </ScreenBoundary>
    </div>
  );
}

interface BoundaryProps {
  readonly name: string;
  readonly children: ReactNode;
}

/** A screen whose code cannot be fetched (offline, a new release) offers a reload. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('route', this.props.name, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed}>
        <p>{t('route.failed')}</p>
        <button type="button" onClick={() => window.location.reload()}>
          {t('route.retry')}
        </button>
      </div>
    );
  }
}
