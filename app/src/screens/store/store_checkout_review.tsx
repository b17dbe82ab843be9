import { useState } from 'react';
import { StorePackageMode } from '../../models/store_product.model';
import {
  StoreCategoryScreenArguments,
  StoreDetailArguments,
} from '../../navigation/route_arguments';
import { useAtomValue, useOperations } from '../../providers/store';
import { StoreDealProvider, storeDealProvider } from '../../providers/store_deal';
import { StorePackageProvider } from '../../providers/store_package';
import { KVOpacityButton } from '../../widgets/opacity_button';
import { ProgressWidget } from '../../widgets/progress';
import { useScreenContext } from '../../widgets/screen_context';
import { ScreenPage } from '../../widgets/screen_page';
import { StoreCheckoutPage } from './models/checkout_page';
import { needsTopUp } from './models/deal_flow';
import { reviewRow } from './models/review_rows';
import { StoreCheckoutHeaderWidget } from './widgets/store_checkout_header';
import styles from './store_checkout_review.module.css';
import { useT } from '../../providers/language';

/** Each store against its minimum order; stores below it are topped up from here. */
function StoreCheckoutReviewView() {
  const context = useScreenContext();
  const t = useT();
  const state = useAtomValue(storeDealProvider);
  const deal = useOperations(StoreDealProvider);
  const scratch = useOperations(StorePackageProvider, StorePackageMode.separate);
  const [loading, setLoading] = useState(false);
  const stores = state?.stores ?? [];

  const addItems = async (index: number) => {
    const store = deal.value?.stores[index];
    if (store === undefined) return;
    scratch.replaceWithDeal(
      store.products.map((line) => line.toStoreProduct(store.storeId, store.storeName)),
    );
    const result = await context.navigator.push(
      '/store_category',
      new StoreCategoryScreenArguments(
        StorePackageMode.separate,
        store.storeId,
        false,
        new StoreDetailArguments(index, store.storeName, store.platform, store.minimumBasket),
      ),
    );
    if (result === true) deal.replaceStoreWith(index, scratch.entries());
  };

  const next = () => {
    setLoading(true);
    try {
      deal.analyze();
      void context.navigator.push('/store_checkout');
    } finally {
      setLoading(false);
    }
  };

  return (
    <>
      <main className={styles.view}>
        <p className={styles.step}>{t('reduce.lastStep')}</p>
        <h1 className={styles.heading}>{t('review.heading')}</h1>
        <section className={styles.card}>
          {stores.map((store, index) => {
            const row = reviewRow(store, index);
            return (
              <div
                key={`${store.storeId}-${index}`}
                className={
                  index < stores.length - 1 ? `${styles.row} ${styles.divided}` : styles.row
                }
                data-testid="review-store"
              >
                <div className={styles.line}>
                  <span className={styles.title}>
                    <span>{row.title}</span>
                    <span className={styles.storeName}>{store.storeName}</span>
                  </span>
                  <span className={row.topUpRequired ? styles.required : styles.ok}>
                    {row.status}
                  </span>
                </div>
                <div className={styles.line}>
                  <span className={styles.items}>{row.items}</span>
                  <span className={styles.amounts}>{row.amounts}</span>
                </div>
                {row.topUpRequired && (
                  <>
                    <ProgressWidget
                      total={store.minimumBasket}
                      value={store.subTotal}
                      label={t('review.progress', { store: row.title })}
                    />
                    <div className={styles.line}>
                      <span className={styles.topUp}>{row.topUp}</span>
                      <KVOpacityButton
                        className={styles.addItems}
                        onPressed={() => addItems(index)}
                      >
                        {t('review.addItems')}
                      </KVOpacityButton>
                    </div>
                  </>
                )}
              </div>
            );
          })}
        </section>
      </main>
      {stores.length > 0 && !needsTopUp(stores) && (
        <footer className={styles.footer}>
          <KVOpacityButton className={styles.next} onPressed={loading ? undefined : next}>
            {t('review.next')}
          </KVOpacityButton>
        </footer>
      )}
    </>
  );
}

/** The review step: the stepper and each store's way to its minimum order. */
export function StoreCheckoutReviewScreen() {
  return (
    <ScreenPage as="div" fit="fill" bar="primary">
      <StoreCheckoutHeaderWidget page={StoreCheckoutPage.review} />
      <StoreCheckoutReviewView />
    </ScreenPage>
  );
}
