import { useCallback, useEffect, useState } from 'react';
import { Loadable } from '../../app/loadable';
import { Utils } from '../../app/utils';
import { Icon } from '../../assets/icon';
import { receiptImages } from '../../assets/receipt';
import {
  StorePackageMode,
  StoreProductStatus,
  type StoreProductState,
} from '../../models/store_product.model';
import { isBool } from '../../navigation/argument_guards';
import { usePreloadRoutes, useRouteArgument } from '../../navigation/hooks';
import {
  StoreAnalysisScreenArguments,
  StoreCategoryScreenArguments,
  StoreProductScreenArguments,
} from '../../navigation/route_arguments';
import { appLifecycle } from '../../platform/app_lifecycle';
import type { LocationModel } from '../../providers/account_address.model';
import { accountAddressProvider } from '../../providers/account_address_book';
import { appOnlineProvider } from '../../providers/app_network';
import { useAtomValue, useOperations } from '../../providers/store';
import { StoreListPriceProvider, storeListPriceProvider } from '../../providers/store_list_price';
import { StorePackageProvider } from '../../providers/store_package';
import {
  StorePriceWatchProvider,
  storePriceWatchProvider,
} from '../../providers/store_price_watch';
import { filsOf } from '../../models/price_watch.model';
import type { ProductPriceModel } from '../../models/product_price.model';
import { KVColors } from '../../styles/colors';
import { ScreenPage } from '../../widgets/screen_page';
import { KVDialog } from '../../widgets/dialog';
import { KVOpacityButton } from '../../widgets/opacity_button';
import { KVParagraphWidget } from '../../widgets/paragraph';
import { useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { SubscriptWidget } from '../../widgets/subscript';
import { illustrations } from '../../assets/images';
import type { CountChange } from './widgets/store_count_button';
import { freshnessText } from './models/freshness';
import { StoreCartItemWidget } from './widgets/store_cart_item';
import { StorePlusButtonWidget } from './widgets/store_plus_button';
import { showPriceWatchDialog } from './widgets/price_watch_dialog';
import { StoreStatusPanel } from './widgets/store_status_panel';
import styles from './store_cart.module.css';
import { t } from '../../app/i18n';
import { useT } from '../../providers/language';
import { useStorePackage } from './use_store_package';

const priceFilsOf = (price: ProductPriceModel | undefined): number | null =>
  price === undefined || price.price === null ? null : filsOf(price.price);

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The clock the freshness notes read; ticks every half minute while the list is shown. */
function useNowSeconds(): number {
  const [now, setNow] = useState(nowSeconds);
  useEffect(() => {
    const timer = setInterval(() => setNow(nowSeconds()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function confirmClear(context: ScreenContext, list: StorePackageProvider): void {
  void KVDialog.showConfirm(context, {
    title: t('list.clear.title'),
    message: t('list.clear.message'),
    confirm: t('list.clear.confirm'),
    onConfirm: () => {
      void list.clear();
      context.navigator.pop();
    },
  });
}

/**
 * Looks for a replacement of an unavailable entry. When the user added a product there (a
 * product new to the list, and the list did not keep its size by a removal beside it), the
 * unavailable one goes; removing other products alone keeps it.
 */
async function replaceEntry(
  context: ScreenContext,
  list: StorePackageProvider,
  entry: StoreProductState,
): Promise<void> {
  const before = list.value;
  await context.navigator.push(
    '/store_product',
    new StoreProductScreenArguments(StorePackageMode.share, entry.data, null, false, null, null),
  );
  const after = list.value;
  const added = [...after.keys()].some((key) => !before.has(key));
  if (added && after.size !== before.size) list.remove(entry.key);
}

/**
 * The list's prices now near the delivery location, asked for again whenever an entry's price
 * refresh completes (its status time moves).
 */
function useListPrices(entries: readonly StoreProductState[], location: LocationModel | null) {
  const prices = useAtomValue(storeListPriceProvider);
  const listPrices = useOperations(StoreListPriceProvider);
  const refreshed = entries
    .filter((e) => e.status === StoreProductStatus.normal)
    .map((e) => `${e.data.productId}@${e.unix}`)
    .join(',');
  useEffect(() => {
    if (location === null || refreshed === '') return;
    const ids = refreshed.split(',').map((item) => item.slice(0, item.lastIndexOf('@')));
    void listPrices.refresh(location.toLatlng(), ids);
  }, [listPrices, location, refreshed]);
  return prices;
}

/** The shopping list: a tab of the main screen, or a route of its own with a back button. */
export function StoreCartScreen() {
  const isRoute = useRouteArgument(isBool, false);
  const context = useScreenContext();
  const t = useT();
  const list = useOperations(StorePackageProvider, StorePackageMode.share);
  const entries = [...useStorePackage(StorePackageMode.share).values()];
  const location = Loadable.valueOr(useAtomValue(accountAddressProvider), null);
  const now = useNowSeconds();
  const prices = useListPrices(entries, location);
  const online = useAtomValue(appOnlineProvider);
  const watches = useAtomValue(storePriceWatchProvider);
  const watching = useOperations(StorePriceWatchProvider);

  useEffect(() => {
    void Utils.setStatusBar(KVColors.background);
  }, []);

  // "Go shop" opens the deal analysis: its code is fetched while the list is shown.
  usePreloadRoutes(['/store_analysis']);

  // One set of row callbacks for the screen's life: a change redraws only the rows it touches.
  const onCount = useCallback(
    (entry: StoreProductState, change: CountChange) => void list.add(entry.data, change),
    [list],
  );
  const onRemove = useCallback((entry: StoreProductState) => list.remove(entry.key), [list]);
  const onReplace = useCallback(
    (entry: StoreProductState) => replaceEntry(context, list, entry),
    [context, list],
  );
  const onWatch = useCallback(
    (entry: StoreProductState, priceFils: number | null) => {
      // Before today's prices are in, the price the product was listed at stands in.
      const listed = entry.data.productSalePrice;
      const today = priceFils ?? (listed === null ? null : filsOf(listed));
      return showPriceWatchDialog(context, watching, entry.data, today);
    },
    [context, watching],
  );

  // While this screen exists, leaving the app writes the list.
  useEffect(() => appLifecycle().onBackground(() => void list.save()), [list]);

  const addProducts =
    location === null
      ? undefined
      : () =>
          void context.navigator.push(
            '/store_category',
            new StoreCategoryScreenArguments(StorePackageMode.share, null, false),
          );

  return (
    <ScreenPage
      as="div"
      fit="fill"
      className={styles.screen}
      barClassName={styles.bar}
      testId="store-cart"
      back={isRoute}
      title={t('home.yourList')}
      actions={
        <>
          {!isRoute && <span />}
          <div className={styles.tools}>
            <KVOpacityButton
              className={styles.clear}
              onPressed={() => void context.navigator.push('/store_share_list', undefined)}
            >
              {t('list.share')}
            </KVOpacityButton>
            {entries.length > 0 && (
              <KVOpacityButton
                className={styles.clear}
                onPressed={() => confirmClear(context, list)}
              >
                {t('list.clearAll')}
              </KVOpacityButton>
            )}
            <span
              className={styles.listIcon}
              aria-label={t('list.items', { count: entries.length })}
              role="img"
            >
              <Icon name="list" width={28} height={22} />
              <span className={styles.badge}>
                <SubscriptWidget count={entries.length} />
              </span>
            </span>
          </div>
        </>
      }
    >
      <div className={styles.body}>
        <div className={styles.scroll} data-image-root>
          <div className={styles.receipt}>
            <img className={styles.head} src={receiptImages.head} alt="" aria-hidden="true" />
            <div
              className={styles.paper}
              style={{ backgroundImage: `url("${receiptImages.body}")` }}
            >
              {entries.length === 0 ? (
                <div className={styles.empty}>
                  <img
                    className={styles.illustration}
                    src={illustrations.emptyList}
                    alt=""
                    width={220}
                    height={160}
                  />
                  <KVParagraphWidget />
                </div>
              ) : (
                entries.map((entry) => (
                  <StoreCartItemWidget
                    key={entry.key}
                    entry={entry}
                    freshness={freshnessText(entry, now, online)}
                    unitPrice={prices.get(entry.data.productId)?.unitPrice ?? entry.data.unitPrice}
                    onCount={onCount}
                    onRemove={onRemove}
                    onReplace={onReplace}
                    watch={watches.get(entry.data.productId)}
                    priceFils={priceFilsOf(prices.get(entry.data.productId))}
                    onWatch={onWatch}
                  />
                ))
              )}
            </div>
            <img className={styles.foot} src={receiptImages.foot} alt="" aria-hidden="true" />
          </div>
        </div>
        <StorePlusButtonWidget onPressed={addProducts} />
      </div>

      <StoreStatusPanel
        mode={StorePackageMode.share}
        onGoShop={() =>
          void context.navigator.push('/store_analysis', new StoreAnalysisScreenArguments(false))
        }
      />
    </ScreenPage>
  );
}
