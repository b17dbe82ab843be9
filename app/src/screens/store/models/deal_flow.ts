import type { BestDeal, BestDealOption, BestDealStore } from '../../../providers/store_deal.model';
import { t, type PlainMessageKey } from '../../../app/i18n';

/** The tips of the analysis screen, by the counter's value. */
export const BILLBOARD_TIPS: readonly PlainMessageKey[] = [
  'analysis.tip1',
  'analysis.tip2',
  'analysis.tip3',
  'analysis.tip4',
  'analysis.tip5',
  'analysis.tip6',
];

/** The tip shown for a counter value (an out-of-range value shows the first tip). */
export function billboardTip(counter: number): string {
  return t(BILLBOARD_TIPS[counter] ?? 'analysis.tip1');
}

/** Whether some store is below its minimum order. */
export function needsTopUp(stores: readonly BestDealStore[]): boolean {
  return stores.some((store) => store.topUpAmt !== 0);
}

/** Where an option goes once chosen: straight to checkout, or to the top-up review first. */
export function routeForStores(
  stores: readonly BestDealStore[],
): '/store_checkout' | '/store_checkout_review' {
  return needsTopUp(stores) ? '/store_checkout_review' : '/store_checkout';
}

/** After a match: only the cheapest option goes on by itself; otherwise the user chooses. */
export function routeAfterMatch(
  deal: BestDeal,
): '/store_checkout' | '/store_checkout_review' | '/store_checkout_option' {
  if (deal.option2 === null && deal.option3 === null) return routeForStores(deal.option1.stores);
  return '/store_checkout_option';
}

/** What the option screen says of the cheapest option. */
export interface OptionFigures {
  /** Product lines over all stores. */
  readonly items: number;
  readonly stores: number;
  /** Stores that need a top-up. */
  readonly topUps: number;
  /** The saving as the backend wrote it, a trailing ".00" dropped. */
  readonly saved: string;
}

export function optionFigures(option: BestDealOption): OptionFigures {
  return {
    items: option.stores.reduce((sum, store) => sum + store.products.length, 0),
    stores: option.stores.length,
    topUps: option.stores.filter((store) => store.topUpAmt > 0).length,
    saved: option.cartInfo.saved.replace(/\.00$/, ''),
  };
}

/** The option to reduce and how many stores to keep: option2 keeps two, else option3 one. */
export function reducePlan(deal: BestDeal): {
  readonly option: BestDealOption;
  readonly keep: 1 | 2;
} {
  if (deal.option2 !== null) return { option: deal.option2, keep: 2 };
  return { option: deal.option3 ?? deal.option1, keep: 1 };
}

/**
 * How many AED the fewer-deliveries plan costs more than the cheapest, in fils; null when the
 * totals do not read or there is no such plan.
 */
export function convenienceCostFils(deal: BestDeal): number | null {
  const fewer = deal.option2 ?? deal.option3;
  if (fewer === null) return null;
  const cheapest = Number(deal.option1.cartInfo.total);
  const other = Number(fewer.cartInfo.total);
  if (!Number.isFinite(cheapest) || !Number.isFinite(other)) return null;
  return Math.round(other * 100) - Math.round(cheapest * 100);
}
