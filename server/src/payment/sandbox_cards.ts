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

export const DECLINED = 'Your card was declined.';

const DECLINES: Readonly<Record<string, string>> = {
  '4000000000000002': DECLINED,
  '4000000000009995': 'Your card has insufficient funds.',
  '4000000000009987': DECLINED, // lost card
  '4000000000009979': DECLINED, // stolen card
  '4000000000000069': 'Your card has expired.',
  '4000000000000127': "Your card's security code is incorrect.",
  '4000000000000119': 'An error occurred while processing your card. Try again in a little bit.',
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
export function sandboxDecline(card: SandboxCard, now: Date): string | null {
  const digits = card.cardNumber.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) return 'Your card number is incorrect.';
  const decline = DECLINES[digits];
  if (decline) return decline;
  if (card.expMonth !== undefined && card.expYear !== undefined) {
    const year = card.expYear < 100 ? 2000 + card.expYear : card.expYear;
    // A card is good through the last day of its expiry month.
    if (Date.UTC(year, card.expMonth, 1) <= now.getTime()) return 'Your card has expired.';
  }
  if (card.cvc !== undefined && !/^\d{3,4}$/.test(card.cvc)) {
    return "Your card's security code is invalid.";
  }
  return null;
}
