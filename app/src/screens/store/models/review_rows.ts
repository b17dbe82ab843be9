import { decimalText } from '../../../extensions/string';
import type { BestDealStore } from '../../../providers/store_deal.model';

/** What one store row of the review says. */
export interface ReviewRow {
  readonly title: string;
  readonly topUpRequired: boolean;
  readonly status: 'Top-up required' | 'Ok to proceed';
  readonly items: string;
  readonly amounts: string;
  readonly topUp: string;
}

export function reviewRow(store: BestDealStore, index: number): ReviewRow {
  const topUpRequired = store.minimumBasket > store.subTotal;
  const units = store.products.reduce((sum, line) => sum + line.count, 0);
  return {
    title: `Store ${index + 1}`,
    topUpRequired,
    status: topUpRequired ? 'Top-up required' : 'Ok to proceed',
    items: `${units} item`,
    amounts: `${decimalText(store.subTotal)} / ${decimalText(store.minimumBasket)} AED`,
    topUp: `${decimalText(store.topUpAmt)} AED`,
  };
}
