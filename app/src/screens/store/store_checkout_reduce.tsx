import { useEffect, useRef, useState } from 'react';
import { Loadable } from '../../app/loadable';
import { log } from '../../app/log';
import { checkoutImages } from '../../assets/checkout';
import { CheckoutIcon } from '../../assets/checkout_icon';
import { Icon } from '../../assets/icon';
import { StorePackageMode, type StoreProductModel } from '../../models/store_product.model';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import {
  StoreAnalysisScreenArguments,
  StoreCheckoutReduceScreenArguments,
} from '../../navigation/route_arguments';
import { accountProvider } from '../../providers/account';
import { useAtomValue, useOperations } from '../../providers/store';
import { StoreDealProvider, storeDealProvider } from '../../providers/store_deal';
import type { StoreDealReduceModel } from '../../providers/store_deal_option.model';
import { StorePackageProvider } from '../../providers/store_package';
import { StoreSubstitutionProvider } from '../../providers/store_substitution';
import { KVDialog } from '../../widgets/dialog';
import { KVOpacityButton } from '../../widgets/opacity_button';
import { CircularProgress } from '../../widgets/progress_indicator';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { ScreenPage } from '../../widgets/screen_page';
import { StoreCheckoutPage } from './models/checkout_page';
import { routeForStores } from './models/deal_flow';
import {
  canConfirmReduce,
  changeReplacementCount,
  removeItem,
  resetReplacements,
} from './models/reduce_items';
import { ProductThumb } from './widgets/product_thumb';
import { ShopProductReplaceDetailWidget } from './widgets/shop_product_replace_detail';
import { UnitPriceText } from './widgets/unit_price_text';
import { StoreCheckoutHeaderWidget } from './widgets/store_checkout_header';
import styles from './store_checkout_reduce.module.css';
import { useT } from '../../providers/language';
import { ltr } from '../../app/i18n';
import { keepCurrency } from '../../extensions/string';

interface ReduceItemProps {
  readonly item: StoreDealReduceModel;
  readonly onRemove: () => void;
  /** The panel closed: its counts go back to 0. */
  readonly onClosed: () => void;
  readonly onCountChanged: (
    replaced: StoreProductModel,
    replacement: StoreProductModel,
    change: number,
  ) => void;
}

/** One lost product: Remove, or Replace with candidates from the kept stores. */
function StoreCheckoutReduceItemView({
  item,
  onRemove,
  onClosed,
  onCountChanged,
}: ReduceItemProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const { product, candidates } = item;
  return (
    <article className={styles.item} data-testid="reduce-item">
      <div className={styles.card}>
        <ProductThumb
          src={product.productImage}
          alt={product.productName}
          width={70}
          height={82}
          count={product.count}
        />
        <div className={styles.text}>
          <h3 className={styles.name}>{product.productName}</h3>
          <span className={styles.packaging}>{ltr(product.packaging ?? '')}</span>
          <span className={styles.price}>
            <CheckoutIcon name="price_tag" size={14} className={styles.tag} />
            {ltr(keepCurrency(product.priceRange ?? ''))}
          </span>
          <UnitPriceText unitPrice={product.unitPrice} />
        </div>
        <div className={styles.actions}>
          <KVOpacityButton className={styles.remove} onPressed={onRemove}>
            <CheckoutIcon name="remove" size={16} />
            {t('list.remove')}
          </KVOpacityButton>
          {candidates.length > 0 && (
            <KVOpacityButton
              className={styles.replace}
              onPressed={() => {
                if (open) onClosed();
                setOpen(!open);
              }}
            >
              <CheckoutIcon name="replace" size={16} />
              {t('list.replace')}
            </KVOpacityButton>
          )}
        </div>
      </div>
      {open && (
        <section className={styles.panel} data-testid="replace-panel">
          <p className={styles.panelTitle}>
            <CheckoutIcon name="replace" size={16} className={styles.tag} />
            {t('reduce.options')}
          </p>
          <div className={styles.row}>
            {candidates.map((candidate) => (
              <ShopProductReplaceDetailWidget
                key={candidate.key}
                replaced={product}
                replacement={candidate}
                onCountChanged={onCountChanged}
              />
            ))}
          </div>
        </section>
      )}
    </article>
  );
}

