import type { RewardsHistoryModel } from './reward_history.model';

/** The filter of the rewards history screen. */
export type RewardsHistoryFilter = 'All' | 'Earned' | 'Spent';

export const rewardsHistoryFilters: readonly RewardsHistoryFilter[] = ['All', 'Earned', 'Spent'];

/** The history as the screen lists it: the backend's last entry first. */
export function newestFirst(history: readonly RewardsHistoryModel[]): RewardsHistoryModel[] {
  return [...history].reverse();
}

export function filterRewardsHistory(
  history: readonly RewardsHistoryModel[],
  filter: RewardsHistoryFilter,
): RewardsHistoryModel[] {
  switch (filter) {
    case 'All':
      return [...history];
    case 'Earned':
      return history.filter((entry) => entry.rewardType === 'cashback');
    case 'Spent':
      return history.filter((entry) => entry.rewardType === 'bonusPay');
  }
}

export interface ExpiringCredit {
  /** AED still unspent of the amounts that expire first. */
  readonly amount: number;
  /** Their expiry text as the backend wrote it; "" when nothing expires. */
  readonly expiry: string;
}

/** Whether an entry still has credit left that can expire. */
function leftToExpire(entry: RewardsHistoryModel): boolean {
  return entry.expireIn !== null && entry.expireIn !== '' && (entry.rest ?? 0) > 0;
}

/**
 * The credit that expires first, from the newest-first history: the last entry with an expiry
 * and something left of it (the earliest in the backend's order) names the date, and every
 * entry with that same expiry adds its unspent part. Entries spent out (no `rest`, or 0) and
 * empty expiry texts (what spent credit carries) are passed over.
 */
export function expiringCredit(newestFirstHistory: readonly RewardsHistoryModel[]): ExpiringCredit {
  const earliest = newestFirstHistory.findLast(leftToExpire);
  if (earliest === undefined || earliest.expireIn === null) return { amount: 0, expiry: '' };
  const expiry = earliest.expireIn;
  const amount = newestFirstHistory
    .filter((entry) => entry.expireIn === expiry && leftToExpire(entry))
    .reduce((sum, entry) => sum + (entry.rest ?? 0), 0);
  return { amount, expiry };
}

/** "-" for spent credit, "+" for anything else (also a missing type). */
export function rewardSign(entry: RewardsHistoryModel): string {
  return entry.rewardType === 'bonusPay' ? '-' : '+';
}
