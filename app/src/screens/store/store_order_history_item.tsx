import { useState } from 'react';
import { numberText } from '../../extensions/number';
import { aedText, decimalText, toDecimal } from '../../extensions/string';
import { formatYMMMd } from '../../models/date_time';
import {
  StoreOrderFeedbackScreenArguments,
  StoreOrderTrackScreenArguments,
} from '../../navigation/route_arguments';
import { AppTabIndex, appTabProvider } from '../../providers/app';
import { useOperations, useSetAtom } from '../../providers/store';
import { StoreOrderProvider } from '../../providers/store_order';
import type {
  OrderHistoryModel,
  OrderHistoryProductModel,
  OrderHistoryStore,
} from '../../providers/store_order.model';
import { KVAssistButton, KVPrimaryButton } from '../../widgets/button';
import { CachedImageWidget } from '../../widgets/cached_image';
import { KVDialog } from '../../widgets/dialog';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { reportInDialog, useSubmit } from '../../widgets/use_submit';
import {
  feeLines,
  isTrackable,
  needsFeedback,
  orderFeeTexts,
  orderStores,
  paidAmount,
} from './models/order_history';
import { StoreOrderFeeLines } from './widgets/store_order_price_item';
import { StoreBlockHeader, StoreBlockProduct } from './widgets/store_block';
import styles from './store_order_history.module.css';
import { useT } from '../../providers/language';
import { t as translate } from '../../app/i18n';

/** What the user is told when some lines of an order could not go back on the list. */
export function reorderSkippedMessage(skipped: number): string {
  return translate('history.skipped', { count: skipped });
}

/** One product line of a past order. */
export function StoreOrderHistoryProductItem({
  line,
}: {
  readonly line: OrderHistoryProductModel;
}) {
  const t = useT();
  const { productImage, productName, price, count } = line;
  if (productImage === null || productName === null || price === null || count === null) {
    return null;
  }
  return (
    <StoreBlockProduct
      image={
        <CachedImageWidget
          src={productImage}
          alt={productName}
          width={70}
          height={84}
          radius={10}
        />
      }
      name={productName}
      packaging={line.packaging ?? ''}
      unitPrice={t('history.unitPrice', { amount: toDecimal(numberText(price)), count })}
      total={aedText(price * count)}
      clampName
    />
  );
}

/** A store of a past order: its platform's logo, its name and its lines. */
export function StoreOrderHistoryStoreItem({ store }: { readonly store: OrderHistoryStore }) {
  return (
    <div className={styles.store}>
      <StoreBlockHeader platform={store.platform} storeName={store.storeName} logo="small" />
      {store.lines.map((line, index) => (
        <StoreOrderHistoryProductItem key={`${line.id ?? ''}-${index}`} line={line} />
      ))}
    </div>
  );
}

interface StoreOrderHistoryItemProps {
  readonly order: OrderHistoryModel;
  /** Asks the history to load its list again (after feedback was sent). */
  readonly onReload: () => void;
  /** The moment the item's age is measured at. */
  readonly now: Date;
}

/** One past order: stores, the amount paid (and on request its fees), and what can be done. */
export function StoreOrderHistoryItem({ order, onReload, now }: StoreOrderHistoryItemProps) {
  const context = useScreenContext();
  const t = useT();
  const orders = useOperations(StoreOrderProvider);
  const setTab = useSetAtom(appTabProvider);
  const [expanded, setExpanded] = useState(false);
  const orderId = order.id === null ? '' : String(order.id);
  const fees = orderFeeTexts(order.cartInfo);

  const { busy: reordering, submit: reorder } = useSubmit({
    run: async () => {
      const { added, skipped } = await orders.reorder(order);
      if (added === 0) {
        if (isShown(context)) {
          await KVDialog.showMessage(context, t('history.cannotReorder'));
        }
        return;
      }
      setTab(AppTabIndex.list);
      if (skipped > 0 && isShown(context)) {
        await KVDialog.showMessage(context, reorderSkippedMessage(skipped));
      }
      if (isShown(context)) context.navigator.popUntil(() => false);
    },
    report: reportInDialog(context),
  });

  const openFeedback = async () => {
    const result = await context.navigator.push(
      '/store_order_feedback',
      new StoreOrderFeedbackScreenArguments(orderId),
    );
    if (result !== undefined && result !== null) onReload();
  };

  return (
    <article className={styles.order} aria-label={t('history.order', { id: orderId })}>
      <header className={styles.orderHeader}>
        <span className={styles.orderId}>{t('history.order', { id: orderId })}</span>
        <span className={styles.orderDate}>
          {order.createdAt === null ? '' : formatYMMMd(order.createdAt)}
        </span>
      </header>
      {orderStores(order).map((store, index) => (
        <StoreOrderHistoryStoreItem key={`${store.storeName}-${index}`} store={store} />
      ))}
      <button type="button" className={styles.toggle} onClick={() => setExpanded((e) => !e)}>
        {expanded ? t('history.showLess') : t('history.showMore')}
      </button>
      <div className={styles.ticketEdge} aria-hidden />
      {expanded && fees !== null && (
        <StoreOrderFeeLines
          lines={feeLines(
            {
              subTotal: numberText(order.total ?? 0),
              deliveryFee: fees.deliveryFee,
              deliveryFeeOrig: order.cartInfo?.deliveryFeeOrig ?? null,
              serviceFee: fees.serviceFee,
              serviceFeeOrig: order.cartInfo?.serviceFeeOrig ?? null,
              kivoFee: fees.kivoFee,
            },
            numberText(order.bonusPay),
          )}
        />
      )}
      <div className={styles.totalLine}>
        <span className={styles.totalLabel}>
          {expanded ? t('history.total') : t('history.paid')}
        </span>
        <span className={styles.totalAmount} dir="ltr">
          {decimalText(paidAmount(order))}
          <span className={styles.totalCurrency}> AED</span>
        </span>
      </div>
      <div className={styles.actions}>
        {isTrackable(order, now) ? (
          <KVPrimaryButton
            text={t('status.track')}
            onPressed={() =>
              void context.navigator.push(
                '/store_order_track',
                new StoreOrderTrackScreenArguments(orderId, order.trackInfo),
              )
            }
          />
        ) : (
          <>
            <KVPrimaryButton
              text={t('history.reorder')}
              onPressed={reordering ? undefined : reorder}
            />
            {needsFeedback(order) && (
              <KVAssistButton text={t('history.feedback')} onPressed={openFeedback} />
            )}
          </>
        )}
      </div>
    </article>
  );
}