/** The products of the dropped stores, each replaced or removed; then the list is matched again. */
function StoreCheckoutReduceView({ keep }: { readonly keep: 1 | 2 }) {
  const context = useScreenContext();
  const t = useT();
  const account = Loadable.valueOr(useAtomValue(accountProvider), null);
  const deal = useOperations(StoreDealProvider);
  const list = useOperations(StorePackageProvider, StorePackageMode.share);
  const substitution = useOperations(StoreSubstitutionProvider);
  const [loading, setLoading] = useState(false);
  const [teachMe, setTeachMe] = useState(true);
  const [items, setItems] = useState<StoreDealReduceModel[]>([]);
  // Whether the dropped stores had any product at all, once the search has answered.
  const [foundAny, setFoundAny] = useState<boolean | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setLoading(true);
    void deal.findSimilarProduct(keep).then((found) => {
      setItems(found);
      setFoundAny(found.length > 0);
      setLoading(false);
    });
  }, [deal, keep]);

  const confirm = async () => {
    setLoading(true);
    deal.reduceStore(keep);
    for (const item of items) {
      for (const candidate of item.candidates) deal.addProduct(candidate);
    }
    if (account !== null && teachMe) {
      try {
        for (const item of items) {
          const entry = substitution.add(item.product, true);
          for (const candidate of item.candidates) {
            if (candidate.count > 0) substitution.addSubstitute(entry.index, candidate);
          }
        }
        await substitution.save();
      } catch (error) {
        // The order goes on; the preferences are only a convenience.
        log('网络请求', '错误', error);
      }
    }
    list.replaceWithDeal(deal.allProducts());
    if (!isShown(context)) return;
    void context.navigator.pushAndRemoveUntil(
      '/store_analysis',
      (entry) => entry.name === '/store_cart' || entry.name === '/app',
      new StoreAnalysisScreenArguments(false),
    );
  };

  const enabled = canConfirmReduce(loading, items);
  return (
    <>
      <main className={styles.view}>
        <p className={styles.step}>{t('reduce.lastStep')}</p>
        <h1 className={styles.heading}>{t('reduce.heading')}</h1>
        {loading && items.length === 0 ? (
          <div className={styles.spinner}>
            <CircularProgress size={32} strokeWidth={3} />
          </div>
        ) : items.length === 0 && foundAny !== null ? (
          <p className={styles.nothing} role="status">
            {foundAny ? t('reduce.allRemoved') : t('reduce.nothingToReplace')}
          </p>
        ) : (
          items.map((item, index) => (
            <StoreCheckoutReduceItemView
              key={`${item.product.storeId ?? ''}-${item.product.key}`}
              item={item}
              onRemove={() => setItems((current) => removeItem(current, index))}
              onClosed={() => setItems((current) => resetReplacements(current, index))}
              onCountChanged={(replaced, replacement, change) =>
                setItems((current) =>
                  changeReplacementCount(current, replaced.id, replacement.id, change),
                )
              }
            />
          ))
        )}
      </main>
      <footer className={styles.footer}>
        {account !== null && (
          <div className={styles.teach}>
            <img src={checkoutImages.tips} alt="" width={24} height={24} />
            <div className={styles.teachText}>
              <span className={styles.teachTitle}>
                {t('reduce.teachMe')}
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={teachMe}
                  aria-label={t('reduce.teachMe')}
                  className={teachMe ? `${styles.check} ${styles.checked}` : styles.check}
                  onClick={() => setTeachMe(!teachMe)}
                >
                  {teachMe && <Icon name="check" size={14} />}
                </button>
              </span>
              <span className={styles.teachLine}>{t('reduce.teachLine')}</span>
            </div>
          </div>
        )}
        <KVOpacityButton className={styles.confirm} onPressed={enabled ? confirm : undefined}>
          {t('reduce.confirm')}
        </KVOpacityButton>
      </footer>
    </>
  );
}

/** The reduce step: cut the option to one or two stores, or skip it. */
export function StoreCheckoutReduceScreen() {
  const context = useScreenContext();
  const t = useT();
  const { storeCount } = useRouteArgument(isInstanceOf(StoreCheckoutReduceScreenArguments));
  const state = useAtomValue(storeDealProvider);

  const skip = () => {
    const { navigator } = context;
    const stores = state?.stores ?? [];
    void KVDialog.showConfirm(context, {
      title: t('reduce.skip.title'),
      message: t('reduce.skip.message', { count: stores.length }),
      confirm: t('reduce.skip'),
      onConfirm: () => {
        navigator.pop();
        void navigator.replace(routeForStores(stores));
      },
    });
  };

  return (
    <ScreenPage
      as="div"
      fit="fill"
      bar="primary"
      actions={
        <KVOpacityButton className={styles.skip} onPressed={skip}>
          {t('reduce.skip')}
        </KVOpacityButton>
      }
    >
      <StoreCheckoutHeaderWidget page={StoreCheckoutPage.reduce} />
      <StoreCheckoutReduceView keep={storeCount} />
    </ScreenPage>
  );
}
