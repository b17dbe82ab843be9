import { amountOf } from './order_history';

/**
 * The balance to expect once the order is through: the spent credit comes off, and 1 % of the
 * subtotal less the spent credit comes back as cashback.
 */
export function expectedBalance(balance: number, spent: number, subTotal: string): number {
  return balance - spent + (amountOf(subTotal) - spent) * 0.01;
}

/** Only a real saving is congratulated; nothing, or a negative amount, is not. */
export function showsSaving(saved: string): boolean {
  return amountOf(saved) > 0;
}

/** What the card is charged: the cart total less the spent credit. */
export function amountToPay(total: string, spent: number): number {
  return amountOf(total) - spent;
}
