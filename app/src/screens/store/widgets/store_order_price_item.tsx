import {
  autoUpdate,
  flip,
  offset,
  shift,
  useDismiss,
  useFloating,
  useInteractions,
} from '@floating-ui/react';
import { useEffect, useState } from 'react';
import { Icon } from '../../../assets/icon';
import { toDecimal } from '../../../extensions/string';
import styles from './store_order_price_item.module.css';
import { useT } from '../../../providers/language';
import type { FeeLine } from '../models/order_history';
import { Resource } from '../resource';

/** How long an explanation stays: 30 ms a character, within 3 to 10 seconds. */
export function tooltipDurationMs(explanation: string): number {
  return Math.min(10_000, Math.max(3_000, 30 * explanation.length));
}

function amountOf(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the amount before discount is worth showing: given, and a different number. */
export function showsUndiscounted(
  amount: string,
  undiscounted: string | null | undefined,
): boolean {
  return (
    undiscounted !== null &&
    undiscounted !== undefined &&
    amountOf(undiscounted) !== amountOf(amount)
  );
}

interface StoreOrderPriceItemProps {
  readonly label: string;
  /** Amount text, cut to two decimals when shown. */
  readonly amount: string;
  /** The amount before discount, struck through when it reads as a different number. */
  readonly undiscounted?: string | null | undefined;
  readonly explanation?: string | undefined;
}

/** One fee line: label (with its explanation behind an info icon) and amount in AED. */
export function StoreOrderPriceItem({
  label,
  amount,
  undiscounted,
  explanation,
}: StoreOrderPriceItemProps) {
  const [open, setOpen] = useState(false);
  const t = useT();
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: 'top-start',
    middleware: [offset(6), flip(), shift({ padding: 8 })],
    whileElementsMounted: autoUpdate,
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([useDismiss(context)]);

  useEffect(() => {
    if (!open || explanation === undefined) return;
    const timer = setTimeout(() => setOpen(false), tooltipDurationMs(explanation));
    return () => clearTimeout(timer);
  }, [open, explanation]);

  return (
    <div className={styles.line}>
      <span className={styles.label}>
        {label}
        {explanation !== undefined && (
          <button
            type="button"
            ref={refs.setReference}
            className={styles.info}
            aria-label={t('checkout.about', { label })}
            {...getReferenceProps({ onClick: () => setOpen((shown) => !shown) })}
          >
            <Icon name="info" size={14} />
          </button>
        )}
      </span>
      <span className={styles.amount} dir="ltr">
        {showsUndiscounted(amount, undiscounted) && (
          <s className={styles.undiscounted}>{undiscounted}</s>
        )}
        <span>{` ${toDecimal(amount)}`}</span>
        <span className={styles.currency}> AED</span>
      </span>
      {open && explanation !== undefined && (
        <div
          ref={refs.setFloating}
          role="tooltip"
          className={styles.tooltip}
          style={floatingStyles}
          {...getFloatingProps()}
        >
          {explanation}
        </div>
      )}
    </div>
  );
}

/** An order's fee lines, each with its explanation, above the short rule before the total. */
export function StoreOrderFeeLines({ lines }: { readonly lines: readonly FeeLine[] }) {
  return (
    <div className={styles.fees}>
      {lines.map((line) => (
        <StoreOrderPriceItem
          key={line.key}
          label={line.label}
          amount={line.amount}
          undiscounted={line.undiscounted}
          explanation={Resource.helperText(line.key)}
        />
      ))}
      <hr className={styles.divider} />
    </div>
  );
}
