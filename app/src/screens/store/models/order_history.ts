import { parseDecimal } from '../../../app/json';
import {
  OrderHistoryStore,
  type OrderHistoryCartInfoModel,
  type OrderHistoryModel,
} from '../../../providers/store_order.model';
import { t } from '../../../app/i18n';

/** An order stays trackable this long after it was placed; after that it can be re-ordered. */
export const TRACKING_SECONDS = 3 * 60 * 60;

/** A money text as a number; a missing or unreadable text counts as 0. */
export function amountOf(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  try {
    const value = parseDecimal(text);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** One store block per track entry that names its cart, store and platform, with its own lines. */
export function orderStores(order: OrderHistoryModel): OrderHistoryStore[] {
  const stores: OrderHistoryStore[] = [];
  for (const entry of order.trackInfo) {
    const { cartId, storeName, platform } = entry;
    if (cartId === null || storeName === null || platform === null) continue;
    stores.push(
      new OrderHistoryStore(
        storeName,
        platform,
        order.order.filter((line) => line.storeName === storeName),
      ),
    );
  }
  return stores;
}

/** What the card paid: the cart total less the credit spent. */
export function paidAmount(order: OrderHistoryModel): number {
  return amountOf(order.cartInfo?.total) - order.bonusPay;
}

/** Placed at most three hours ago (whole seconds); an order without a date is not tracked. */
export function isTrackable(order: OrderHistoryModel, now: Date): boolean {
  if (order.createdAt === null) return false;
  const age = Math.floor(now.getTime() / 1000) - Math.floor(order.createdAt.getTime() / 1000);
  return age <= TRACKING_SECONDS;
}

/** No feedback yet: none, an empty text or an empty list. */
export function needsFeedback(order: OrderHistoryModel): boolean {
  const { feedback } = order;
  return (
    feedback === undefined ||
    feedback === null ||
    feedback === '' ||
    (Array.isArray(feedback) && feedback.length === 0)
  );
}

/** The explanation keys of the fee lines. */
export type FeeKey =
  'subtotal' | 'platform_delivery_fee' | 'platform_service_fee' | 'kivo_fee' | 'spent_kivo_credit';

export interface FeeLine {
  readonly label: string;
  /** Amount text as the backend wrote it. */
  readonly amount: string;
  readonly undiscounted: string | null;
  readonly key: FeeKey;
}

/** The fee lines of a paid cart: subtotal, platform fees, Kivo fee and the credit spent. */
export function feeLines(
  money: {
    subTotal: string;
    deliveryFee: string;
    deliveryFeeOrig: string | null;
    serviceFee: string;
    serviceFeeOrig: string | null;
    kivoFee: string;
  },
  spentCredit: string,
): FeeLine[] {
  return [
    { label: t('checkout.subtotal'), amount: money.subTotal, undiscounted: null, key: 'subtotal' },
    {
      label: t('checkout.deliveryFee'),
      amount: money.deliveryFee,
      undiscounted: money.deliveryFeeOrig,
      key: 'platform_delivery_fee',
    },
    {
      label: t('checkout.serviceFee'),
      amount: money.serviceFee,
      undiscounted: money.serviceFeeOrig,
      key: 'platform_service_fee',
    },
    { label: t('checkout.kivoFee'), amount: money.kivoFee, undiscounted: null, key: 'kivo_fee' },
    {
      label: t('checkout.spentCredit'),
      amount: spentCredit,
      undiscounted: null,
      key: 'spent_kivo_credit',
    },
  ];
}

/** The history's fee texts of an order, or null when its summary lacks one of them. */
export function orderFeeTexts(
  cartInfo: OrderHistoryCartInfoModel | null,
): { deliveryFee: string; serviceFee: string; kivoFee: string; total: string } | null {
  if (cartInfo === null) return null;
  const { deliveryFee, serviceFee, kivoFee, total } = cartInfo;
  if (deliveryFee === null || serviceFee === null || kivoFee === null || total === null) {
    return null;
  }
  return { deliveryFee, serviceFee, kivoFee, total };
}
