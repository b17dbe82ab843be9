import { allTexts, t } from '../app/i18n';
import { log } from '../app/log';
import type { ProductPriceModel } from '../models/product_price.model';
import { StorePackageMode } from '../models/store_product.model';
import { dayOf, filsText } from '../models/price_watch.model';
import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { localNotifier, type LocalNotifier } from '../platform/local_notifications';
import { AccountAddressProvider } from '../providers/account_address_book';
import type { AppStore } from '../providers/store';
import { StoreListPriceProvider, storeListPriceProvider } from '../providers/store_list_price';
import { storePackageProvider } from '../providers/store_package';
import { StorePriceWatchProvider, type PriceAlert } from '../providers/store_price_watch';
import { snackBar } from '../widgets/snack_bar';

export interface PriceWatchDeps {
  readonly lifecycle?: AppLifecycle;
  readonly notifier?: LocalNotifier;
  readonly now?: () => Date;
  /** Tells inside the app what the system could not show. */
  readonly inApp?: (text: string) => void;
}

const IN_APP_MS = 8000;

/** A product's notice id: the same product replaces its own notice, never another's. */
function noticeId(productId: string): number {
  let hash = 0;
  for (const char of productId) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash & 0x7fffffff;
}

export function alertText(alert: PriceAlert): string {
  return t('list.priceAlert.notice', {
    name: alert.watch.productName,
    price: filsText(alert.priceFils),
    threshold: filsText(alert.watch.thresholdFils),
  });
}

/**
 * Tells the user when a watched product of the list costs less than its threshold: when the app
 * starts or comes back, the watched prices not asked for today are asked for (once a day per
 * product), and every price the app asks for anyway (the list's refresh) is compared as it
 * arrives. Each product is told at most once a day: a phone notification, or a notice in the app
 * where there is none. Gives the function that stops it.
 */
export function startPriceWatchAlerts(store: AppStore, deps: PriceWatchDeps = {}): () => void {
  const lifecycle = deps.lifecycle ?? appLifecycle();
  const notifier = deps.notifier ?? localNotifier();
  const now = deps.now ?? (() => new Date());
  const inApp = deps.inApp ?? ((text: string) => snackBar.show(text, t('common.ok'), IN_APP_MS));
  const watches = new StorePriceWatchProvider(store);
  const prices = new StoreListPriceProvider(store);
  const list = storePackageProvider(StorePackageMode.share);
  let stopped = false;
  let asking = false;
  let seen: ReadonlyMap<string, ProductPriceModel> = store.get(storeListPriceProvider);

  const deliver = async (alerts: readonly PriceAlert[]) => {
    // Its words are not among the first screens' texts.
    await allTexts();
    let untold: PriceAlert[] = [];
    for (const alert of alerts) {
      const shown = await notifier.notify({
        id: noticeId(alert.watch.productId),
        title: t('list.priceAlert.noticeTitle'),
        body: alertText(alert),
      });
      if (!shown) untold = [...untold, alert];
    }
    const [first] = untold;
    if (first === undefined) return;
    inApp(
      untold.length === 1
        ? alertText(first)
        : t('list.priceAlert.several', { count: untold.length }),
    );
  };

  // Only prices that came in since the last look count: a failed refresh leaves old ones held.
  const compare = () => {
    const held = store.get(storeListPriceProvider);
    const fresh = new Map([...held].filter(([id, price]) => seen.get(id) !== price));
    seen = held;
    if (fresh.size === 0) return;
    const alerts = watches.check(fresh, dayOf(now()));
    // Texts that could not be fetched (offline, first run) are logged, not left unhandled.
    if (alerts.length > 0) deliver(alerts).catch((error: unknown) => log('price watch', error));
  };

  const keepListed = () => {
    const listed = new Set([...store.get(list).values()].map((entry) => entry.data.productId));
    watches.keepOnly(listed);
  };

  const askDue = async () => {
    if (asking || stopped) return;
    asking = true;
    try {
      await watches.load();
      keepListed();
      const due = watches.due(dayOf(now()));
      if (due.length === 0) return;
      const location = await new AccountAddressProvider(store).ready();
      if (location === null || stopped) return;
      await prices.refresh(location.toLatlng(), due);
    } catch (error) {
      log('price watch', error);
    } finally {
      asking = false;
    }
  };

  const stops = [
    store.sub(storeListPriceProvider, compare),
    store.sub(list, () => {
      void watches.load().then(keepListed);
    }),
    lifecycle.onForeground(() => void askDue()),
  ];
  void askDue();
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
