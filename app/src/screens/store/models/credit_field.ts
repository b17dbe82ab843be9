import { numberText } from '../../../extensions/number';
import { toDecimal } from '../../../extensions/string';

/** The smallest amount the payment provider charges to a card, in fils. */
export const MINIMUM_CARD_CHARGE_FILS = 200;

function fils(amount: number): number {
  return Math.round(amount * 100);
}

/**
 * The most credit this order can take: the balance, but never so much that less than the card
 * minimum is left to pay (a credit above the total would otherwise give a negative total).
 */
export function creditCap(available: number, total: number): number {
  const cap = Math.min(fils(Math.max(0, available)), fils(total) - MINIMUM_CARD_CHARGE_FILS);
  return Math.max(0, cap) / 100;
}

/** What the credit field holds after an edit, and where the cursor goes (null: where it is). */
export interface CreditEdit {
  readonly text: string;
  readonly cursor: number | null;
}

/**
 * The credit field's rule for a change from `previous` to `typed`: empty is fine; otherwise
 * digits and "." only (others filtered out), a number, at most two decimals, else the old text
 * stays. A number above `cap` becomes the cap, the cursor after as many characters as its
 * number text has.
 */
export function editCredit(previous: string, typed: string, cap: number): CreditEdit {
  if (typed === '') return { text: '', cursor: null };
  const filtered = typed.replace(/[^0-9.]/g, '');
  if (filtered === '') return { text: previous, cursor: null };
  const value = Number(filtered);
  const dot = filtered.indexOf('.');
  const decimals = dot < 0 ? 0 : filtered.length - dot - 1;
  if (
    !Number.isFinite(value) ||
    !/^\d*\.?\d*$/.test(filtered) ||
    filtered === '.' ||
    decimals > 2
  ) {
    return { text: previous, cursor: null };
  }
  if (value > cap) {
    const capText = numberText(cap);
    return { text: toDecimal(capText), cursor: capText.length };
  }
  return { text: filtered, cursor: filtered === typed ? null : filtered.length };
}

/** The credit text as a number: 0 when empty or unreadable. */
export function creditTyped(text: string): number {
  const value = Number(text);
  return text === '' || !Number.isFinite(value) ? 0 : value;
}

/** What is left to pay after the credit, as a number text for `toDecimal`. */
export function totalToPayText(total: string, credit: string): string {
  const totalValue = Number(total);
  const base = Number.isFinite(totalValue) ? totalValue : 0;
  return numberText((fils(base) - fils(creditTyped(credit))) / 100);
}
