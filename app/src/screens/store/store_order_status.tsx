import { useEffect, useState, type ReactNode } from 'react';
import { log } from '../../app/log';
import { Icon } from '../../assets/icon';
import { illustrations } from '../../assets/images';
import { numberText } from '../../extensions/number';
import { aedText, decimalText } from '../../extensions/string';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import {
  StoreOrderStatusScreenArguments,
  StoreOrderTrackScreenArguments,
} from '../../navigation/route_arguments';
import { AccountProvider } from '../../providers/account';
import { AccountCreditProvider, accountCreditProvider } from '../../providers/account_credit';
import { useAtomValue, useOperations } from '../../providers/store';
import { StoreOrderProvider } from '../../providers/store_order';
import type { BestDealProduct, BestDealStore } from '../../providers/store_deal.model';
import type { StoreDealOptionModel } from '../../providers/store_deal_option.model';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { reportInDialog, useSubmit } from '../../widgets/use_submit';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { feeLines } from './models/order_history';
import { amountToPay, expectedBalance, showsSaving } from './models/order_status';
import { StoreOrderFeeLines } from './widgets/store_order_price_item';
import { StoreBlockHeader, StoreBlockProduct } from './widgets/store_block';
import styles from './store_order_status.module.css';
import { useT } from '../../providers/language';
import { ltr } from '../../app/i18n';

/** The illustration, the saving, and the credit balance to expect. */
export function StoreOrderHeaderWidget({
  option,
  credit,
}: {
  readonly option: StoreDealOptionModel;
  readonly credit: number;
}) {
  const t = useT();
  const balance = useAtomValue(accountCreditProvider);
  const { saved, subTotal } = option.cartInfo;
  return (
    <div className={styles.header}>
      <img className={styles.illustration} src={illustrations.orderSuccess} alt="" />
      {showsSaving(saved) && (
        <p className={styles.saving}>
          {t('status.congrats')}{' '}
          <strong className={styles.blue}>{`${ltr(`${saved} AED`)}\r\n`}</strong>
          {t('status.byUsingKivo')}
        </p>
      )}
      <p className={styles.balance}>
        {t('status.balance')}{' '}
        <strong className={styles.blue}>
          {balance.state === 'data'
            ? aedText(expectedBalance(balance.data, credit, subTotal))
            : '…'}
        </strong>
      </p>
    </div>
  );
}

/** One product line of the paid cart. */
export function StoreOrderProductDetailItem({ line }: { readonly line: BestDealProduct }) {
  const t = useT();
  return (
    <StoreBlockProduct
      name={line.productName}
      packaging={line.packaging}
      unitPrice={t('status.unitPrice', { amount: numberText(line.price), count: line.count })}
      total={aedText(line.price * line.count)}
    />
  );
}

/** One store of the paid cart: logo, name and lines. */
export function StoreOrderDetailItemWidget({ store }: { readonly store: BestDealStore }) {
  return (
    <section className={styles.store} aria-label={store.storeName}>
      <StoreBlockHeader platform={store.platform} storeName={store.storeName} />
      {store.products.map((line) => (
        <StoreOrderProductDetailItem key={line.id} line={line} />
      ))}
    </section>
  );
}

/** The fee breakdown (on request) and the amount paid. */
export function StoreOrderStatusPanelWidget({
  option,
  credit,
  action,
}: {
  readonly option: StoreDealOptionModel;
  readonly credit: number;
  /** Under the total: what to do next, kept in sight however long the order is. */
  readonly action?: ReactNode;
}) {
  const t = useT();
  const [shown, setShown] = useState(false);
  const info = option.cartInfo;
  return (
    <div className={styles.panel}>
      <button
        type="button"
        className={styles.toggle}
        aria-label={shown ? t('status.hideDetails') : t('status.showDetails')}
        aria-expanded={shown}
        onClick={() => setShown((s) => !s)}
      >
        <Icon name={shown ? 'chevron_down' : 'chevron_up'} size={22} />
      </button>
      {shown && <StoreOrderFeeLines lines={feeLines(info, numberText(credit))} />}
      <div className={styles.totalLine}>
        <span className={styles.totalLabel}>{t('checkout.total')}</span>
        <span className={styles.totalAmount} dir="ltr">
          {decimalText(amountToPay(info.total, credit))}
          <span className={styles.totalCurrency}>AED</span>
        </span>
      </div>
      {action}
    </div>
  );
}

export function StoreOrderFooterWidget(props: {
  readonly option: StoreDealOptionModel;
  readonly credit: number;
  readonly action?: ReactNode;
}) {
  return (
    <footer className={styles.footer}>
      <StoreOrderStatusPanelWidget {...props} />
    </footer>
  );
}

/** "/store_order_success": what was just paid for, shown over the main screen. */
export function StoreOrderStatusScreen() {
  const { option, credit } = useRouteArgument(isInstanceOf(StoreOrderStatusScreenArguments));
  const context = useScreenContext();
  const t = useT();
  const account = useOperations(AccountProvider);
  const credits = useOperations(AccountCreditProvider);

  // Leaving brings the profile and the balance up to date (the cashback, the credit spent).
  useEffect(
    () => () => {
      if (isShown(context)) return;
      void (async () => {
        try {
          await account.refresh();
          await credits.refresh();
        } catch (error) {
          log('网络请求', '错误', error);
        }
      })();
    },
    [context, account, credits],
  );

  // From the confirmation straight to the deliveries: the paid order is the one of this cart.
  const orders = useOperations(StoreOrderProvider);
  const { busy: tracking, submit: track } = useSubmit({
    run: async () => {
      const cart = option.cartInfo.queryCartId;
      const paid = (await orders.getAllOrder()).find(
        (order) => order.cartInfo?.queryCartId === cart && order.id !== null,
      );
      if (!isShown(context)) return;
      if (paid === undefined) {
        // Not listed yet: the history has it once the payment is through.
        void context.navigator.push('/store_order_history');
        return;
      }
      void context.navigator.push(
        '/store_order_track',
        new StoreOrderTrackScreenArguments(String(paid.id), paid.trackInfo),
      );
    },
    report: reportInDialog(context),
  });

  const count = option.stores.length;
  return (
    <ScreenPage title={t('status.title')} bar="sticky" barTone="white">
      <div className={styles.content}>
        <StoreOrderHeaderWidget option={option} credit={credit} />
        <p className={styles.storeCount}>{t('status.storeCount', { count })}</p>
        {option.stores.map((store) => (
          <StoreOrderDetailItemWidget key={store.cartId} store={store} />
        ))}
      </div>
      <StoreOrderFooterWidget
        option={option}
        credit={credit}
        action={
          <div className={styles.track}>
            <KVPrimaryButton text={t('status.track')} onPressed={tracking ? undefined : track} />
          </div>
        }
      />
    </ScreenPage>
  );
}
