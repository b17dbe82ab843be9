import { decimalText } from '../../../extensions/string';
import type { BestDealStore } from '../../../providers/store_deal.model';
import { ltr, t } from '../../../app/i18n';

/** What one store row of the review says. */
export interface ReviewRow {
  readonly title: string;
  readonly topUpRequired: boolean;
  readonly status: string;
  readonly items: string;
  readonly amounts: string;
  readonly topUp: string;
}

export function reviewRow(store: BestDealStore, index: number): ReviewRow {
  const topUpRequired = store.minimumBasket > store.subTotal;
  const units = store.products.reduce((sum, line) => sum + line.count, 0);
  return {
    title: t('checkout.store', { number: index + 1 }),
    topUpRequired,
    status: topUpRequired ? t('review.topUpRequired') : t('review.ok'),
    items: t('review.items', { count: units }),
    amounts: ltr(`${decimalText(store.subTotal)} / ${decimalText(store.minimumBasket)} AED`),
    topUp: ltr(`${decimalText(store.topUpAmt)} AED`),
  };
}
