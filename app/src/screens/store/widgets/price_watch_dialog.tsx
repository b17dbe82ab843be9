import { useId, useState } from 'react';
import {
  defaultThresholdFils,
  filsAmount,
  filsText,
  parseThreshold,
  type PriceWatchModel,
} from '../../../models/price_watch.model';
import { useT } from '../../../providers/language';
import type { StorePriceWatchProvider } from '../../../providers/store_price_watch';
import { AlertButtonStyle, AlertButtonWidget, AlertWidget } from '../../../widgets/alert';
import { KVDialog } from '../../../widgets/dialog';
import { textRuns } from '../../../widgets/rich_text';
import type { ScreenContext } from '../../../widgets/screen_context';
import styles from './price_watch_dialog.module.css';

interface PriceWatchDialogProps {
  readonly productName: string;
  /** The lowest price now near the delivery location, when known. */
  readonly todayFils: number | null;
  readonly watch: PriceWatchModel | undefined;
  readonly onSave: (thresholdFils: number) => void;
  readonly onRemove: () => void;
  readonly onCancel: () => void;
}

/** "Tell me when it drops below X AED": the amount, checked before it is kept. */
function PriceWatchDialog({
  productName,
  todayFils,
  watch,
  onSave,
  onRemove,
  onCancel,
}: PriceWatchDialogProps) {
  const t = useT();
  const id = useId();
  const initial =
    watch?.thresholdFils ?? (todayFils === null ? null : defaultThresholdFils(todayFils));
  const [text, setText] = useState(initial === null ? '' : filsAmount(initial));
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const input = parseThreshold(text, todayFils);
    if (input.ok) onSave(input.fils);
    else setError(input.message);
  };
  return (
    <AlertWidget
      title={t('list.priceAlert.title')}
      content={
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            save();
          }}
        >
          <p className={styles.product}>{productName}</p>
          {todayFils !== null && (
            <p className={styles.today}>
              {textRuns(t('list.priceAlert.today', { price: filsText(todayFils) })).map((run, i) =>
                run.bold === true ? (
                  <span key={i} className={styles.amount}>
                    {run.text}
                  </span>
                ) : (
                  run.text
                ),
              )}
            </p>
          )}
          <label className={styles.label} htmlFor={id}>
            {t('list.priceAlert.field')}
          </label>
          <span className={styles.field}>
            <input
              id={id}
              className={styles.input}
              type="text"
              inputMode="decimal"
              dir="ltr"
              autoComplete="off"
              enterKeyHint="done"
              value={text}
              aria-invalid={error !== null}
              aria-describedby={error === null ? undefined : `${id}-error`}
              onChange={(event) => {
                setText(event.target.value);
                setError(null);
              }}
            />
            <span className={styles.currency}>AED</span>
          </span>
          {error !== null && (
            <p id={`${id}-error`} className={styles.error} role="alert">
              {error}
            </p>
          )}
        </form>
      }
      buttons={[
        <AlertButtonWidget
          key="save"
          text={t('list.priceAlert.save')}
          style={AlertButtonStyle.primary}
          onPressed={save}
        />,
        ...(watch === undefined
          ? []
          : [
              <AlertButtonWidget
                key="remove"
                text={t('list.priceAlert.remove')}
                style={AlertButtonStyle.normal}
                onPressed={onRemove}
              />,
            ]),
        <AlertButtonWidget
          key="cancel"
          text={t('common.cancel')}
          style={AlertButtonStyle.normal}
          onPressed={onCancel}
        />,
      ]}
    />
  );
}

/** Opens the price alert of a list product; saving or removing it closes the dialog. */
export function showPriceWatchDialog(
  context: ScreenContext,
  watches: StorePriceWatchProvider,
  product: { readonly productId: string; readonly productName: string },
  todayFils: number | null,
): Promise<unknown> {
  const close = () => context.navigator.pop();
  return KVDialog.showBlur(
    <PriceWatchDialog
      productName={product.productName}
      todayFils={todayFils}
      watch={watches.value.get(product.productId)}
      onSave={(fils) => {
        void watches.watch(product, fils);
        close();
      }}
      onRemove={() => {
        void watches.unwatch(product.productId);
        close();
      }}
      onCancel={close}
    />,
    context,
  );
}
