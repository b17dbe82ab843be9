import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { Loadable } from '../../app/loadable';
import { useTapOutside, inputOnTapOutside } from '../../app/input_on_tap_outside';
import { Utils } from '../../app/utils';
import { checkoutIconSource } from '../../assets/checkout';
import { Icon } from '../../assets/icon';
import { numberText } from '../../extensions/number';
import { aedText, decimalText, toDecimal } from '../../extensions/string';
import { StorePackageMode } from '../../models/store_product.model';
import { usePreloadRoutes } from '../../navigation/hooks';
import {
  StoreAnalysisScreenArguments,
  StoreOrderStatusScreenArguments,
} from '../../navigation/route_arguments';
import type { RouteEntry } from '../../navigation/navigator';
import { accountProvider } from '../../providers/account';
import { AccountCreditProvider, accountCreditProvider } from '../../providers/account_credit';
import { AppTabIndex, AppTabProvider } from '../../providers/app';
import { useAtomValue, useOperations } from '../../providers/store';
import {
  StoreDealProvider,
  storeDealProvider,
  type PaymentFailure,
} from '../../providers/store_deal';
import type { BestDealProduct } from '../../providers/store_deal.model';
import { StorePackageProvider } from '../../providers/store_package';
import { KVColors } from '../../styles/colors';
import { KVDialog } from '../../widgets/dialog';
import { KVOpacityButton } from '../../widgets/opacity_button';
import { useHostedPaymentSheet } from '../../widgets/payment_sheet';
import { isShown, useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { ScreenPage } from '../../widgets/screen_page';
import { StoreCheckoutPage } from './models/checkout_page';
import { creditCap, editCredit, totalToPayText } from './models/credit_field';
import { Resource } from './resource';
import { ProductThumb } from './widgets/product_thumb';
import { StoreCheckoutHeaderWidget } from './widgets/store_checkout_header';
import { StoreOrderPriceItem } from './widgets/store_order_price_item';
import styles from './store_checkout.module.css';
import { ltr, t } from '../../app/i18n';
import { useT } from '../../providers/language';

/** One product line of the final view. */
function StoreCheckoutProductItemWidget({ line }: { readonly line: BestDealProduct }) {
  const t = useT();
  return (
    <div className={styles.product} data-testid="checkout-line">
      <ProductThumb
        src={line.productImage}
        alt={line.productName}
        width={70}
        height={84}
        count={line.count}
      />
      <div className={styles.productText}>
        <span className={styles.productName}>{line.productName}</span>
        <span className={styles.packaging}>{ltr(line.packaging)}</span>
        <span className={styles.price}>
          <span
            className={styles.tag}
            aria-hidden
            dangerouslySetInnerHTML={{ __html: checkoutIconSource('price_tag') }}
          />
          {t('checkout.unitPrice', { amount: toDecimal(numberText(line.price)) })}
        </span>
      </div>
      <span className={styles.lineTotal}>{aedText(line.price * line.count)}</span>
    </div>
  );
}

/** How far the on-screen keyboard covers the page, in px (0 where it cannot be told). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null || viewport === undefined) return;
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The loading dialog, closed only while it is still the top route. */
function showLoading(context: ScreenContext): () => void {
  void KVDialog.showLoading(context);
  const entry: RouteEntry = context.navigator.top;
  return () => {
    if (context.navigator.top === entry) context.navigator.pop();
  };
}

/** Tells why the payment did not complete; a closed sheet needs no words. */
function reportFailure(context: ScreenContext, failure: PaymentFailure): void {
  if (failure.reason === 'canceled') return;
  if (failure.reason !== 'total_changed') {
    void KVDialog.showMessage(context, failure.message, t('notServed.oops'));
    return;
  }
  const { navigator } = context;
  void KVDialog.showConfirm(context, {
    title: t('checkout.pricesChanged'),
    message: failure.message,
    confirm: t('checkout.findAgain'),
    onConfirm: () => {
      navigator.pop();
      void navigator.pushAndRemoveUntil(
        '/store_analysis',
        (entry) => entry.name === '/store_cart' || entry.name === '/app',
        new StoreAnalysisScreenArguments(false),
      );
    },
  });
}

/** The option under checkout, the instructions, the credit, the fees, the total and "Order". */
function StoreCheckoutFinalView() {
  const context = useScreenContext();
  const t = useT();
  const state = useAtomValue(storeDealProvider);
  const account = Loadable.valueOr(useAtomValue(accountProvider), null);
  const available = Loadable.valueOr(useAtomValue(accountCreditProvider), 0);
  const credit = useOperations(AccountCreditProvider);
  const deal = useOperations(StoreDealProvider);
  const list = useOperations(StorePackageProvider, StorePackageMode.share);
  const tab = useOperations(AppTabProvider);
  const [detailsShown, setDetailsShown] = useState(false);
  const [ordering, setOrdering] = useState(false);
  const [instructions, setInstructions] = useState('');
  const [creditText, setCreditText] = useState('');
  const creditField = useRef<HTMLInputElement>(null);
  const instructionsField = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const pendingCursor = useRef<number | null>(null);
  const keyboard = useKeyboardHeight();
  useTapOutside(instructionsField, inputOnTapOutside());
  useTapOutside(creditField, inputOnTapOutside());

  useEffect(() => {
    void credit.refresh();
  }, [credit]);

  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    if (cursor === null || creditField.current === null) return;
    pendingCursor.current = null;
    creditField.current.setSelectionRange(cursor, cursor);
  }, [creditText]);

  const info = state?.cartInfo;
  const total = info?.total ?? '0';
  const cap = creditCap(available, Number(total));

  const onCredit = (event: ChangeEvent<HTMLInputElement>) => {
    const edit = editCredit(creditText, event.target.value, cap);
    pendingCursor.current = edit.cursor;
    setCreditText(edit.text);
  };

  // The field stays above the keyboard: wait for it to open, then scroll to the end.
  const onFocus = () => {
    setTimeout(() => {
      const element = scroller.current;
      element?.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    }, 220);
  };

  const order = async () => {
    setOrdering(true);
    try {
      if (account === null) {
        void context.navigator.push('/signin', '/store_checkout');
        return;
      }
      const closeLoading = showLoading(context);
      const spent = Number(creditText);
      const amount = creditText === '' || !Number.isFinite(spent) ? 0 : spent;
      const failure = await deal.createPayment(instructions, amount);
      if (failure === null) {
        tab.select(AppTabIndex.home);
        const copy = deal.value?.copyWith();
        const { navigator } = context;
        void navigator.pushAndRemoveUntil('/app', () => false);
        if (copy !== undefined) {
          void navigator.push(
            '/store_order_success',
            new StoreOrderStatusScreenArguments(copy, amount),
          );
        }
        await list.clearPaid();
        return;
      }
      closeLoading();
      if (isShown(context)) reportFailure(context, failure);
    } finally {
      setOrdering(false);
    }
  };

  const saved = Number(info?.saved ?? '0');
  const creditShown = creditText !== '' && Number(creditText) > 0;
  return (
    <>
      <div className={styles.upper} ref={scroller}>
        <h1 className={styles.heading}>{t('checkout.heading')}</h1>
        {saved > 0 ? (
          <p className={styles.saving}>
            {t('checkout.savingLead')}{' '}
            <strong className={styles.saved}>
              {t('checkout.saveYou')}{' '}
              <span className={styles.amount}>{ltr(`${info?.saved ?? ''} AED`)}</span>
            </strong>
            {t('checkout.onThisOrder')}
          </p>
        ) : (
          <div className={styles.gap} />
        )}
        {state?.stores.map((store, index) => (
          <section key={`${store.storeId}-${index}`} className={styles.store}>
            <h2 className={styles.storeTitle}>
              <img
                className={styles.platform}
                src={Resource.matchPlatform(store.platform).image}
                alt={Resource.matchPlatform(store.platform).name}
              />
              <span className={styles.storeLabel}>
                <span>{t('checkout.store', { number: index + 1 })}</span>
                <span className={styles.storeName}>{store.storeName}</span>
              </span>
            </h2>
            {store.products.map((line) => (
              <StoreCheckoutProductItemWidget key={line.id} line={line} />
            ))}
          </section>
        ))}
        <label className={styles.fieldTitle} htmlFor="checkout-instructions">
          {t('checkout.instructions')}
        </label>
        <textarea
          id="checkout-instructions"
          ref={instructionsField}
          className={styles.instructions}
          rows={6}
          maxLength={1000}
          placeholder={t('checkout.instructionsHint')}
          value={instructions}
          onChange={(event) => setInstructions(event.target.value)}
          onFocus={onFocus}
        />
        <div className={styles.creditRow}>
          <label htmlFor="checkout-credit">{t('checkout.spendCredit')}</label>
          <span className={styles.creditInput}>
            <input
              id="checkout-credit"
              ref={creditField}
              className={styles.creditField}
              inputMode="decimal"
              placeholder="0"
              value={creditText}
              onChange={onCredit}
              onFocus={onFocus}
            />
            <span>{t('checkout.creditAvailable', { amount: decimalText(available) })}</span>
          </span>
        </div>
        <div style={{ height: keyboard / 2 }} />
      </div>
      <footer className={styles.lower}>
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={detailsShown}
          aria-label={detailsShown ? t('checkout.hideFees') : t('checkout.showFees')}
          onClick={() => setDetailsShown((shown) => !shown)}
        >
          <Icon name={detailsShown ? 'chevron_down' : 'chevron_up'} size={22} />
        </button>
        {detailsShown && info !== undefined && (
          <div className={styles.fees} data-testid="checkout-fees">
            <StoreOrderPriceItem
              label={t('checkout.subtotal')}
              amount={info.subTotal}
              explanation={Resource.helperText('subtotal')}
            />
            <StoreOrderPriceItem
              label={t('checkout.deliveryFee')}
              amount={info.deliveryFee}
              undiscounted={info.deliveryFeeOrig !== info.deliveryFee ? info.deliveryFeeOrig : null}
              explanation={Resource.helperText('platform_delivery_fee')}
            />
            <StoreOrderPriceItem
              label={t('checkout.serviceFee')}
              amount={info.serviceFee}
              undiscounted={info.serviceFeeOrig !== info.serviceFee ? info.serviceFeeOrig : null}
              explanation={Resource.helperText('platform_service_fee')}
            />
            <StoreOrderPriceItem
              label={t('checkout.kivoFee')}
              amount={info.kivoFee}
              explanation={Resource.helperText('kivo_fee')}
            />
            {creditShown && (
              <StoreOrderPriceItem
                label={t('checkout.spentCredit')}
                amount={creditText}
                explanation={Resource.helperText('spent_kivo_credit')}
              />
            )}
            <hr className={styles.divider} />
          </div>
        )}
        <div className={styles.totalRow}>
          <span className={styles.totalLabel}>{t('checkout.total')}</span>
          <span dir="ltr">
            <strong className={styles.total} data-testid="checkout-total">
              {toDecimal(totalToPayText(total, creditText))}
            </strong>{' '}
            AED
          </span>
        </div>
        <KVOpacityButton
          className={styles.order}
          onPressed={ordering ? undefined : order}
          ariaLabel={t('checkout.order')}
        >
          {t('checkout.order')}
        </KVOpacityButton>
      </footer>
    </>
  );
}

/** The last checkout step: review the cart, add instructions and credit, and pay. */
export function StoreCheckoutScreen() {
  const context = useScreenContext();
  useHostedPaymentSheet(context.navigator);
  // A completed payment opens the order at once.
  usePreloadRoutes(['/store_order_success']);

  useEffect(() => {
    void Utils.setStatusBar(KVColors.primary);
  }, []);

  return (
    <ScreenPage as="div" fit="fill" bar="primary">
      <StoreCheckoutHeaderWidget page={StoreCheckoutPage.checkout} />
      <StoreCheckoutFinalView />
    </ScreenPage>
  );
}
