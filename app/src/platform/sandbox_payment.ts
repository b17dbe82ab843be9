import { apiBaseUrl } from '../app/config';
import { activeLanguage, t } from '../app/i18n';
import { asObject, isObject, reqInt, reqString } from '../app/json';

/** The payment as the sandbox describes it: the amount to charge in fils. */
export interface SandboxIntent {
  readonly amountFils: number;
  readonly currency: string;
  readonly status: string;
  readonly description: string;
}

/** The card the user typed, digits only. */
export interface SandboxCard {
  readonly number: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly cvc: string;
}

/** A refusal the sandbox explained (a declined card, an expired payment). */
export class SandboxRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'SandboxRefusal';
  }
}

async function call(path: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${apiBaseUrl()}/payment/sandbox/${path}`, {
    method: 'POST',
    // The sandbox explains its refusals in the app's language.
    headers: { 'content-type': 'application/json', 'accept-language': activeLanguage() },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const message =
      isObject(answer) && typeof answer.message === 'string'
        ? answer.message
        : t('payment.serviceAnswered', { status: response.status });
    throw new SandboxRefusal(response.status, message);
  }
  return answer;
}

/** The sandbox side of the provider's sheet: look at, pay or drop one payment. */
export const SandboxPayment = {
  async intent(clientSecret: string): Promise<SandboxIntent> {
    const obj = asObject(await call('intent', { client_secret: clientSecret }), 'intent');
    return {
      amountFils: reqInt(obj, 'amount'),
      currency: reqString(obj, 'currency'),
      status: reqString(obj, 'status'),
      description: reqString(obj, 'description'),
    };
  },

  async confirm(clientSecret: string, card: SandboxCard): Promise<void> {
    await call('confirm', {
      client_secret: clientSecret,
      card_number: card.number,
      exp_month: card.expMonth,
      exp_year: card.expYear,
      cvc: card.cvc,
    });
  },

  async cancel(clientSecret: string): Promise<void> {
    await call('cancel', { client_secret: clientSecret });
  },
} as const;

/** The card number check every card network uses (Luhn). */
export function passesLuhn(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
