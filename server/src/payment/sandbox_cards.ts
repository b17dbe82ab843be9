import { MESSAGES } from '../i18n/messages.js';
import type { Bilingual } from '../i18n/text.js';

/**
 * The usual test cards of the sandbox sheet: 4242 4242 4242 4242 (and any other well-formed
 * number) is charged; the provider's decline numbers are declined with its own words.
 */
export interface SandboxCard {
  cardNumber: string;
  expMonth?: number | undefined;
  expYear?: number | undefined;
  cvc?: string | undefined;
}

const DECLINES: Readonly<Record<string, Bilingual>> = {
  '4000000000000002': MESSAGES.cardDeclined,
  '4000000000009995': MESSAGES.cardNoFunds,
  '4000000000009987': MESSAGES.cardDeclined, // lost card
  '4000000000009979': MESSAGES.cardDeclined, // stolen card
  '4000000000000069': MESSAGES.cardExpired,
  '4000000000000127': MESSAGES.cardCodeIncorrect,
  '4000000000000119': MESSAGES.cardProcessing,
};

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let k = 0; k < digits.length; k++) {
    let d = Number(digits[digits.length - 1 - k]);
    if (k % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Why the card is declined, or null when it is charged. `now` decides expiry. */
export function sandboxDecline(card: SandboxCard, now: Date): Bilingual | null {
  const digits = card.cardNumber.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) return MESSAGES.cardNumberIncorrect;
  const decline = DECLINES[digits];
  if (decline) return decline;
  if (card.expMonth !== undefined && card.expYear !== undefined) {
    const year = card.expYear < 100 ? 2000 + card.expYear : card.expYear;
    // A card is good through the last day of its expiry month.
    if (Date.UTC(year, card.expMonth, 1) <= now.getTime()) return MESSAGES.cardExpired;
  }
  if (card.cvc !== undefined && !/^\d{3,4}$/.test(card.cvc)) {
    return MESSAGES.cardCodeInvalid;
  }
  return null;
}
